/*
 * Runs the child and rule data sources against a test store and checks what ends up in the
 * documents, not just what the methods return. Each test gets its own environment with one stored
 * child, c1, and closes it afterwards. Calls to cloud functions go through the environment's
 * function registry, where a test can set the answer and read back the recorded calls.
 */
import { ScheduleRule } from '@ombrelin/core/domain/models/schedule-rule';
import { TimeRange } from '@ombrelin/core/domain/value_objects/time-range';
import {
  collection,
  doc,
  FirestoreError,
  getDocs,
  setDoc,
  updateDoc,
} from '@ombrelin/platform/firestore/index';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { childrenTestStore, dataAt, storeChild } from '../../../testing/store';
import {
  ChildRuleRemoteDataSource,
  childRuleDataSourceProvider,
} from './child-rule-remote-data-source';
import { childrenDataSourceProvider } from './children-remote-data-source';

/**
 * Derived from the helper's return type, so it follows changes there without a second declaration.
 */
type Env = Awaited<ReturnType<typeof childrenTestStore>>;
let env: Env;
beforeEach(async () => {
  env = await childrenTestStore();
  // The child belongs to the environment's own user id and has to exist before the tests update it
  // or write rules below it.
  await storeChild(env.firestore, 'c1', env.uid);
});
afterEach(() => env.close());

/**
 * Functions rather than constants, because env is replaced before each test and a data source read
 * once would keep the old store.
 */
const rules = () => env.store.get(childRuleDataSourceProvider);
const children = () => env.store.get(childrenDataSourceProvider);
const rulePath = (id: string) => `children/c1/security_rules/${id}`;

