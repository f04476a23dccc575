/*
 * Runs the suggestion provider over a test store holding one child and a few assignments, and
 * checks which next level comes out. `setUp` writes the records, subscribes, and returns once the
 * value has reached `data`; later writes then reach the provider through that live subscription.
 * The teardown is parked in `close` and run after each test.
 */
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { doc, setDoc, updateDoc } from '@ombrelin/platform/firestore/index';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { childrenTestStore, storeChild } from '../../../testing/store';
import { proactiveGradeSuggestionProvider } from './proactive-grade-suggestion-providers';

let close: (() => void) | null = null;
afterEach(() => {
  close?.();
  close = null;
});

async function setUp(
  child: Record<string, unknown>,
  done: number,
  total = 3,
  originKey: 'source' | 'sourceType' = 'source',
) {
  const context = await childrenTestStore();
  // The AI call fails here, so the levels expected below do not depend on an AI answer.
  context.functions.register('onAiRequest', () => {
    throw new FunctionsError('unavailable', 'no AI');
  });
  await storeChild(context.firestore, 'c1', context.uid, child);
  // The first `done` items are completed and a0 alone comes from the catalogue: with 2 of 3, a0
  // and a1 are completed and a2 is pending.
  for (let i = 0; i < total; i++) {
    await setDoc(doc(context.firestore, `children/c1/assignments/a${i}`), {
      childId: 'c1',
      title: `Work ${i}`,
      subject: 'Math',
      status: i < done ? 'completed' : 'pending',
      [originKey]: i === 0 ? 'khan_academy' : 'manual',
    });
  }
  const provider = proactiveGradeSuggestionProvider('c1');
  // Keeps the provider mounted, so that it is computed again when the child or its work changes.
  const unsubscribe = context.store.sub(provider, () => {});
  close = () => {
    unsubscribe();
    context.close();
  };
  const value = () => context.store.get(provider);
  await vi.waitFor(() => expect(value().status).toBe('data'));
  return { ...context, value };
}

describe('proactiveGradeSuggestionProvider', () => {
  it('judges a child without system or grade as US Pre-K', async () => {
    const { value } = await setUp({}, 3);
    expect(dataOrNull(value())).toMatchObject({ currentGradeCode: 'PreK', nextGradeCode: 'K' });
  });

  it('counts catalogue work whose origin is stored as `sourceType` only', async () => {
    const { value } = await setUp(
      { educationalSystemId: 'FR', gradeCode: 'CM2' },
      3,
      3,
      'sourceType',
    );
    expect(dataOrNull(value())?.nextGradeCode).toBe('6e');
  });

  it('follows a change of the child grade and of its work', async () => {
    const { value, firestore } = await setUp({ educationalSystemId: 'FR', gradeCode: 'CM2' }, 2);
    expect(dataOrNull(value())).toBeNull();
    // `graded` counts as finished work too: this moves the child from 2 of 3 to 3 of 3.
    await updateDoc(doc(firestore, 'children/c1/assignments/a2'), { status: 'graded' });
    await vi.waitFor(() => expect(dataOrNull(value())?.nextGradeCode).toBe('6e'));
    await updateDoc(doc(firestore, 'children/c1'), { gradeCode: '6e' });
    await vi.waitFor(() => expect(dataOrNull(value())?.nextGradeCode).toBe('5e'));
  });
});
