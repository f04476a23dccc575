/*
 * Exercises the game manager, progress and assignments providers against an instrumented document
 * store. Tests first write the documents they need, then watch a provider until it has data, and
 * only then call its notifier or change a document behind its back. Results are mostly checked in
 * the stored profile, read directly rather than through the provider, so a stale provider state
 * cannot hide a wrong write. Watching matters beyond loading: the game manager follows the child
 * record only while it is mounted.
 */
import { doc, getDoc, setDoc, Timestamp, updateDoc } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GradeUpCelebrationEvent } from '../services/events/app-event-bus';
import { AppEventBus } from '../services/events/app-event-bus';
import { captureLog } from '../testing/capture-log';
import { instrumentedFirestore } from '../testing/instrumented-backend';
import type { InstrumentedBackend } from '../testing/instrumented-backend';
import { dataOrNull } from './async-value';
import type { AsyncValue } from './async-value';
import type { Provider, Store } from './lifecycle';
import {
  assignmentsListProvider,
  childProgressProvider,
  gameManagerProvider,
} from './learning-providers';
import { storeChildC1 } from '../testing/child-document';
import { firestoreAtom } from './platform-atoms';

const log = captureLog();
let firestore: Firestore;
let backend: InstrumentedBackend;
let store: Store;
const stops: (() => void)[] = [];

beforeEach(() => {
  log.start();
  // The bus is reached through static calls, so every test shares it, and the listeners registered
  // below are not removed one by one.
  AppEventBus.reset();
  ({ firestore, backend } = instrumentedFirestore());
  store = createStore();
  store.set(firestoreAtom, firestore);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so subscriptions a test has already
  // stopped itself are not stopped again here.
  stops.splice(0).forEach((stop) => stop());
  log.stop();
});

/**
 * The defaults sit 10 XP below the next level, so even a small award crosses it; `fields` is
 * spread last and overrides them.
 */
const profile = (fields: DocumentData = {}) =>
  setDoc(doc(firestore, 'game_profiles/c1'), {
    childId: 'c1',
    avatarId: 'fox',
    avatarName: 'Foxy',
    level: 1,
    xp: 90,
    nextLevelXp: 100,
    ...fields,
  });
const storedProfile = async () => (await getDoc(doc(firestore, 'game_profiles/c1'))).data();
const child = (fields: DocumentData = {}) => storeChildC1(firestore, fields);

/** Watches the provider until it has data. */
async function watched<T>(provider: Provider<AsyncValue<T>>): Promise<T> {
  // The subscription keeps the provider mounted after this function returns. Without it, the
  // provider would not stay live for the steps that follow.
  stops.push(store.sub(provider, () => {}));
  await vi.waitFor(() => expect(store.get(provider).status).toBe('data'));
  return dataOrNull(store.get(provider)) as T;
}
/**
 * Looked up on each call because `store` is replaced before every test.
 */
const manager = () => store.get(gameManagerProvider('c1').notifier);

describe('activity XP', () => {
  it('rewards an activity once, whatever the amount', async () => {
    await profile({ xp: 10 });
    await watched(gameManagerProvider('c1'));
    expect(await manager().awardActivityXp(50, 'quiz_math_cm1')).toBe(50);
    // The amount differs but the key is the same, so nothing is added: 10 + 50 stays 60.
    expect(await manager().awardActivityXp(80, 'quiz_math_cm1')).toBe(0);
    expect(await storedProfile()).toMatchObject({ xp: 60, processedSessions: ['quiz_math_cm1'] });
  });

  // Columns are points asked for, points awarded and resulting total, starting from 90 XP. -5 is
  // raised to 0 and 500 cut to 120, giving 90 and 210. An award of 0 still uses up its key.
  it.each([
    [-5, 0, 90],
    [500, 120, 210],
  ])('awarding %d points adds %d and records the key', async (xp, awarded, total) => {
    await profile();
    await watched(gameManagerProvider('c1'));
    expect(await manager().awardActivityXp(xp, 'k1')).toBe(awarded);
    expect(await storedProfile()).toMatchObject({ xp: total, processedSessions: ['k1'] });
  });

  it('climbs levels and shows the new profile', async () => {
    await profile();
    await watched(gameManagerProvider('c1'));
    await manager().awardActivityXp(120, 'k1');
    // 90 + 120 = 210 passes both 100 and 200, so a single award climbs two levels and the next
    // threshold becomes 300.
    expect(await storedProfile()).toMatchObject({
      level: 3,
      xp: 210,
      nextLevelXp: 300,
      avatarName: 'Foxy',
    });
    // The award invalidates the provider instead of setting its state, so the new profile only
    // shows after another asynchronous read.
    await vi.waitFor(() =>
      expect(dataOrNull(store.get(gameManagerProvider('c1')))).toMatchObject({ level: 3, xp: 210 }),
    );
  });

  it('keeps XP and keys another device added after the profile was loaded', async () => {
    await profile({ processedSessions: ['older'] });
    await watched(gameManagerProvider('c1'));
    // The manager still holds the profile with 90 XP. The award has to start from the stored 140,
    // giving 170, and append its key to the existing ones.
    await updateDoc(doc(firestore, 'game_profiles/c1'), { xp: 140, level: 2, nextLevelXp: 200 });
    expect(await manager().awardActivityXp(30, 'k1')).toBe(30);
    expect(await storedProfile()).toMatchObject({
      xp: 170,
      level: 2,
      processedSessions: ['older', 'k1'],
    });
  });

  it('keeps a completion awarded between the award read and its write', async () => {
    await profile();
    await watched(gameManagerProvider('c1'));
    // Registered after the profile has loaded, so the award's read triggers it and not the
    // build's. An award computed from the old 90 would store 120 and lose the other update; 140 +
    // 30 = 170 keeps both.
    backend.onNextRead(() =>
      updateDoc(doc(firestore, 'game_profiles/c1'), { xp: 140, level: 2, nextLevelXp: 200 }),
    );
    await manager().awardActivityXp(30, 'k1');
    expect(await storedProfile()).toMatchObject({ xp: 170, processedSessions: ['k1'] });
  });

  it('awards from the stored profile, also when the manager was built before it existed', async () => {
    expect(await watched(gameManagerProvider('c1'))).toBeNull();
    await profile({ xp: 0 });
    expect(await manager().awardActivityXp(30, 'k1')).toBe(30);
    expect((await storedProfile())?.xp).toBe(30);
  });

  it('awards nothing to a child without a profile, and writes nothing', async () => {
    expect(await watched(gameManagerProvider('c1'))).toBeNull();
    expect(await manager().awardActivityXp(50, 'k1')).toBe(0);
    // A return of 0 would look the same for a repeated key, so this also checks that no profile
    // document was created.
    expect(await storedProfile()).toBeUndefined();
  });
});

