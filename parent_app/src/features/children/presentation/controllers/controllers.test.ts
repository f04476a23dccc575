/*
 * Runs the children, rule and schedule controllers against a test store and checks both their
 * state and the documents they leave behind. Each test gets a new environment holding the child
 * `c1`, guarded by the signed-in test user. The first two controllers turn a failure into false
 * plus an error text in their state, while the schedule controller lets the failure reach its
 * caller. Log lines and crash reports are counted too, because an expected refusal must not be
 * reported as a crash.
 */
import { TimeRange } from '@ombrelin/core/domain/value_objects/time-range';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { collection, getDocs, Timestamp } from '@ombrelin/platform/firestore/index';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { childrenTestStore, dataAt, storeChild } from '../../../../testing/store';
import { childRuleControllerProvider } from './child-rule-controller';
import { childrenControllerProvider } from './children-controller';
import { scheduleRuleControllerProvider } from './schedule-rule-controller';

/**
 * Derived from the helper's return type, so the type follows when the helper changes.
 */
type Env = Awaited<ReturnType<typeof childrenTestStore>>;
let env: Env;
beforeEach(async () => {
  env = await childrenTestStore();
  await storeChild(env.firestore, 'c1', env.uid);
});
// Each environment is closed after its test because `beforeEach` opens another one.
afterEach(() => env.close());

/**
 * These are functions, not constants, because `env` is replaced before each test and a stored
 * controller would belong to an old store.
 */
const children = () => env.store.get(childrenControllerProvider.notifier);
const childrenState = () => env.store.get(childrenControllerProvider);
const rules = () => env.store.get(childRuleControllerProvider.notifier);
const rulesState = () => env.store.get(childRuleControllerProvider);

