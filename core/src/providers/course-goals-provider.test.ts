/*
 * Runs the goals provider in a real jotai store, over a test document store and a scripted
 * `onAiRequest` function. Documents written by a case flow through the live assignment and child
 * providers into the goal computation, which may then ask the function for a ranking. The store,
 * both backends and the subscription are module variables set up anew before each case. A case
 * that needs an AI answer registers its handler before it first calls `goals()`, because
 * subscribing starts the computation.
 */
import { doc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurriculumRegistry } from '../domain/catalogues/curriculum-registry';
import type { CourseGoal } from '../domain/models/course-goal';
import { captureLog } from '../testing/capture-log';
import { instrumentedFirestore } from '../testing/instrumented-backend';
import { dataOrNull } from './async-value';
import { courseGoalsProvider } from './course-goals-provider';
import type { Store } from './lifecycle';
import { storeChildC1 } from '../testing/child-document';
import { firestoreAtom, functionsAtom } from './platform-atoms';

const log = captureLog();
let firestore: Firestore;
let functions: MemoryFunctions;
let store: Store;
let stop: (() => void) | null = null;
let documents: ReturnType<typeof instrumentedFirestore>['backend'];
const DAY_MS = 86_400_000;

beforeEach(() => {
  log.start();
  ({ firestore, backend: documents } = instrumentedFirestore());
  // The default handler fails on each request type, so a case starts with the AI unavailable
  // unless it registers another handler under the same name.
  functions = new MemoryFunctions().register('onAiRequest', () => {
    throw new FunctionsError('unavailable', 'no AI endpoint configured');
  });
  store = createStore();
  // Both atoms are set before a provider is read, so the services behind the providers are built
  // over these two backends.
  store.set(firestoreAtom, firestore);
  store.set(functionsAtom, functions);
});
// `stop` has to go back to null: `goals()` subscribes with `??=`, and a leftover function would
// keep the next case from subscribing in its own store.
afterEach(() => {
  stop?.();
  stop = null;
  log.stop();
});

const child = (fields: DocumentData = {}) => storeChildC1(firestore, fields);
/**
 * Never reset between cases, so an assignment id such as `a7` is used once in the whole run and no
 * write replaces an earlier one.
 */
let serial = 0;
/**
 * A negative `dueInDays` puts the due date in the past: -1 gives now minus 86,400,000 ms, which
 * makes a pending assignment overdue.
 */
const assignment = (subject: string, status: string, dueInDays: number) => {
  serial += 1;
  return setDoc(doc(firestore, `children/c1/assignments/a${serial}`), {
    childId: 'c1',
    title: `Work ${serial}`,
    subject,
    status,
    dueDate: Timestamp.fromMillis(Date.now() + dueInDays * DAY_MS),
  });
};

/**
 * Subscribes on the first call of a case only, then waits for `data`. The provider stays loading
 * until the assignments and, if there are goals, the child have loaded, so the list returned is a
 * finished computation. If the provider fails, the wait times out.
 */
async function goals(): Promise<CourseGoal[]> {
  const provider = courseGoalsProvider('c1');
  stop ??= store.sub(provider, () => {});
  await vi.waitFor(() => expect(store.get(provider).status).toBe('data'));
  return dataOrNull(store.get(provider)) as CourseGoal[];
}
const shown = (list: readonly CourseGoal[]) =>
  list.map((g) => [g.subject, g.isSuggested, g.reason]);
// The service first asks once whether the cloud has an AI service at all; these count the requests.
const requests = () =>
  functions.calls
    .map((c) => c.data as Record<string, unknown>)
    .filter((data) => data.requestType !== 'status');