describe('grade-up bonus', () => {
  let events: GradeUpCelebrationEvent[];
  beforeEach(() => {
    events = [];
    AppEventBus.onGradeUp((event) => events.push(event));
  });

  const regrade = async (gradeCode: string) => {
    await updateDoc(doc(firestore, 'children/c1'), { gradeCode });
  };

  it('pays 100 XP once per grade reached, with a celebration', async () => {
    await profile({ xp: 0 });
    await child({ educationalSystemId: 'FR', gradeCode: 'CM1' });
    await watched(gameManagerProvider('c1'));
    await regrade('CM2');
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toEqual({ childId: 'c1', fromGrade: 'CM1', toGrade: 'CM2', xpBonus: 100 });
    // The celebration is emitted only after the award has resolved, so the stored bonus can be
    // checked here without waiting again.
    expect(await storedProfile()).toMatchObject({
      xp: 100,
      processedSessions: ['grade_up_bonus_FR_CM2'],
    });

    // Going back down and up reaches CM2 again under the key already recorded, so the award is 0
    // and no second event follows.
    await regrade('CM1');
    await regrade('CM2');
    // An event that must not happen cannot be waited for, so a fixed pause gives it time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toHaveLength(1);
    expect((await storedProfile())?.xp).toBe(100);
  });

  it('ranks a child without a school system in the US one', async () => {
    await profile({ xp: 0 });
    await child({ gradeCode: 'G4' });
    await watched(gameManagerProvider('c1'));
    await regrade('G5');
    await vi.waitFor(async () =>
      expect((await storedProfile())?.processedSessions).toEqual(['grade_up_bonus_US_G5']),
    );
  });

  it('stops following the child once the profile is not watched', async () => {
    await profile({ xp: 0 });
    await child({ educationalSystemId: 'FR', gradeCode: 'CM1' });
    await watched(gameManagerProvider('c1'));
    // The profile itself is read once, so the single listener is the one on the child record.
    expect(backend.activeListens).toBe(1);
    stops.splice(0).forEach((stop) => stop());
    expect(backend.activeListens).toBe(0);
  });
});

describe('progress summary', () => {
  it('defaults when the backend has written none', async () => {
    expect(await watched(childProgressProvider('c1'))).toEqual({
      level: 1,
      xp: 0,
      xpToNextLevel: 100,
      badges: [],
      streak: 0,
    });
  });

  it('is the stored summary with its id', async () => {
    await setDoc(doc(firestore, 'children_progress/c1'), { xp: 340, missionsCompleted: 4 });
    // The match is exact: a stored summary is not filled up with the defaults, so `level` and
    // `badges` stay absent.
    expect(await watched(childProgressProvider('c1'))).toEqual({
      id: 'c1',
      xp: 340,
      missionsCompleted: 4,
    });
  });
});

describe('assignments', () => {
  const assignment = (id: string, dueDay: number, fields: DocumentData = {}) =>
    setDoc(doc(firestore, `children/c1/assignments/${id}`), {
      childId: 'c1',
      title: `Work ${id}`,
      subject: 'Maths',
      dueDate: Timestamp.fromDate(new Date(2030, 0, dueDay)),
      ...fields,
    });

  it('are listed earliest due first, and completing one earns its points', async () => {
    await profile({ xp: 0 });
    await child({});
    // Stored in the opposite order to the due dates, so the expected list cannot come from
    // insertion order.
    await assignment('late', 20);
    await assignment('soon', 5);
    const list = await watched(assignmentsListProvider('c1'));
    expect(list.map((a) => a.id)).toEqual(['soon', 'late']);

    await store.get(assignmentsListProvider('c1').notifier).updateStatus('soon');
    await vi.waitFor(() =>
      expect(dataOrNull(store.get(assignmentsListProvider('c1')))?.[0].status).toBe('completed'),
    );
    // No game manager is watched here; the 50 XP come from the completion itself.
    expect((await storedProfile())?.xp).toBe(50);
  });
});
