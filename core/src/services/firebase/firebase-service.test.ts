/*
 * Pins down the gateway's contract over an in-memory Firestore seeded with two children. Writes
 * reject when they fail, while the failing reads tried here answer null or an empty list, so a
 * caller must not take an empty answer as proof that nothing is stored. Stream tests take a first
 * value or collect events through a subscription that they cancel.
 */
import { doc, getDoc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValue } from '../../common/stream';
import type { ChildOneView } from './firebase-service';
import { FirebaseService } from './firebase-service';
import { captureLog } from '../../testing/capture-log';

const log = captureLog();
let firestore: Firestore;
let gateway: FirebaseService;

beforeEach(async () => {
  log.start();
  firestore = createMemoryFirestore();
  gateway = new FirebaseService(firestore);
  // The stored id differs from the document's real one on purpose: getDocument must answer 'c1',
  // while getData must hand back 'stale' untouched.
  await setDoc(doc(firestore, 'children/c1'), { name: 'Lina', id: 'stale', guardianIds: ['u1'] });
  // Without guardianIds, this child must stay out of the guardian queries and turn up in the
  // pending-request query alone.
  await setDoc(doc(firestore, 'children/c2'), { name: 'Sami', pendingGuardianRequests: ['u2'] });
});
afterEach(log.stop);

/**
 * Gives the store's listeners a turn to deliver before events are counted.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads past the gateway, so a write is checked by what was really stored.
 */
const stored = async (path: string) => (await getDoc(doc(firestore, path))).data();

describe('FirebaseService writes', () => {
  it('merges with setData and creates a missing document', async () => {
    await setDoc(doc(firestore, 'users/u1'), { preferences: { language: 'fr', darkMode: true } });
    await gateway.setData('users/u1', { preferences: { language: 'es' } });
    await gateway.setData('users/u9', { a: 1 });
    // The merge reaches into nested maps: language is replaced and darkMode survives.
    expect(await stored('users/u1')).toEqual({ preferences: { language: 'es', darkMode: true } });
    expect(await stored('users/u9')).toEqual({ a: 1 });
  });

  // Both updates reject for a missing document rather than create it, unlike setData; the last
  // column tells whether the gateway also logs the error.
  it.each([
    ['updateData', () => gateway.updateData('children/none', { a: 1 }), false],
    ['updateDocument', () => gateway.updateDocument('children', 'none', { a: 1 }), true],
  ])('%s of a missing document fails (logged: %s)', async (_name, call, logs) => {
    await expect(call()).rejects.toMatchObject({ code: 'not-found' });
    expect(log.stored.map((e) => e.message.startsWith('❌ updateDocument error: '))).toEqual(
      logs ? [true] : [],
    );
  });

  it('changes one nested key with a dotted field path', async () => {
    await gateway.updateDocument('children', 'c1', { 'settings.theme': 'dark' });
    await gateway.updateDocument('children', 'c1', { 'settings.lang': 'fr' });
    // Each dotted path changes one key, so the second update keeps the theme; passing a whole
    // settings map would have replaced it.
    expect((await stored('children/c1'))?.settings).toEqual({ theme: 'dark', lang: 'fr' });
  });

  it('stores the generated id in an added document', async () => {
    const reference = await gateway.addDocument('alerts', { title: 'x' });
    // The id is in the document's own data, so it can also be read where just the raw map is
    // given.
    expect(await stored(`alerts/${reference.id}`)).toEqual({ title: 'x', id: reference.id });
  });

  it('refuses an id that would address another document', async () => {
    // Appended to 'children', this id would address children/c1/apps/a, a document in a
    // subcollection.
    await expect(gateway.updateDocument('children', 'c1/apps/a', { a: 1 })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The read treats a bad id like a missing document and answers null, where the write above
    // rejects.
    expect(await gateway.getDocument('children', '..')).toBeNull();
    expect(await stored('children/c1/apps/a')).toBeUndefined();
  });
});

describe('FirebaseService reads', () => {
  it('answers getDocument with the real id, and null for a missing one without logging', async () => {
    expect(await gateway.getDocument('children', 'c1')).toMatchObject({ id: 'c1', name: 'Lina' });
    expect(await gateway.getDocument('children', 'nobody')).toBeNull();
    // A missing document is an ordinary answer, not an error, so nothing is printed.
    expect(log.printed).toEqual([]);
  });

  it('answers getData with the raw map or null', async () => {
    expect(await gateway.getData('children/c1')).toEqual({
      name: 'Lina',
      id: 'stale',
      guardianIds: ['u1'],
    });
    expect(await gateway.getData('children/none')).toBeNull();
  });

  // The bound 'M' sorts between 'Lina' and 'Sami', so > and < each select one child; with 'Lina'
  // as the bound, >= and <= show that equality is included.
  it.each([
    ['==', 'name', 'Sami', ['c2']],
    ['array-contains', 'guardianIds', 'u1', ['c1']],
    ['>', 'name', 'M', ['c2']],
    ['<', 'name', 'M', ['c1']],
    ['>=', 'name', 'Lina', ['c1', 'c2']],
    ['<=', 'name', 'Lina', ['c1']],
  ])('queryCollection with %s', async (operator, field, value, ids) => {
    const found = await gateway.queryCollection('children', field, operator, value);
    expect(found.map((d) => d.id)).toEqual(ids);
  });

  it('answers an unsupported operator with an empty list and a critical log', async () => {
    expect(await gateway.queryCollection('children', 'name', '!=', 'x')).toEqual([]);
    // The caller sees just an empty list, so this critical entry is what tells an unsupported
    // operator from a query without matches.
    expect(log.stored.map((e) => [e.level.label, e.message])).toEqual([
      ['CRITICAL', '❌ queryCollection error: Error: Unsupported operator: !='],
    ]);
  });

  it('finds the children whose pending requests name a user', async () => {
    const found = await gateway.queryWhereArrayContains('u2');
    expect(found.map((d) => [d.id, d.name])).toEqual([['c2', 'Sami']]);
  });

  // day_plans comes back newest first by submittedAt (3000, 2000, 1000), while the other
  // collection comes back in id order.
  it.each([
    ['children/c1/day_plans', ['new', 'mid', 'old']],
    ['children/c1/other', ['mid', 'new', 'old']],
  ])('getAllDocuments of %s', async (path, ids) => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    // Written as old, new, mid, which matches neither expected order, so insertion order cannot
    // make the test pass.
    await setDoc(doc(firestore, `${path}/old`), { submittedAt: at(1000) });
    await setDoc(doc(firestore, `${path}/new`), { submittedAt: at(3000) });
    await setDoc(doc(firestore, `${path}/mid`), { submittedAt: at(2000) });
    expect((await gateway.getAllDocuments(path)).map((d) => d.id)).toEqual(ids);
  });

  it('answers getAllDocuments of an invalid path with an empty list', async () => {
    // Two segments name a document, not a collection, so the path is invalid here.
    expect(await gateway.getAllDocuments('children/c1')).toEqual([]);
    expect(log.stored[0].message).toMatch(/^❌ getAllDocuments error: /);
  });
});