describe('course goals', () => {
  // With no goals the computation returns before it turns to the AI service, so not even the
  // `status` request goes out; hence the check on all calls instead of `requests()`.
  it('are empty without assignments, and ask nothing', async () => {
    await child();
    expect(await goals()).toEqual([]);
    expect(functions.calls).toEqual([]);
  });

  // Subjects that differ only in case stay apart. The completed assignment counts too, which gives
  // `Maths` 2 and `maths` 1; the order is left open here.
  it('group by the exact subject text', async () => {
    await child();
    await assignment('Maths', 'pending', 3);
    await assignment('maths', 'pending', 3);
    await assignment('Maths', 'completed', 3);
    expect((await goals()).map((g) => [g.subject, g.totalAssignments])).toEqual(
      expect.arrayContaining([
        ['Maths', 2],
        ['maths', 1],
      ]),
    );
  });

  // Science has two overdue assignments against one for Maths, so the local pick is Science and
  // its reason names the count. Maths, overdue, still comes before Art, whose only assignment is
  // completed.
  it('mark the local pick when the AI is unavailable, and put it first', async () => {
    await child();
    await assignment('Art', 'completed', 3);
    await assignment('Maths', 'pending', -1);
    await assignment('Science', 'pending', -1);
    await assignment('Science', 'pending', -2);
    expect(shown(await goals())).toEqual([
      ['Science', true, 'Léa has 2 overdue Science assignment(s) that need attention.'],
      ['Maths', false, null],
      ['Art', false, null],
    ]);
    // The counts cover all subjects together: one completed (Art) and three pending, all three
    // past their due date.
    expect(requests()[0]).toMatchObject({
      requestType: 'recommendation',
      childId: 'c1',
      childContext: expect.objectContaining({
        child_name: 'Léa',
        age_years: 10,
        screen_time_limit_minutes: 120,
        assignments_completed: 1,
        assignments_pending: 3,
        assignments_overdue: 3,
      }),
    });
    // The key is absent altogether, not sent as null or as empty text.
    expect(requests()[0]).not.toHaveProperty('curriculumContext');
  });

  it('follow the subject the AI names, with its reason', async () => {
    // This handler replaces the failing one and gives the same answer to every request type, the
    // `status` question included.
    functions.register('onAiRequest', () => ({
      suggestedSubject: 'Art',
      reason: 'Exhibition next week',
    }));
    await child({ educationalSystemId: 'FR', gradeCode: 'CM1' });
    await assignment('Maths', 'pending', -1);
    await assignment('Art', 'pending', 3);
    // The AI's choice outweighs urgency: Art leads although it is due in three days and Maths is
    // already overdue.
    expect(shown(await goals())).toEqual([
      ['Art', true, 'Exhibition next week'],
      ['Maths', false, null],
    ]);
    expect(requests()[0].curriculumContext).toBe(
      CurriculumRegistry.forSystem('FR').promptContextFor('CM1'),
    );
  });

  // An answer that matches no goal is dropped together with its reason, and the list keeps its
  // plain order, overdue Maths before completed Art.
  it('mark nothing when the AI names a subject of no goal', async () => {
    functions.register('onAiRequest', () => ({ suggestedSubject: 'History', reason: 'Test' }));
    await child({ educationalSystemId: 'US' });
    await assignment('Art', 'completed', 3);
    await assignment('Maths', 'pending', -1);
    expect(shown(await goals())).toEqual([
      ['Maths', false, null],
      ['Art', false, null],
    ]);
    // A system without a grade gives the system's prompt alone.
    expect(requests()[0].curriculumContext).toBe(CurriculumRegistry.forSystem('US').aiPrompt);
  });

  // No child document is written, so the child provider ends in an error. The computation catches
  // it and ranks with the id `c1` where the name would stand.
  it('rank under the child id when the child cannot be read', async () => {
    await assignment('Maths', 'pending', -1);
    expect(shown(await goals())).toEqual([
      ['Maths', true, 'c1 has 1 overdue Maths assignment(s) that need attention.'],
    ]);
  });

  it('fail when the assignment list cannot be read', async () => {
    await child();
    // Only the assignments path fails. Without that list there is nothing to group, so the error
    // passes through to the provider and no request is sent.
    documents.failListensWith('permission-denied', 'children/c1/assignments');
    const provider = courseGoalsProvider('c1');
    // Subscribes directly, since `goals()` would wait for a `data` state that never comes.
    stop = store.sub(provider, () => {});
    await vi.waitFor(() => expect(store.get(provider).status).toBe('error'));
    expect(functions.calls).toEqual([]);
  });

  it('are computed again when an assignment changes', async () => {
    await child();
    await assignment('Maths', 'pending', 3);
    expect(await goals()).toHaveLength(1);
    await assignment('Art', 'pending', 3);
    // The earlier subscription is still live, so the new document alone starts the second
    // computation. The wait is on the length because the provider may still show the first result.
    await vi.waitFor(() =>
      expect(dataOrNull(store.get(courseGoalsProvider('c1')))).toHaveLength(2),
    );
    // One ranking request for each computation, so a single added assignment does not cause
    // repeated requests.
    expect(requests()).toHaveLength(2);
  });
});