describe('children controller', () => {
  it('marks itself loading, writes exactly the fields and the server time, then is idle', async () => {
    const data = { name: 'Lina' };
    // Left without `await` so that the loading state can be observed before the write finishes.
    const running = children().updateChild('c1', data);
    expect(childrenState()).toEqual({ error: null, isLoading: true });
    expect(await running).toBe(true);
    expect(childrenState()).toEqual({ error: null, isLoading: false });
    // The server time goes into a copy, so the caller's object must still hold only the name.
    expect(data).toEqual({ name: 'Lina' });
    const stored = await dataAt(env.firestore, 'children/c1');
    expect(stored?.name).toBe('Lina');
    expect(stored?.updatedAt).toBeInstanceOf(Timestamp);
    expect(env.errors()).toEqual([]);
  });

  it('the child page follows the update', async () => {
    // The subscription keeps the detail provider in use, so the invalidation after the update has
    // a live reader to refresh.
    const unsubscribe = env.store.sub(childDetailProvider('c1'), () => {});
    await env.store.get(childDetailProvider('c1').future);
    // The caller's `updatedAt` is a plain string; finding a `Timestamp` below proves that the
    // server time replaced it.
    await children().updateChild('c1', { name: 'Lina', updatedAt: 'ignored' });
    // The reload finishes some time after `updateChild` resolves, so the value is polled instead
    // of read once.
    await expect.poll(() => env.store.get(childDetailProvider('c1')).value?.name).toBe('Lina');
    expect((await dataAt(env.firestore, 'children/c1'))?.updatedAt).toBeInstanceOf(Timestamp);
    unsubscribe();
  });

  it('a child without a document: false, the store error kept, logged and reported, nothing created', async () => {
    expect(await children().updateChild('gone', { name: 'X' })).toBe(false);
    expect(childrenState().isLoading).toBe(false);
    // The sentence for the parent, not the error's technical text.
    expect(childrenState().error).toBe('Document introuvable.');
    // An update must not create the document it failed to find.
    expect(await dataAt(env.firestore, 'children/gone')).toBeUndefined();
    expect(env.errors()).toEqual(['❌ [ChildrenController] updateChild']);
    expect(env.crashes.sent).toHaveLength(1);
  });

  it("keeps a failure in its own app's interface language, whatever another app shows", async () => {
    // A second store with another locale lives beside the French one, which shows that the
    // language comes from the store and not from a global setting.
    const english = await childrenTestStore({ locale: 'en' });
    try {
      const controller = english.store.get(childrenControllerProvider.notifier);
      expect(await controller.updateChild('gone', { name: 'X' })).toBe(false);
      expect(english.store.get(childrenControllerProvider).error).toBe('Document not found.');
      // The French app beside it still words its own failures in French.
      await children().updateChild('gone', { name: 'X' });
      expect(childrenState().error).toBe('Document introuvable.');
    } finally {
      // `afterEach` closes only `env`, so this extra environment is closed here even when an
      // expectation fails.
      english.close();
    }
  });

  it('a failure is forgotten as soon as the next operation starts', async () => {
    await children().updateChild('gone', { name: 'X' });
    // Checked while running, since the old error has to go at the start and not only once the new
    // operation succeeds.
    const running = children().updateChild('c1', { name: 'Y' });
    expect(childrenState()).toEqual({ error: null, isLoading: true });
    expect(await running).toBe(true);
    expect(childrenState().error).toBeNull();
  });

  it('deletes a child with its data', async () => {
    await storeChild(env.firestore, 'c1', env.uid);
    expect(await children().deleteChild('c1')).toBe(true);
    expect(await dataAt(env.firestore, 'children/c1')).toBeUndefined();
  });

  // The first two codes map to fixed texts whatever the message says. An empty message falls back
  // to the code, and any other message is kept as it is.
  it.each([
    [new FunctionsError('not-found', 'No account'), 'user_not_found'],
    [new FunctionsError('already-exists', 'Already'), 'already_guardian'],
    [new FunctionsError('internal', ''), 'internal'],
    [new FunctionsError('permission-denied', 'Not your child'), 'Not your child'],
  ])(
    'an invitation refused with %o keeps "%s", logs once and sends no crash report',
    async (error, text) => {
      env.functions.register('inviteGuardianByEmail', () => {
        throw error;
      });
      expect(await children().addGuardian('c1', 'co@example.org')).toBe(false);
      expect(childrenState()).toEqual({ error: text, isLoading: false });
      expect(env.errors()).toEqual(['❌ [ChildrenController] addGuardian']);
      // A known refusal is an expected answer, so it is logged without a crash report.
      expect(env.crashes.sent).toHaveLength(0);
    },
  );

  it('an invitation that fails another way is reported like any failure', async () => {
    // A list where a map is expected fails with something other than a `FunctionsError`.
    // `invitationFailureText` then returns null, and the general sentence and a crash report
    // follow.
    env.functions.register('inviteGuardianByEmail', () => ['not a map']);
    expect(await children().addGuardian('c1', 'co@example.org')).toBe(false);
    expect(childrenState().error).toBe('Une erreur inattendue est survenue. Réessayez.');
    expect(env.crashes.sent).toHaveLength(1);
  });

  // Both answers count as success; the boolean does not tell the caller whether the invitation is
  // still pending.
  it.each([true, false])('an invitation answered pending %s answers true', async (pending) => {
    env.functions.register('inviteGuardianByEmail', () => ({ pending }));
    expect(await children().addGuardian('c1', 'co@example.org')).toBe(true);
    expect(childrenState()).toEqual({ error: null, isLoading: false });
  });

  it('removes a co-parent', async () => {
    // Stored again with two guardians, so the test can show that only `p2` is removed and the user
    // stays.
    await storeChild(env.firestore, 'c1', env.uid, { guardianIds: [env.uid, 'p2'] });
    expect(await children().removeGuardian('c1', 'p2')).toBe(true);
    expect((await dataAt(env.firestore, 'children/c1'))?.guardianIds).toEqual([env.uid]);
  });
});