describe('FirebaseService streams', () => {
  it('watchCollection gives data maps without ids', async () => {
    await setDoc(doc(firestore, 'children/c1/apps/a1'), { name: 'Maps' });
    // The exact match proves that no id is added, in contrast to watchQuery below.
    expect(await firstValue(gateway.watchCollection('children/c1/apps'))).toEqual([
      { name: 'Maps' },
    ]);
  });

  it('watchQuery gives the guardian’s children with ids', async () => {
    const children = await firstValue(gateway.watchQuery('u1'));
    expect(children.map((c) => [c.id, c.name])).toEqual([['c1', 'Lina']]);
  });

  it('streamAssignments sorts by due date', async () => {
    const base = { childId: 'c1', subject: 'Maths', status: 'pending' };
    // Due on the 5th, 2nd and 9th, so the expected b, a, c differs from both id order and
    // insertion order.
    for (const [id, day] of [
      ['a', 5],
      ['b', 2],
      ['c', 9],
    ] as const) {
      await setDoc(doc(firestore, `children/c1/assignments/${id}`), {
        ...base,
        title: id,
        dueDate: Timestamp.fromDate(new Date(2026, 0, day)),
      });
    }
    const assignments = await firstValue(gateway.streamAssignments('c1'));
    expect(assignments.map((a) => a.id)).toEqual(['b', 'a', 'c']);
  });

  it('watchChildOneView emits once per source, then on each change with the last child', async () => {
    await setDoc(doc(firestore, 'children/c1/apps/a1'), { name: 'Maps' });
    const events: ChildOneView[] = [];
    const cancel = gateway.watchChildOneView('c1').listen((view) => events.push(view));
    await tick();
    // There are two sources, the child and its apps, and each first answer emits a view. The first
    // view may therefore be incomplete, and the second is the one holding both.
    expect(events).toHaveLength(2);
    expect(events[1].child).toMatchObject({ id: 'c1', name: 'Lina' });
    expect(events[1].apps.map((a) => a.id)).toEqual(['a1']);
    await setDoc(doc(firestore, 'children/c1/apps/a2'), { name: 'Chess' });
    await tick();
    expect(events.at(-1)?.apps.map((a) => a.id)).toEqual(['a1', 'a2']);
    // An apps change emits a whole view again, filled in with the child last received.
    expect(events.at(-1)?.child?.name).toBe('Lina');
    cancel();
    // Counted after cancelling, so that the child's change below would show up as an extra event
    // if a source were still being listened to.
    const seen = events.length;
    await setDoc(doc(firestore, 'children/c1'), { name: 'Changed' });
    await tick();
    expect(events).toHaveLength(seen);
  });
});
