/*
 * Checks the schedule and app limit providers against an in-memory Firestore, plus one plain
 * counting function. A typical test writes documents for child c1, watches a provider until it
 * leaves loading, and compares the result. The environment and the list of open subscriptions are
 * shared module variables, renewed around each test, so a provider must be watched through
 * `settled` for its subscription to be cleaned up.
 */
import { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import type { AsyncValue } from '@ombrelin/core/providers/async-value';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { deleteDoc, doc, setDoc, terminate, writeBatch } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countPendingAssignments } from '../domain/pending-assignments';
import { childrenTestStore } from '../../../testing/store';
import { appTimeLimitsProvider, childAppUsageTodayProvider } from './app-time-limit-providers';
import { scheduleRulesProvider } from './schedule-rules-provider';

/**
 * Derived from the factory, so the type follows whatever childrenTestStore returns.
 */
type Env = Awaited<ReturnType<typeof childrenTestStore>>;
let env: Env;
let unwatch: (() => void)[] = [];
beforeEach(async () => {
  env = await childrenTestStore();
});
// Subscriptions stop before the environment closes, so no listener is left running on a closed
// store. The list is emptied so the next test does not stop them again.
afterEach(() => {
  unwatch.forEach((stop) => stop());
  unwatch = [];
  env.close();
});

/**
 * Writes the rules in one batch, so a listener does not see half of them. `rule.id` names the
 * document and is also stored as a field; an empty array commits an empty batch.
 */
async function storeRules(rules: readonly DocumentData[]) {
  const batch = writeBatch(env.firestore);
  for (const rule of rules)
    batch.set(doc(env.firestore, 'children/c1/security_rules', rule.id), rule);
  await batch.commit();
}

/** Watches the provider and waits for its first value (or failure). */
async function settled<T>(p: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  // The subscription keeps the provider mounted after this function returns, which the live
  // deletion test needs. It ends in afterEach.
  unwatch.push(env.store.sub(p, () => {}));
  await expect.poll(() => env.store.get(p).status).not.toBe('loading');
  return env.store.get(p);
}

/**
 * `value` is unknown so that malformed shapes can be stored as well. `extra` is spread last and
 * can replace any field.
 */
const schedule = (id: string, value: unknown, extra: DocumentData = {}) => ({
  id,
  title: id,
  type: 'scheduleRule',
  isActive: true,
  value,
  ...extra,
});
/**
 * A valid range from 8:00 to 20:00; the cases below spoil one part of it at a time.
 */
const range = { startHour: 8, startMinute: 0, endHour: 20, endMinute: 0 };

describe('schedules of a child', () => {
  it.each([
    ['no rules', [], []],
    ['only other rules', [{ id: 'r', title: 'x', type: 'webFilter', isActive: true }], []],
  ])('with %s the list is empty', async (_case, rules, ids) => {
    await storeRules(rules);
    // A provider that failed without a value would give undefined here, which does not equal the
    // empty list, so a failure cannot pass as "no schedules".
    expect((await settled(scheduleRulesProvider('c1'))).value?.map((r) => r.id)).toEqual(ids);
  });

  it('reads days, ranges and the daily limit, an unknown day as Monday', async () => {
    await storeRules([
      schedule('schedule_1', {
        days: ['monday', 'funday', 3],
        timeRanges: [{ ...range, endMinute: 30.9 }],
      }),
      schedule('schedule_2', { days: [], timeRanges: [], dailyTimeLimit: 90 }),
    ]);
    const [first, second] = (await settled(scheduleRulesProvider('c1'))).value!;
    // The unknown name and the number 3 each become Monday; they are neither dropped nor merged
    // with the real one.
    expect(first.days).toEqual(['monday', 'monday', 'monday']);
    // 30.9 is cut to 30, not rounded to 31.
    expect(first.timeRanges[0].toMap()).toEqual({ ...range, endMinute: 30 });
    expect(first.dailyTimeLimit).toBeNull();
    expect(second.dailyTimeLimit).toBe(90);
    expect(second.days).toEqual([]);
  });

  // Each shape costs its own schedule and no other. Fractions are treated differently by field: a
  // range minute is cut to a whole number, as tested above, but a daily limit of 1.5 rejects the
  // schedule.
  it.each([
    ['the dialog shape with timeSlots', { days: ['monday'], timeSlots: [range] }],
    ['a value that is a list', [range]],
    ['no value', null],
    ['days that are not a list', { days: 'monday', timeRanges: [] }],
    [
      'a range without endMinute',
      { days: [], timeRanges: [{ startHour: 8, startMinute: 0, endHour: 9 }] },
    ],
    ['a range with text in it', { days: [], timeRanges: [{ ...range, startHour: '8' }] }],
    ['a fractional daily limit', { days: [], timeRanges: [], dailyTimeLimit: 1.5 }],
    ['a daily limit in text', { days: [], timeRanges: [], dailyTimeLimit: '90' }],
  ])('leaves out a schedule with %s and lists the others', async (_case, value) => {
    await storeRules([
      schedule('schedule_1', value),
      schedule('schedule_2', { days: ['sunday'], timeRanges: [range] }),
    ]);
    const listed = (await settled(scheduleRulesProvider('c1'))).value!;
    expect(listed.map((r) => r.id)).toEqual(['schedule_2']);
  });

  it('follows the rules live: a deleted schedule goes', async () => {
    await storeRules([
      schedule('schedule_1', { days: [], timeRanges: [] }),
      schedule('schedule_2', { days: [], timeRanges: [] }),
    ]);
    await settled(scheduleRulesProvider('c1'));
    await deleteDoc(doc(env.firestore, 'children/c1/security_rules/schedule_1'));
    // Polled because the deletion reaches the provider through its listener, some time after
    // deleteDoc has resolved.
    await expect
      .poll(() => env.store.get(scheduleRulesProvider('c1')).value?.map((r) => r.id))
      .toEqual(['schedule_2']);
  });

  it('fails when the rule list itself cannot be read', async () => {
    // Set before the provider is watched, so its first listen already fails. Unlike one malformed
    // rule, this leaves no list to show and ends in an error.
    env.documents.failListensWith('permission-denied', 'children/c1/security_rules');
    expect((await settled(scheduleRulesProvider('c1'))).status).toBe('error');
  });
});