describe('rule controller', () => {
  const limit = {
    childId: 'c1',
    packageName: 'com.example.game',
    appName: 'Game',
    limitMinutes: 60,
  };

  it('sets a limit: loading, then idle and true, the rule written', async () => {
    const running = rules().setAppTimeLimit(limit);
    expect(rulesState()).toEqual({ error: null, isLoading: true });
    expect(await running).toBe(true);
    expect(rulesState()).toEqual({ error: null, isLoading: false });
    // The document id comes from the package name with its dots replaced, so setting the limit
    // again for the same app targets the same document.
    expect(
      await dataAt(env.firestore, 'children/c1/security_rules/app_limit_com_example_game'),
    ).toMatchObject({ type: 'appTimeLimit', value: { limitMinutes: 60 } });
  });

  // A slash in the child id adds a path segment, and `..` is a reserved document id in Firestore,
  // so each call fails before a rule is written.
  it.each([
    ['setAppTimeLimit', () => rules().setAppTimeLimit({ ...limit, childId: 'c1/x' })],
    ['removeAppTimeLimit', () => rules().removeAppTimeLimit({ childId: '..', packageName: 'a' })],
  ])('%s that fails answers false with the text kept, logged and reported', async (name, call) => {
    expect(await call()).toBe(false);
    expect(rulesState().error).toMatch(/invalid-argument|Invalid/i);
    expect(rulesState().isLoading).toBe(false);
    expect(env.errors()).toEqual([`❌ [RuleController] ${name}`]);
    expect(env.crashes.sent).toHaveLength(1);
    // The children controller does not show the rule controller's failure.
    expect(childrenState().error).toBeNull();
  });

  it('removes a limit', async () => {
    // The limit is written first, so its absence at the end is the result of the removal.
    await rules().setAppTimeLimit(limit);
    expect(
      await rules().removeAppTimeLimit({ childId: 'c1', packageName: limit.packageName }),
    ).toBe(true);
    expect(
      await dataAt(env.firestore, 'children/c1/security_rules/app_limit_com_example_game'),
    ).toBeUndefined();
  });
});

describe('schedule controller', () => {
  const controller = () => env.store.get(scheduleRuleControllerProvider.notifier);
  const range = new TimeRange({ startHour: 8, startMinute: 0, endHour: 20, endMinute: 0 });

  it('creates a schedule under "schedule_" and its creation time', async () => {
    // Taken before the call, this is the earliest time the id can carry.
    const before = Date.now();
    await controller().createScheduleRule({
      childId: 'c1',
      title: 'Week',
      days: ['monday'],
      timeRanges: [range],
    });
    const { docs } = await getDocs(collection(env.firestore, 'children/c1/security_rules'));
    expect(docs).toHaveLength(1);
    // If the id had another form, `Number` would give NaN and the comparison below would fail.
    const created = Number(docs[0].id.replace('schedule_', ''));
    expect(created).toBeGreaterThanOrEqual(before);
    expect(docs[0].data()).toMatchObject({ id: docs[0].id, isActive: true, type: 'scheduleRule' });
  });

  // Unlike the other two controllers, this one rejects with the store's error, so the caller must
  // catch it and tell the user.
  it('a failed write fails the call, changes no state and logs nothing', async () => {
    const watching = env.store.sub(scheduleRuleControllerProvider, () => {});
    // Waits for the first load to settle; otherwise a change from loading to data could be
    // mistaken for an effect of the failed write.
    await env.store.get(scheduleRuleControllerProvider.future);
    const stateBefore = env.store.get(scheduleRuleControllerProvider);
    expect(stateBefore.status).toBe('data');
    await expect(
      controller().createScheduleRule({ childId: 'a/b', title: 'x', days: [], timeRanges: [] }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(env.store.get(scheduleRuleControllerProvider)).toEqual(stateBefore);
    expect(env.errors()).toEqual([]);
    expect(env.crashes.sent).toHaveLength(0);
    // Ends the subscription that kept the provider in use during the comparison.
    watching();
  });

  // Deleting a missing Firestore document is not an error, so a repeated delete resolves as well.
  it('deleting a schedule that is not there completes', async () => {
    await expect(controller().deleteScheduleRule('c1', 'schedule_1')).resolves.toBeUndefined();
  });
});
