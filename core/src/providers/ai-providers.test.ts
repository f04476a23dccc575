/*
 * Runs the lesson and recommendation providers against an in-memory functions backend and an
 * instrumented Firestore, both placed in a fresh jotai store before each test. Lessons are checked
 * by counting the calls the fake function received, recommendations by writing documents and
 * waiting for the subscribed provider to show them. Results arrive asynchronously, so the tests
 * poll with `vi.waitFor`.
 */
import { doc, setDoc } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { createStore } from 'jotai/vanilla';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CurriculumLessonsParams } from '../services/ai/curriculum-lesson';
import { instrumentedFirestore } from '../testing/instrumented-backend';
import { childRecommendationsProvider, curriculumLessonsProvider } from './ai-providers';
import { dataOrNull } from './async-value';
import type { Store } from './lifecycle';
import { firestoreAtom, functionsAtom } from './platform-atoms';

let store: Store;
let functions: MemoryFunctions;
let firestore: Firestore;

beforeEach(() => {
  // The answer ignores the request, so every grade gets the same lesson; only the recorded calls
  // tell CM1 from CM2.
  functions = new MemoryFunctions().register('onAiRequest', () => ({
    lessons: [{ title: 'Fractions', subject: 'Maths' }],
  }));
  ({ firestore } = instrumentedFirestore());
  store = createStore();
  store.set(functionsAtom, functions);
  store.set(firestoreAtom, firestore);
});

describe('curriculum lessons', () => {
  it('share one request between panels of the same system and grade', async () => {
    const first = curriculumLessonsProvider(
      new CurriculumLessonsParams({ systemId: 'FR', gradeCode: 'CM1' }),
    );
    const second = curriculumLessonsProvider(
      new CurriculumLessonsParams({ systemId: 'FR', gradeCode: 'CM1' }),
    );
    const other = curriculumLessonsProvider(
      new CurriculumLessonsParams({ systemId: 'FR', gradeCode: 'CM2' }),
    );
    // Two separate but equal parameter objects must give the very same provider, since sharing a
    // request depends on sharing the provider.
    expect(second).toBe(first);
    const stops = [first, second, other].map((p) => store.sub(p, () => {}));
    await vi.waitFor(() => expect(dataOrNull(store.get(other))).not.toBeNull());
    expect(dataOrNull(store.get(first))?.map((l) => l.title)).toEqual(['Fractions']);
    // Three subscriptions lead to two requests: one CM1 call serves both `first` and `second`, and
    // CM2 adds its own.
    expect(functions.calls.map((c) => (c.data as { gradeCode: string }).gradeCode)).toEqual([
      'CM1',
      'CM2',
    ]);

    // A refresh after a grade change asks again.
    store.set(
      curriculumLessonsProvider(new CurriculumLessonsParams({ systemId: 'FR', gradeCode: 'CM1' })),
    );
    // The write without a value, through a third equal parameter object, reaches the provider
    // already subscribed and raises the count from 2 to 3.
    await vi.waitFor(() => expect(functions.calls).toHaveLength(3));
    stops.forEach((stop) => stop());
  });
});

describe('recommendations', () => {
  const recommendation = (id: string, title: string) => ({
    id,
    childId: 'c1',
    title,
    description: 'More reading',
    confidenceScore: 0.8,
    createdAt: '2025-01-06T08:00:00.000',
  });

  it('follow the stored documents live', async () => {
    await setDoc(
      doc(firestore, 'children/c1/recommendations/r1'),
      recommendation('r1', 'Read more'),
    );
    const provider = childRecommendationsProvider('c1');
    const stop = store.sub(provider, () => {});
    await vi.waitFor(() =>
      expect(dataOrNull(store.get(provider))?.map((r) => r.title)).toEqual(['Read more']),
    );
    // Written while the subscription is open, so the list can grow from one to two only if the
    // provider follows changes.
    await setDoc(
      doc(firestore, 'children/c1/recommendations/r2'),
      recommendation('r2', 'Sleep early'),
    );
    await vi.waitFor(() => expect(dataOrNull(store.get(provider))).toHaveLength(2));
    stop();
  });

  it('leave out a document that cannot be read', async () => {
    // The title is a number and the other fields are absent; this document must drop out without
    // hiding `r1` or failing the stream.
    await setDoc(doc(firestore, 'children/c1/recommendations/bad'), { title: 3 });
    await setDoc(doc(firestore, 'children/c1/recommendations/r1'), recommendation('r1', 'Read'));
    const provider = childRecommendationsProvider('c1');
    const stop = store.sub(provider, () => {});
    await vi.waitFor(() =>
      expect(dataOrNull(store.get(provider))?.map((r) => r.title)).toEqual(['Read']),
    );
    stop();
  });

  it('fail on a child id that is not one segment', async () => {
    // The slashes make this id four path segments. The failure must appear as the provider's
    // `error` status, not as an exception from subscribing.
    const provider = childRecommendationsProvider('c1/recommendations/r1/x');
    const stop = store.sub(provider, () => {});
    await vi.waitFor(() => expect(store.get(provider).status).toBe('error'));
    stop();
  });
});
