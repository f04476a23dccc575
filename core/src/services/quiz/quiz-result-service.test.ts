/*
 * Checks how a quiz score turns into a level and how a finished attempt is stored. The level tests
 * need only a result, while the saving tests send results through the service and read back the
 * two places it writes: the quiz's own document and the history below it. A fresh store and
 * service before each test keep one test's attempts out of the next one's history.
 */
import { collection, doc, getDoc, getDocs } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instrumentedFirestore } from '../../testing/instrumented-backend';
import { QuizResult } from './quiz-result';
import { QuizResultService } from './quiz-result-service';

let firestore: Firestore;
let service: QuizResultService;

beforeEach(() => {
  ({ firestore } = instrumentedFirestore());
  service = new QuizResultService(firestore);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The five fixed answers are cut to `total` so the list fits the quiz; they are not tied to
 * `score`, which is passed in as is.
 */
const result = (
  score: number,
  total: number,
  completedAt = new Date(2025, 2, 30, 10, 15, 30, 250),
) =>
  new QuizResult({
    quizId: 'math_cm1',
    childId: 'c1',
    score,
    total,
    answers: [1, null, 3, 0, 2].slice(0, total),
    completedAt,
  });
const latest = async () =>
  (await getDoc(doc(firestore, 'children/c1/quiz_results/math_cm1'))).data();
const history = async () =>
  (
    await getDocs<DocumentData>(collection(firestore, 'children/c1/quiz_results/math_cm1/history'))
  ).docs.map((d) => [d.id, d.data().score]);

// 4 of 5 is 0.8, 3 of 5 is 0.6 and 2 of 5 is 0.4, so these rows sit exactly on the inclusive
// limits; 0 of 0 is answered before the division, which would give NaN.
describe('levels', () => {
  it.each([
    [5, 5, 'Excellent'],
    [4, 5, 'Excellent'],
    [3, 5, 'Good'],
    [2, 5, 'In progress'],
    [1, 5, 'Needs work'],
    [0, 5, 'Needs work'],
    [0, 0, 'Needs work'],
  ])('%i of %i is "%s"', (score, total, level) => {
    expect(result(score, total).level).toBe(level);
  });
});

describe('saving', () => {
  it('stores the map with unanswered questions as null and a local time without zone', async () => {
    await service.save(result(3, 5));
    expect(await latest()).toEqual({
      quizId: 'math_cm1',
      childId: 'c1',
      score: 3,
      total: 5,
      answers: [1, null, 3, 0, 2],
      completedAt: '2025-03-30T10:15:30.250',
    });
  });

  it('keeps the latest attempt and every attempt in the history', async () => {
    const first = new Date(2025, 2, 30, 10, 0, 0, 999);
    const second = new Date(2025, 2, 31, 18, 30);
    await service.save(result(2, 5, first));
    await service.save(result(4, 5, second));
    expect((await latest())?.score).toBe(4);
    // History ids are the completion times in milliseconds, so attempts finished at different
    // times get separate documents.
    expect(await history()).toEqual([
      [String(first.getTime()), 2],
      [String(second.getTime()), 4],
    ]);
  });

  it.each([
    ['a child id', { childId: 'c1/quiz_results/other' }],
    ['a quiz id', { quizId: '..' }],
  ])('refuses %s that is not one path segment, writing nothing', async (_case, change) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The id check throws inside the service's `try` before the batch is created, so the error is
    // logged and rethrown with nothing written.
    await expect(service.save(result(3, 5).copyWith(change))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(await latest()).toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^\[QuizResultService\] save error: /),
    );
  });
});
