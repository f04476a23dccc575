/*
 * Covers day plans from both sides: the live providers that read them, and the notifier through
 * which a parent decides on them. Cases write plan documents straight to a test store, obtain a
 * plan through the provider as a screen would, pass it to the notifier and then read the raw
 * document back. That order matters, because a decision is written to the document its plan was
 * read from. The clock is fixed at `NOW`, and the store, backend and log capture are renewed or
 * restarted for each case.
 */
import { deleteDoc, doc, getDoc, setDoc } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayPlan, PlanBlock } from '../domain/models/day-plan';
import { captureLog } from '../testing/capture-log';
import { instrumentedFirestore } from '../testing/instrumented-backend';
import type { InstrumentedBackend } from '../testing/instrumented-backend';
import { dataOrNull } from './async-value';
import {
  dayPlanNotifierProvider,
  dayPlanProvider,
  masterCalendarProvider,
  pendingDayPlansProvider,
} from './day-plan-providers';
import type { Store } from './lifecycle';
import { firestoreAtom } from './platform-atoms';

/**
 * Built from local parts with a zero-based month (2 is March), so the day key is `2025-03-30` in
 * whatever time zone the tests run.
 */
const NOW = new Date(2025, 2, 30, 9, 15); // a Sunday, the day clocks go forward in Paris
const log = captureLog();
let firestore: Firestore;
let backend: InstrumentedBackend;
let store: Store;

