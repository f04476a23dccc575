/*
 * Checks how a child's page data is assembled, from documents written to a test store through to
 * the value its watchers read. Each test opens a fresh store in the shared variable t, seeds child
 * c1 when the case needs one, subscribes with watch and polls, because results arrive
 * asynchronously. The cases cover the derived numbers, one value shared between watchers,
 * reloading, and failure of the page as a whole.
 */
import type { AsyncValue } from '@ombrelin/core/providers/async-value';
import { doc, setDoc, Timestamp, updateDoc } from '@ombrelin/platform/firestore/index';
import { afterEach, describe, expect, it } from 'vitest';
import {
  childDetailDataControllerProvider,
  childDetailDataProvider,
} from '../providers/child-detail-data-provider';
import { childrenTestStore, storeChild } from '../../../testing/store';
import type { ChildDetailData } from './child-detail-data';

type TestStore = Awaited<ReturnType<typeof childrenTestStore>>;
let t: TestStore;

// The `?.` covers a first test whose store never opened, so that its own error is the one
// reported.
afterEach(() => t?.close());

/** Watches the child's page data until the test ends; answers the latest state. */
function watch(store: TestStore['store'], childId = 'c1') {
  const target = childDetailDataProvider(childId);
  // The listener does nothing; the subscription is what counts, as it keeps the provider active
  // while state() reads it.
  const stop = store.sub(target, () => {});
  const state = () => store.get(target) as AsyncValue<ChildDetailData>;
  return { state, stop };
}

/**
 * Waits for the data status before reading the value, which is what makes the cast hold. A load
 * that ends in an error makes the poll time out.
 */
async function loaded(state: () => AsyncValue<ChildDetailData>): Promise<ChildDetailData> {
  await expect.poll(() => state().status).toBe('data');
  return state().value as ChildDetailData;
}

/**
 * The id doubles as the title, and day is a day of January 2026, so callers control the due order.
 */
function assignment(id: string, status: string, day: number) {
  return {
    id,
    childId: 'c1',
    title: id,
    description: '',
    subject: 'Maths',
    dueDate: Timestamp.fromDate(new Date(2026, 0, day)),
    status,
  };
}

describe('child page data', () => {
  // A limit of 0 gives a share of 0 rather than a division by zero. 150 of 120 would be 1.25 and
  // is capped at 1, while 96 of 120 stays 0.8.
  it.each([
    [45, 0, 0],
    [150, 120, 1],
    [96, 120, 0.8],
  ])('%i of %i minutes is a share of %s', async (used, limit, ratio) => {
    t = await childrenTestStore();
    await storeChild(t.firestore, 'c1', t.uid, {
      dailyScreenTimeMinutes: used,
      screenTimeLimitMinutes: limit,
    });
    const data = await loaded(watch(t.store).state);
    expect(data.screenTimePercentage).toBeCloseTo(ratio);
  });

  it('counts apps and only the open assignments', async () => {
    t = await childrenTestStore();
    await storeChild(t.firestore, 'c1', t.uid);
    const { state } = watch(t.store);
    let data = await loaded(state);
    expect([data.appsCount, data.pendingAssignmentsCount]).toEqual([0, 0]);
    // The first three statuses count as open and the last three do not, hence 3 pending out of 6.
    const statuses = ['pending', 'inProgress', 'overdue', 'completed', 'submitted', 'graded'];
    for (const [i, status] of statuses.entries()) {
      // The index sets both id and due day: a0 is due on 1 January and a5 on 6 January, which
      // fixes the order expected below.
      await setDoc(
        doc(t.firestore, `children/c1/assignments/a${i}`),
        assignment(`a${i}`, status, i + 1),
      );
    }
    await setDoc(doc(t.firestore, 'children/c1/inventory/android/apps/app1'), {
      packageName: 'com.example.one',
      name: 'One',
    });
    // Assignments and apps are separate collections, so both must have arrived before the data is
    // read again.
    await expect.poll(() => state().value?.assignments.length).toBe(6);
    await expect.poll(() => state().value?.appsCount).toBe(1);
    data = await loaded(state);
    expect(data.pendingAssignmentsCount).toBe(3);
    expect(data.assignments.map((a) => a.id)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5']);
  });

  it('two watchers share one value, and a refresh reloads it for both', async () => {
    t = await childrenTestStore();
    await storeChild(t.firestore, 'c1', t.uid, { name: 'Léa' });
    const first = watch(t.store);
    const second = watch(t.store);
    const before = await loaded(first.state);
    // toBe compares identity: the second watcher gets the same object, not an equal copy.
    expect(second.state().value).toBe(before);
    await setDoc(doc(t.firestore, 'children/c1/security_rules/r1'), {
      id: 'r1',
      title: 'Rule',
      isActive: true,
      type: 'timeLimit',
    });
    await expect.poll(() => first.state().value?.securityRules.length).toBe(1);
    await t.store.get(childDetailDataControllerProvider.notifier).refresh('c1');
    const after = first.state().value;
    expect(after).not.toBe(before);
    expect(second.state().value).toBe(after);
    first.stop();
    second.stop();
  });

  it('fails as a whole when one source fails, though the child loaded', async () => {
    t = await childrenTestStore();
    await storeChild(t.firestore, 'c1', t.uid);
    // Set before watching, so the rules listener fails during the first load.
    t.documents.failListensWith('permission-denied', 'children/c1/security_rules');
    const { state } = watch(t.store);
    await expect.poll(() => state().status).toBe('error');
    // No partial page is exposed, even though the child's own document could be read.
    expect(state().hasValue).toBe(false);
    // The failure also reaches whoever asked for the refresh, as a rejected promise.
    await expect(
      t.store.get(childDetailDataControllerProvider.notifier).refresh('c1'),
    ).rejects.toThrow();
  });

  it('a deleted child makes the data fail; a change of the child reloads it', async () => {
    t = await childrenTestStore();
    await storeChild(t.firestore, 'c1', t.uid, { name: 'Léa' });
    const { state } = watch(t.store);
    await loaded(state);
    await updateDoc(doc(t.firestore, 'children/c1'), { name: 'Léo' });
    await expect.poll(() => state().value?.child.name).toBe('Léo');
    // Nothing is stored under this id, and the load ends in an error instead of waiting for a
    // document to appear.
    const missing = watch(t.store, 'missing');
    await expect.poll(() => missing.state().status).toBe('error');
    expect(String((missing.state() as { error: unknown }).error)).toContain('not-found');
  });
});