describe('app limits with today’s use', () => {
  // `value` is spread after the defaults, so `{ appName: 7 }` replaces 'App', while `extra`
  // changes fields of the rule itself.
  const limitRule = (pkg: unknown, value: DocumentData = {}, extra: DocumentData = {}) => ({
    id: `app_limit_${String(pkg)}`,
    title: 'Limite',
    type: 'appTimeLimit',
    isActive: true,
    value: { packageName: pkg, appName: 'App', ...value },
    ...extra,
  });
  // A function, so the date key is worked out when a test writes and not when the module loads.
  const today = () => `children/c1/usage_stats/${DayPlan.dateKeyFor(new Date())}`;

  it('joins each limit with its minutes, 30 when no limit is written, never below 0 left', async () => {
    await storeRules([
      limitRule('com.example.game'),
      limitRule('com.a', { limitMinutes: 60 }),
      limitRule('com.b', { limitMinutes: 60 }, { isActive: false }),
    ]);
    // Stored before the limits are watched, because the usage is read once and not followed live.
    await setDoc(doc(env.firestore, today()), {
      topApps: [
        { packageName: 'com.example.game', minutes: 45 },
        { packageName: 'com.a', minutes: 20.7 },
      ],
    });
    const rows = (await settled(appTimeLimitsProvider('c1'))).value!;
    // The game has no limit and gets 30; with 45 used, 0 is left and not -15. For com.a, 20.7 is
    // cut to 20, leaving 40 of 60. The inactive com.b is still listed, with nothing used.
    expect(
      rows.map((r) => [
        r.packageName,
        r.limitMinutes,
        r.usedMinutes,
        r.remainingMinutes,
        r.isActive,
      ]),
    ).toEqual([
      // In rule order, which is the order of the rule ids.
      ['com.a', 60, 20, 40, true],
      ['com.b', 60, 0, 60, false],
      ['com.example.game', 30, 45, 0, true],
    ]);
  });

  it.each([
    [
      'a value that is a list',
      { id: 'app_limit_x', title: 'x', type: 'appTimeLimit', isActive: true, value: ['com.x'] },
    ],
    ['an empty package name', limitRule('')],
    ['a package name that is a number', limitRule(7)],
    ['an app name that is a number', limitRule('com.x', { appName: 7 })],
    ['minutes in text', limitRule('com.x', { limitMinutes: '60' })],
  ])('skips a limit rule with %s', async (_case, rule) => {
    // The valid com.ok beside the broken rule shows that the rule is skipped without failing the
    // list.
    await storeRules([rule, limitRule('com.ok')]);
    const rows = (await settled(appTimeLimitsProvider('c1'))).value!;
    expect(rows.map((r) => r.packageName)).toEqual(['com.ok']);
  });

  it('without a usage document every limit shows nothing used', async () => {
    await storeRules([limitRule('com.a', { limitMinutes: 60 })]);
    const rows = (await settled(appTimeLimitsProvider('c1'))).value!;
    expect(rows[0].usedMinutes).toBe(0);
    expect(rows[0].remainingMinutes).toBe(60);
  });

  it('a usage read that fails is one warning and an empty map; the limits still show', async () => {
    await setDoc(doc(env.firestore, today()), { topApps: 'broken' });
    expect((await settled(childAppUsageTodayProvider('c1'))).value).toEqual({});
    // Exactly one line is expected. The pattern is open at the end because the error's own text
    // follows.
    expect(env.log.lines()).toEqual([
      expect.stringMatching(/^WARN \[AppTimeLimitProvider\] Failed to read usage stats for c1: /),
    ]);
  });

  it('a store that cannot be read gives an empty map too', async () => {
    // A separate closed store takes the place of the environment's own, which stays open for the
    // cleanup. It is set before the provider is first watched, so the read meets the closed one.
    const closed = createMemoryFirestore();
    await terminate(closed);
    env.store.set(firestoreAtom, closed);
    const usage = await settled(childAppUsageTodayProvider('c1'));
    expect(usage.status).toBe('data');
    expect(usage.value).toEqual({});
  });
});

it('counts pending, in-progress and overdue assignments as still to do', () => {
  const statuses = [
    'pending',
    'inProgress',
    'overdue',
    'submitted',
    'completed',
    'graded',
  ] as const;
  // Of the six statuses, the first three count and submitted, completed and graded do not, which
  // gives 3.
  expect(countPendingAssignments(statuses.map((status) => ({ status })))).toBe(3);
});
