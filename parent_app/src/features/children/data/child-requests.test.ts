/*
 * Runs the request flow end to end: documents are written as a device would file them, read
 * through the pending-requests provider and answered through the controller. Each test puts a
 * fresh store in the shared variable t, which the helpers read, so they work only once it is set.
 * Results are checked both in the live list, by polling, and in the stored documents.
 */
import { doc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import { afterEach, describe, expect, it } from 'vitest';
import { childRequestsControllerProvider } from '../presentation/controllers/child-requests-controller';
import { pendingChildRequestsProvider } from '../providers/child-requests-providers';
import { childrenTestStore, dataAt, storeChild } from '../../../testing/store';

type TestStore = Awaited<ReturnType<typeof childrenTestStore>>;
let t: TestStore;

afterEach(() => t?.close());

/**
 * Files a pending screen-time request for c1; fields override the defaults, and the returned
 * promise must be awaited for the write to be done.
 */
function request(id: string, fields: Record<string, unknown> = {}) {
  const data = {
    childId: 'c1',
    type: 'screenTime',
    message: `Request ${id}`,
    requestedMinutes: 20,
    status: 'pending',
    createdAt: '2026-03-01T10:00:00.000',
    ...fields,
  };
  // An undefined field stands for one the device did not write.
  const stored = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
  return setDoc(doc(t.firestore, `children/c1/requests/${id}`), stored);
}

/**
 * Subscribes first, so the live query stays active, and returns a function that reads its latest
 * state.
 */
function pending() {
  const target = pendingChildRequestsProvider('c1');
  t.store.sub(target, () => {});
  return () => t.store.get(target);
}

/**
 * Looked up on each call, because t is replaced in every test.
 */
const controller = () => t.store.get(childRequestsControllerProvider.notifier);

describe('child requests', () => {
  it('lists pending requests newest first, skipping unreadable ones with a warning', async () => {
    t = await childrenTestStore();
    await storeChild(t.firestore, 'c1', t.uid);
    const list = pending();
    // Waiting for the first empty list ensures that the requests below arrive as live changes.
    await expect.poll(() => list().value).toEqual([]);
    await request('old', { createdAt: '2026-03-01T10:00:00.000' });
    // Left out of the stored document, requestedMinutes is read back as 30, which is checked
    // below.
    await request('new', { createdAt: '2026-03-02T10:00:00.000', requestedMinutes: undefined });
    await request('answered', { status: 'approved' });
    // A Timestamp where the other requests hold ISO text; the model cannot read it, so this one
    // ends up in the log.
    await request('stamped', { createdAt: Timestamp.now() });
    // Four were written and two remain: the query filters out the answered one, and parsing drops
    // the stamped one.
    await expect.poll(() => list().value?.map((r) => r.id)).toEqual(['new', 'old']);
    expect(list().value?.[0].requestedMinutes).toBe(30);
    expect(t.log.lines().some((l) => l.includes('Invalid request (stamped): '))).toBe(true);
  });

  it('an approval adds the granted minutes to the limit in the same write', async () => {
    t = await childrenTestStore();
    await storeChild(t.firestore, 'c1', t.uid, { screenTimeLimitMinutes: 120 });
    await request('r1');
    const list = pending();
    await expect.poll(() => list().value?.length).toBe(1);
    expect(await controller().approve('c1', 45, 'r1')).toBe(true);
    // 120 stored plus 45 granted.
    expect((await dataAt(t.firestore, 'children/c1'))?.screenTimeLimitMinutes).toBe(165);
    const stored = await dataAt(t.firestore, 'children/c1/requests/r1');
    expect(stored).toMatchObject({ status: 'approved', grantedMinutes: 45 });
    // Local time with milliseconds and no zone suffix.
    expect(stored?.respondedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The approved request no longer matches the status filter, so it leaves the live list without
    // a reload.
    await expect.poll(() => list().value).toEqual([]);
  });

  it('a child without a stored limit gets the grant on top of the default one', async () => {
    t = await childrenTestStore();
    await storeChild(t.firestore, 'c1', t.uid);
    await request('r1');
    expect(await controller().approve('c1', 20, 'r1')).toBe(true);
    // No limit was stored, so the result is the default 120 plus 20.
    expect((await dataAt(t.firestore, 'children/c1'))?.screenTimeLimitMinutes).toBe(140);
  });

  it('two approvals close together both add their minutes', async () => {
    t = await childrenTestStore();
    await storeChild(t.firestore, 'c1', t.uid, { screenTimeLimitMinutes: 120 });
    await request('r1');
    await request('r2');
    // Both approvals start before either is awaited and both write the same child. 120 + 15 + 30
    // makes 165, whereas a lost update would leave 135 or 150.
    const answers = await Promise.all([
      controller().approve('c1', 15, 'r1'),
      controller().approve('c1', 30, 'r2'),
    ]);
    expect(answers).toEqual([true, true]);
    expect((await dataAt(t.firestore, 'children/c1'))?.screenTimeLimitMinutes).toBe(165);
  });

  it('approving a request deleted meanwhile changes nothing and keeps the error', async () => {
    t = await childrenTestStore();
    await storeChild(t.firestore, 'c1', t.uid, { screenTimeLimitMinutes: 120 });
    // No request has this id, so its update fails and the raise of the limit is dropped with it.
    expect(await controller().approve('c1', 45, 'gone')).toBe(false);
    expect((await dataAt(t.firestore, 'children/c1'))?.screenTimeLimitMinutes).toBe(120);
    // The controller answers false instead of throwing; the failure shows up as a message in its
    // state, a log entry and exactly one crash report.
    expect(controller().state.error).toBe('Document introuvable.');
    expect(t.errors()).toContain('❌ [RequestsController] approve');
    expect(t.crashes.sent).toHaveLength(1);
  });

  it('a reply is stored trimmed and approves; a rejection touches only the request', async () => {
    t = await childrenTestStore();
    await storeChild(t.firestore, 'c1', t.uid, { screenTimeLimitMinutes: 120 });
    await request('m1', { type: 'message' });
    await request('r2');
    expect(await controller().replyToMessage('c1', '  See you at six  ', 'm1')).toBe(true);
    expect(await controller().reject('c1', 'r2')).toBe(true);
    expect(await dataAt(t.firestore, 'children/c1/requests/m1')).toMatchObject({
      status: 'approved',
      parentNote: 'See you at six',
    });
    expect((await dataAt(t.firestore, 'children/c1/requests/r2'))?.status).toBe('rejected');
    // Neither answer grants time, so the limit is still the 120 it started with.
    expect((await dataAt(t.firestore, 'children/c1'))?.screenTimeLimitMinutes).toBe(120);
  });
});
