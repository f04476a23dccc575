/*
 * Runs the suggestions card against a test store with its own Firestore and callable functions,
 * and checks both what the parent sees and what is stored. Each test writes its suggestions first,
 * then renders the card and acts on it through its accessible names. Since the card reads a live
 * stream, expectations that depend on a write wait for the redraw.
 */
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import { AppSnackBarHost } from '@ombrelin/core/utils/app-snack-bar-host.tsx';
import { collection, doc, getDocs, setDoc } from '@ombrelin/platform/firestore/index';
import { FunctionsError, type Functions } from '@ombrelin/platform/functions/types';
import { functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findNotice } from '../../../../testing/app';
import { AppLocalizationsProvider } from '../../../../l10n/app-localizations';
import { childrenTestStore, dataAt, storeChild } from '../../../../testing/store';
import { ChildAiSuggestionsCard } from './ai-suggestions-card';

type Env = Awaited<ReturnType<typeof childrenTestStore>>;
let env: Env;

// Each test gets a fresh store with child c1 stored under the signed-in user's id, and afterEach
// closes it, so no documents or recorded calls carry over.
beforeEach(async () => {
  env = await childrenTestStore();
  await storeChild(env.firestore, 'c1', env.uid);
});
afterEach(() => env.close());

/**
 * Stores a pending suggestion under the given id. The extra fields are spread last, so a test can
 * override the status or the title.
 */
async function suggest(id: string, fields: Record<string, unknown> = {}) {
  await setDoc(doc(env.firestore, 'children/c1/ai_suggestions', id), {
    status: 'pending',
    title: `Title ${id}`,
    ...fields,
  });
}

/**
 * The snack bar host is rendered beside the card because notices appear there and not inside the
 * card. Waiting for the region is necessary, as the card renders nothing until its stream has
 * delivered data.
 */
async function showCard() {
  render(
    <Provider store={env.store}>
      <AppLocalizationsProvider locale="en">
        <ChildAiSuggestionsCard childId="c1" childName="Léa" />
        <AppSnackBarHost />
      </AppLocalizationsProvider>
    </Provider>,
  );
  const card = within(await screen.findByRole('region', { name: 'AI-suggested assignments' }));
  return { card, user: userEvent.setup() };
}

describe('AI suggestions card', () => {
  it('lists at most three pending suggestions', async () => {
    // Four pending suggestions and one assigned are stored, so three tiles prove the limit.
    for (const id of ['a', 'b', 'c', 'd']) await suggest(id);
    await suggest('done', { status: 'assigned' });
    const { card } = await showCard();
    await waitFor(() => expect(card.getAllByTestId('suggestion-tile')).toHaveLength(3));
  });

  it('with only the rate-limit record shows the panel that starts a generation', async () => {
    // The record is stored with status "pending" like a real suggestion, so the status alone
    // cannot keep it off the card.
    await suggest('_rate_limit');
    const { card } = await showCard();
    expect(await card.findByText('Generate personalized assignments')).toBeInTheDocument();
    expect(card.queryByTestId('suggestion-tile')).toBeNull();
  });

  // The first error carries a message, which is shown as it is; the second has an empty one and
  // falls back to a fixed text. That text is French although the card is rendered in English.
  it.each([
    [new FunctionsError('resource-exhausted', 'Limite atteinte'), 'Limite atteinte'],
    [new FunctionsError('internal', ''), 'Erreur. Réessayez.'],
  ])('a generation failing with %s shows "%s" and can be tried again', async (error, text) => {
    // The registered function waits until release is called, which holds the card in its busy
    // state long enough to inspect it.
    let release: () => void = () => {};
    env.functions.register('generateAdaptiveAssignments', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      throw error;
    });
    const { card, user } = await showCard();
    const refresh = card.getByRole('button', { name: 'Generate new suggestions' });
    await user.click(refresh);
    expect(refresh).toBeDisabled();
    // The panel does not start a second generation meanwhile.
    fireEvent.click(card.getByText('Generate personalized assignments'));
    // The click above uses fireEvent because user-event respects the pointer-events style of a
    // disabled button and would refuse to click it.
    release();
    expect(await card.findByRole('alert')).toHaveTextContent(text);
    expect(refresh).toBeEnabled();
    // A single recorded call proves that the click on the panel during the wait started nothing.
    expect(env.functions.calls).toEqual([
      { name: 'generateAdaptiveAssignments', data: { childId: 'c1' }, timeoutMs: 25_000 },
    ]);
  });

  it("a failure that is not the function's own shows the unexpected-error text", async () => {
    // Replaces the functions service with one that rejects with a TypeError, as a failed fetch
    // does, so the card's check for FunctionsError does not match.
    env.store.set(functionsAtom, {
      httpsCallable: () => () => Promise.reject(new TypeError('Failed to fetch')),
    } as unknown as Functions);
    const { card, user } = await showCard();
    await user.click(card.getByRole('button', { name: 'Generate new suggestions' }));
    expect(await card.findByRole('alert')).toHaveTextContent('Erreur inattendue. Réessayez.');
  });

  it('assigning writes the assignment and marks the suggestion in one batch', async () => {
    await suggest('s1', { khanUrl: 'https://learn.example.org/e/1', xpReward: 80 });
    const { card, user } = await showCard();
    await user.click(await card.findByRole('button', { name: 'Assign' }));
    expect(await findNotice('✅ "Title s1" assigned to Léa')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.success,
    });
    // Reads the documents back to check both halves of the action: the suggestion's new status and
    // the one assignment created.
    expect(await dataAt(env.firestore, 'children/c1/ai_suggestions/s1')).toMatchObject({
      status: 'assigned',
    });
    const assignments = await getDocs(collection(env.firestore, 'children/c1/assignments'));
    expect(assignments.docs.map((d) => d.data())).toMatchObject([
      { title: 'Title s1', xpReward: 80, attachments: ['https://learn.example.org/e/1'] },
    ]);
    await waitFor(() => expect(card.queryByTestId('suggestion-tile')).toBeNull());
  });

  it('dismissing takes the suggestion off the card', async () => {
    await suggest('s1');
    const { card, user } = await showCard();
    await user.click(await card.findByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(card.queryByTestId('suggestion-tile')).toBeNull());
    expect((await dataAt(env.firestore, 'children/c1/ai_suggestions/s1'))?.status).toBe(
      'dismissed',
    );
  });
});