beforeEach(() => {
  // Only `Date` is faked. `vi.waitFor` and the asynchronous store work go on with real timers, so
  // nothing has to advance a clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  log.start();
  ({ firestore, backend } = instrumentedFirestore());
  store = createStore();
  store.set(firestoreAtom, firestore);
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

/**
 * The locked block from school. The unlock case expects exactly its lock, lock reason and source
 * to change.
 */
const school = new PlanBlock({
  id: 'maths',
  type: 'school',
  label: 'Maths',
  isLocked: true,
  source: 'school_sync',
});
const reading = new PlanBlock({
  id: 'read',
  type: 'reading',
  label: 'Book',
  startHour: 17,
  source: 'child',
});

/**
 * The given fields are spread last, so they override the plan's own. Without any, the plan is
 * pending and holds the school block first, then the reading block.
 */
function storedPlan(dateKey: string, fields: Partial<DocumentData> = {}): DocumentData {
  return {
    ...new DayPlan({
      id: dateKey,
      childId: 'c1',
      dateKey,
      blocks: [school, reading],
      status: 'pending',
    }).toJson(),
    ...fields,
  };
}

/**
 * Gives the raw document, or undefined when there is none, so cases can check fields as they are
 * stored instead of as the model reads them.
 */
const stored = async (path: string) => (await getDoc(doc(firestore, path))).data();

/** The plan as the review screen gets it: live from the store. */
async function watched(dateKey: string): Promise<DayPlan> {
  // A day without a plan is also a `data` state, with null as its value. The wait is therefore for
  // a truthy plan, not for the status.
  const member = dayPlanProvider({ childId: 'c1', dateKey });
  store.sub(member, () => {});
  await vi.waitFor(() => expect(dataOrNull(store.get(member))).toBeTruthy());
  return dataOrNull(store.get(member))!;
}

/**
 * Looked up at each use, so it belongs to the store of the running case.
 */
const notifier = () => store.get(dayPlanNotifierProvider.notifier);

describe('reading plans', () => {
  it('gives null for a day without a plan, then the plan once written', async () => {
    const key = { childId: 'c1', dateKey: DayPlan.dateKeyFor(NOW) };
    expect(key.dateKey).toBe('2025-03-30');
    // The copied key is a different object with equal fields. Getting the same member shows that
    // the family compares keys by content; by identity, each render with a fresh key object would
    // open another stream.
    const member = masterCalendarProvider({ ...key });
    expect(member).toBe(dayPlanProvider(key));
    store.sub(member, () => {});
    await vi.waitFor(() => expect(store.get(member).status).toBe('data'));
    // No document is a loaded answer of null, neither an endless loading state nor an error.
    expect(dataOrNull(store.get(member))).toBeNull();
    await setDoc(doc(firestore, 'children/c1/day_plans/2025-03-30'), storedPlan('2025-03-30'));
    await vi.waitFor(() => expect(dataOrNull(store.get(member))?.blocks).toHaveLength(2));
  });

  // The plans with another status carry a later submission time than the pending ones, so they
  // would lead the list if the status were not filtered. Among the pending ones, 25 March 21:00
  // comes before 24 March 20:00, and the null time goes last.
  it('lists pending plans, latest submission first and never-submitted last', async () => {
    const plans: [string, DocumentData][] = [
      ['2025-03-24', { submittedAt: null }],
      ['2025-03-25', { submittedAt: '2025-03-24T20:00:00.000' }],
      ['2025-03-26', { submittedAt: '2025-03-25T21:00:00.000' }],
      ...(['draft', 'approved', 'modified', 'rejected'].map((status, i) => [
        `2025-03-2${7 + i}`,
        { status, submittedAt: '2025-03-29T20:00:00.000' },
      ]) as [string, DocumentData][]),
    ];
    for (const [key, fields] of plans) {
      await setDoc(doc(firestore, `children/c1/day_plans/${key}`), storedPlan(key, fields));
    }
    const member = pendingDayPlansProvider('c1');
    store.sub(member, () => {});
    await vi.waitFor(() => expect(store.get(member).status).toBe('data'));
    expect(dataOrNull(store.get(member))?.map((p) => p.dateKey)).toEqual([
      '2025-03-26',
      '2025-03-25',
      '2025-03-24',
    ]);
  });

  // These two codes turn into an empty list with exactly one warning, so the screen stays usable.
  // The warning tells the two causes apart.
  it.each([
    ['permission-denied', 'permission denied for child c1; fallback to empty list.'],
    [
      'failed-precondition',
      'missing index for child c1; fallback to empty list until index is deployed.',
    ],
  ] as const)('shows an empty pending list after a %s store error', async (code, warning) => {
    backend.failListensWith(code);
    const member = pendingDayPlansProvider('c1');
    store.sub(member, () => {});
    await vi.waitFor(() => expect(store.get(member)).toMatchObject({ status: 'data', value: [] }));
    expect(log.lines()).toEqual([`WARN pendingDayPlansProvider ${warning}`]);
  });

  // Other codes must stay visible as errors: an empty list would look as if no plan were waiting
  // for review.
  it('reports another store error as an error of the list, logged', async () => {
    backend.failListensWith('unavailable');
    const member = pendingDayPlansProvider('c1');
    store.sub(member, () => {});
    await vi.waitFor(() => expect(store.get(member).status).toBe('error'));
    expect(log.stored.map((e) => e.message)).toEqual(['pendingDayPlansProvider stream error']);
  });
});

describe('the parent decisions', () => {
  const path = 'children/c1/day_plans/2025-03-30';
  beforeEach(async () => {
    // `childDeviceKey` is added on top of the plan's own JSON, to show that a decision leaves
    // fields it does not set in place.
    await setDoc(doc(firestore, path), { ...storedPlan('2025-03-30'), childDeviceKey: 'kept' });
  });

  it('approves by changing status and review time only, keeping what the child added since', async () => {
    const plan = await watched('2025-03-30');
    const childChange = storedPlan('2025-03-30', { blocks: [reading.toJson()] });
    // Set after the plan was read, so the hook fires on the read made by the decision itself. It
    // plays a child who saves a new block list while the parent approves: the parent saw two
    // blocks, the stored plan now has one, and that one must survive.
    backend.onNextRead(() => setDoc(doc(firestore, path), childChange, { merge: true }));
    await notifier().approve(plan);
    expect(await stored(path)).toMatchObject({
      status: 'approved',
      reviewedAt: expect.stringMatching(/^2025-03-30T09:15:/),
      blocks: [reading.toJson()],
      childDeviceKey: 'kept',
    });
    // Success brings the state back from loading to idle, which is `data` without a value.
    expect(store.get(dayPlanNotifierProvider)).toMatchObject({ status: 'data' });
  });

  // An undefined note adds no `parentNote` field to the write at all; writing null instead would
  // erase the earlier note.
  it.each([
    ['no note keeps the earlier one', undefined, 'Earlier'],
    ['a note replaces it', 'Less screen time', 'Less screen time'],
  ])('rejects: %s', async (_case, note, expected) => {
    await setDoc(doc(firestore, path), { parentNote: 'Earlier' }, { merge: true });
    await notifier().reject(await watched('2025-03-30'), note);
    expect(await stored(path)).toMatchObject({ status: 'rejected', parentNote: expected });
  });

  // Unlike unlocking, this takes the block list from the caller: the stored order of school,
  // reading becomes reading, school.
  it('modifies with the given blocks in the given order', async () => {
    const plan = await watched('2025-03-30');
    await notifier().modify(plan, [reading, school], 'Swapped');
    expect(await stored(path)).toMatchObject({
      status: 'modified',
      parentNote: 'Swapped',
      blocks: [reading.toJson(), school.toJson()],
    });
  });

  it('unlocks a school block in the stored plan, the reason as note', async () => {
    await notifier().unlockSchoolBlock('maths', await watched('2025-03-30'), 'Unlocked by parent');
    const blocks = (await stored(path))?.blocks as DocumentData[];
    // The full comparison shows that three fields differ and the rest of the block is as before.
    // The block also keeps its place in the list.
    expect(blocks[0]).toEqual({
      ...school.toJson(),
      isLocked: false,
      lockReason: 'Unlocked by parent',
      source: 'parent',
    });
    expect(blocks[1]).toEqual(reading.toJson());
  });

  // An unknown id matches no block, so the blocks are written back unchanged, but status and note
  // are still set. The caller gets no error.
  it('still writes a modified plan when no block has the id', async () => {
    await notifier().unlockSchoolBlock('none', await watched('2025-03-30'), 'Because');
    expect(await stored(path)).toMatchObject({
      status: 'modified',
      parentNote: 'Because',
      blocks: [school.toJson(), reading.toJson()],
    });
  });

  // The ids inside the document are made to disagree with its path. A write that built its path
  // from them would miss this plan and touch another child's.
  it('writes to the document the plan was read from, not to the ids inside it', async () => {
    await setDoc(
      doc(firestore, path),
      { childId: 'someone-else', dateKey: '1999-01-01' },
      { merge: true },
    );
    await notifier().approve(await watched('2025-03-30'));
    expect((await stored(path))?.status).toBe('approved');
    expect(await stored('children/someone-else/day_plans/1999-01-01')).toBeUndefined();
  });

  it('reports a failed write to the caller and keeps it in the state', async () => {
    // The plan has to be read before the deletion, as `watched` would otherwise wait for a plan
    // that never arrives.
    const plan = await watched('2025-03-30');
    await deleteDoc(doc(firestore, path));
    // The failure shows up in three places: the rejected promise, the notifier's state and the
    // log. The last check makes sure that the decision did not bring the deleted document back.
    await expect(notifier().approve(plan)).rejects.toMatchObject({ code: 'not-found' });
    expect(store.get(dayPlanNotifierProvider)).toMatchObject({ status: 'error' });
    expect(log.stored.map((e) => e.message)).toEqual(['DayPlanNotifier.approve']);
    expect(await stored(path)).toBeUndefined();
  });
});