describe('app limit rules', () => {
  it('keys the rule by the package name with dots as underscores, and keeps the dots inside', async () => {
    await rules().setAppTimeLimit({
      childId: 'c1',
      packageName: 'com.example.game',
      appName: 'Game',
      limitMinutes: 45,
    });
    // The id is derived from the package name, com.example.game giving app_limit_com_example_game,
    // so an app has one limit rule at most. The value keeps the dotted name, since underscores
    // could not be turned back reliably.
    expect(await dataAt(env.firestore, rulePath('app_limit_com_example_game'))).toEqual({
      id: 'app_limit_com_example_game',
      title: 'Limite: Game',
      type: 'appTimeLimit',
      isActive: true,
      value: {
        packageName: 'com.example.game',
        appName: 'Game',
        limitMinutes: 45,
        resetPeriod: 'daily',
      },
    });
  });

  it('setting a limit again replaces it and switches it back on; removing deletes it', async () => {
    const args = { childId: 'c1', packageName: 'com.example.game', appName: 'Game' };
    await rules().setAppTimeLimit({ ...args, limitMinutes: 30 });
    const path = rulePath('app_limit_com_example_game');
    // Puts the rule into a state the next call must undo: switched off, with an extra field the
    // limit does not write.
    await updateDoc(doc(env.firestore, path), { isActive: false, targetDeviceIds: ['d1'] });
    await rules().setAppTimeLimit({ ...args, limitMinutes: 90 });
    const stored = await dataAt(env.firestore, path);
    expect(stored).toMatchObject({ isActive: true, value: { limitMinutes: 90 } });
    // Shows that setting a limit overwrites the whole document instead of merging into it.
    expect(stored).not.toHaveProperty('targetDeviceIds');
    // Still one rule after two calls, because both were stored under the same id.
    expect((await getDocs(collection(env.firestore, 'children/c1/security_rules'))).size).toBe(1);

    await rules().removeAppTimeLimit({ childId: 'c1', packageName: 'com.example.game' });
    expect(await dataAt(env.firestore, path)).toBeUndefined();
    // A limit that is not there is removed without error.
    await rules().removeAppTimeLimit({ childId: 'c1', packageName: 'com.example.game' });
  });

  // A slash would add a segment to the document path, and only dots are replaced, so the name must
  // be rejected before anything is written.
  it('refuses a package name that would leave the rule path', async () => {
    await expect(
      rules().setAppTimeLimit({
        childId: 'c1',
        packageName: 'com/evil',
        appName: 'x',
        limitMinutes: 1,
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('schedule rules', () => {
  // From 22:00 to 07:00, so the end is earlier in the day than the start; the range is stored as
  // given, not split at midnight.
  const schoolNights = [new TimeRange({ startHour: 22, startMinute: 0, endHour: 7, endMinute: 0 })];
  // Built directly instead of through the provider so the clock can be fixed; the rule id contains
  // the time and would otherwise be unpredictable.
  const dataSource = () => new ChildRuleRemoteDataSource(env.firestore, () => 1718000000000);

  // Without a limit the expected value has no dailyTimeLimit key; with 90 the key is added next to
  // the days and ranges.
  it.each([
    [
      undefined,
      {
        days: ['monday', 'friday'],
        timeRanges: [{ startHour: 22, startMinute: 0, endHour: 7, endMinute: 0 }],
      },
    ],
    [
      90,
      {
        days: ['monday', 'friday'],
        timeRanges: [{ startHour: 22, startMinute: 0, endHour: 7, endMinute: 0 }],
        dailyTimeLimit: 90,
      },
    ],
  ])(
    'a new schedule with daily limit %s is stored under its creation time',
    async (limit, value) => {
      await dataSource().createScheduleRule({
        childId: 'c1',
        title: 'School week',
        days: ['monday', 'friday'],
        timeRanges: schoolNights,
        dailyTimeLimit: limit,
      });
      expect(await dataAt(env.firestore, rulePath('schedule_1718000000000'))).toEqual({
        id: 'schedule_1718000000000',
        title: 'School week',
        type: 'scheduleRule',
        isActive: true,
        value,
      });
    },
  );

  it('an update keeps the id and the switch, and drops fields outside the schedule shape', async () => {
    await setDoc(doc(env.firestore, rulePath('schedule_1')), {
      id: 'schedule_1',
      title: 'Old',
      type: 'scheduleRule',
      isActive: true,
      targetDeviceIds: ['d1'],
      value: { days: ['sunday'], timeRanges: [], dailyTimeLimit: 30 },
    });
    // Differs from the stored rule in everything but its id. The switch is stored as true and
    // given as false, so the result shows that the passed rule decides, not the document.
    const rule = new ScheduleRule({
      id: 'schedule_1',
      title: 'Weekend',
      isActive: false,
      days: ['saturday', 'sunday'],
      timeRanges: schoolNights,
      dailyTimeLimit: null,
    });
    await rules().updateScheduleRule('c1', rule);
    // The null daily limit removes the stored 30 instead of writing null, and targetDeviceIds is
    // gone, so an update replaces the document as a whole.
    expect(await dataAt(env.firestore, rulePath('schedule_1'))).toEqual({
      id: 'schedule_1',
      title: 'Weekend',
      type: 'scheduleRule',
      isActive: false,
      value: { days: ['saturday', 'sunday'], timeRanges: [schoolNights[0].toMap()] },
    });
  });

  it('deletes a rule of any type, and a missing one without error', async () => {
    // A type the schedule and limit methods do not write, which shows that deletion goes by id
    // alone.
    await setDoc(doc(env.firestore, rulePath('rule_5')), { id: 'rule_5', type: 'webFilter' });
    await rules().deleteRule('c1', 'rule_5');
    // The second call meets a document that is already gone and must still resolve.
    await rules().deleteRule('c1', 'rule_5');
    expect(await dataAt(env.firestore, rulePath('rule_5'))).toBeUndefined();
  });
});

describe('child documents', () => {
  it('updates fields in place and never creates a missing child', async () => {
    await children().updateChild('c1', { name: 'Lina' });
    expect(await dataAt(env.firestore, 'children/c1')).toMatchObject({ name: 'Lina', id: 'c1' });
    // An update of an absent document has to fail; a merging write would instead create a child
    // holding nothing but a name.
    await expect(children().updateChild('nobody', { name: 'X' })).rejects.toBeInstanceOf(
      FirestoreError,
    );
    expect(await dataAt(env.firestore, 'children/nobody')).toBeUndefined();
  });

  // A guardian listed twice is removed completely, an unknown one changes nothing, and removing
  // the last one leaves an empty list rather than a missing field.
  it.each([
    [['p1', 'p2', 'p1'], 'p1', ['p2']],
    [['p1', 'p2'], 'p9', ['p1', 'p2']],
    [['p1'], 'p1', []],
  ])('removing a co-parent from %j by %s leaves %j', async (guardians, removed, left) => {
    await updateDoc(doc(env.firestore, 'children/c1'), {
      guardianIds: guardians,
      pendingGuardianRequests: ['p7'],
    });
    await children().removeGuardian('c1', removed);
    // The pending request stays as it was, so the removal touches only guardianIds.
    expect(await dataAt(env.firestore, 'children/c1')).toMatchObject({
      guardianIds: left,
      pendingGuardianRequests: ['p7'],
    });
  });

  // Only the boolean true counts as pending; the string 'true' and a missing field both give
  // false.
  it.each([
    [{ pending: true }, true],
    [{ pending: false }, false],
    [{ pending: 'true' }, false],
    [{}, false],
  ])('an invitation answered %j answers %s', async (answer, expected) => {
    env.functions.register('inviteGuardianByEmail', () => answer);
    expect(await children().inviteGuardianByEmail('c1', ' Co@Example.org')).toBe(expected);
    // The address reaches the cloud exactly as typed, with its leading space and capitals; this
    // layer does not normalise it.
    expect(env.functions.calls.at(-1)?.data).toEqual({ childId: 'c1', email: ' Co@Example.org' });
  });

  // A list, a plain string or null is not an object with fields, so the call rejects rather than
  // reporting false.
  it.each([[['pending']], ['yes'], [null]])('an invitation answered %j fails', async (answer) => {
    env.functions.register('inviteGuardianByEmail', () => answer);
    await expect(children().inviteGuardianByEmail('c1', 'a@b.c')).rejects.toThrow();
  });
});

describe('deleting a child', () => {
  it('asks the cloud, which removes the whole tree (see its own tests)', async () => {
    await children().deleteChild('c1');
    // Checks the function's name and its data, then that the child's document has really gone from
    // the store.
    expect(env.functions.calls.at(-1)).toMatchObject({
      name: 'deleteChild',
      data: { childId: 'c1' },
    });
    expect(await dataAt(env.firestore, 'children/c1')).toBeUndefined();
  });

  // The error code must reach the caller unchanged, so a refusal can be told apart from other
  // failures.
  it("passes on the cloud's refusal", async () => {
    await expect(children().deleteChild('someone-elses')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // The id contains slashes and would point at a device below the child. Its code differs from the
  // permission refusal above, so the two cases cannot be confused.
  it('refuses a child id that is a path', async () => {
    await expect(children().deleteChild('c1/devices/d1')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
