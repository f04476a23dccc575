/*
 * Drives the catalogue screen as a user would, with the child stored in a Firestore document that
 * a test can update. Tests open the screen through `openCatalogue`, wait for content that depends
 * on the child, then tap, type and check what is shown. The `close` variable links that helper to
 * the cleanup, which shuts the app after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { doc, updateDoc } from '@ombrelin/platform/firestore/index';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KhanAcademyContent } from '../../domain/khan-academy-content';
import { CHILD_ID, renderLearning } from '../../../../testing/learning';
import { KhanAcademyScreen } from './learning-catalogue-screen';

let close: (() => void) | null = null;
afterEach(() => {
  close?.();
  // Cleared so that a test failing before its app is open does not close the previous app a second
  // time.
  close = null;
});

async function openCatalogue(
  child: Record<string, unknown> | null,
  options: { locale?: string; onAssign?: (content: KhanAcademyContent) => void } = {},
) {
  const app = await renderLearning(
    <KhanAcademyScreen childId={CHILD_ID} onAssign={options.onAssign ?? (() => {})} />,
    { child, locale: options.locale },
  );
  close = app.close;
  return app;
}

/**
 * Uses the query form, which returns an empty list instead of throwing when no card is shown.
 */
const cards = () => screen.queryAllByTestId('learning-content-card');

describe('learning catalogue screen', { timeout: 30_000 }, () => {
  it('shows a French CM2 child 49 cards and follows a grade change of the child', async () => {
    const app = await openCatalogue({ educationalSystemId: 'FR', gradeCode: 'CM2' });
    // A child not yet read gives the US Pre-K list, 86 cards long, so waiting for 49 also waits
    // for the child's record.
    await waitFor(() => expect(cards()).toHaveLength(49));
    expect(screen.getByTestId('system-chip')).toHaveTextContent('🇫🇷 FR');
    expect(screen.getByTestId('grade-chip')).toHaveTextContent('CM2');
    // Nothing has been picked on the screen, so the grade still follows the record and the change
    // must reach the chip.
    await act(() => updateDoc(doc(app.firestore, 'children', CHILD_ID), { gradeCode: 'CP' }));
    await waitFor(() => expect(screen.getByTestId('grade-chip')).toHaveTextContent('CP'));
  });

  it('filters, shows the empty state and resets the filters but not the grade', async () => {
    const { user } = await openCatalogue({ educationalSystemId: 'FR', gradeCode: 'CM2' });
    await waitFor(() => expect(cards()).toHaveLength(49));
    // A text name has to match in full, so a card that merely contains the word is not taken for
    // the chip.
    await user.click(screen.getByRole('button', { name: 'Mathematics' }));
    await user.click(screen.getByRole('button', { name: 'Hard' }));
    expect(await screen.findByText('No exercises found')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Reset filters' }));
    await waitFor(() => expect(cards()).toHaveLength(49));

    await user.type(screen.getByRole('searchbox'), 'duolingo');
    // Needs no waiting, because the list is filtered in the same render that takes the typed text.
    expect(cards()).toHaveLength(4);
    await user.click(screen.getByRole('button', { name: 'Clear the search' }));
    expect(cards()).toHaveLength(49);
  });

  it('switching the system keeps the age, resets the subject and keeps difficulty and search', async () => {
    const { user } = await openCatalogue({ educationalSystemId: 'FR', gradeCode: 'CM2' });
    await waitFor(() => expect(cards()).toHaveLength(49));
    await user.click(screen.getByRole('button', { name: 'Science' }));
    await user.click(screen.getByRole('button', { name: 'Easy' }));
    await user.type(screen.getByRole('searchbox'), 'the');
    await user.click(screen.getByTestId('system-chip'));
    await user.click(within(screen.getByRole('menu')).getByText('🇺🇸 United States'));
    // CM2 is not a US code; the grade is carried over by typical age.
    expect(screen.getByTestId('grade-chip')).toHaveTextContent('5th Grade');
    // Only the subject row can match: Easy is the pressed difficulty, so the other "All" is not
    // pressed, and two matches would throw.
    expect(screen.getByRole('button', { name: 'All', pressed: true })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Easy', pressed: true })).toBeInTheDocument();
    expect(screen.getByRole('searchbox')).toHaveValue('the');

    // The grade menu now lists the US levels, so Pre-K can be picked from it.
    await user.click(screen.getByTestId('grade-chip'));
    await user.click(within(screen.getByRole('menu')).getByText('Pre-K'));
    expect(screen.getByTestId('grade-chip')).toHaveTextContent('Pre-K');
  });

  it('a child without system or grade sees the US Pre-K catalogue', async () => {
    await openCatalogue({});
    await waitFor(() => expect(cards()).toHaveLength(86));
    expect(screen.getByTestId('grade-chip')).toHaveTextContent('Pre-K');
  });

  it('opens the link from the sheet and hands the entry to the host on Assign', async () => {
    const onAssign = vi.fn();
    const { user, links } = await openCatalogue(
      { educationalSystemId: 'FR', gradeCode: 'CP' },
      { onAssign },
    );
    await user.type(await screen.findByRole('searchbox'), 'Khan Academy Kids');
    // The typed text is the value of the search box, not text content, so this finds the card's
    // title alone.
    await user.click(screen.getByText('Khan Academy Kids'));
    const sheet = within(await screen.findByTestId('learning-content-sheet'));
    expect(sheet.getByText('20 min estimated')).toBeVisible();
    await user.click(sheet.getByRole('button', { name: 'Open in Khan Academy' }));
    // Awaited because the screen first asks whether the link can be opened, and opens it only
    // after that answer.
    await waitFor(() => expect(links.opened).toEqual(['https://www.khanacademy.org/kids']));
    await user.click(sheet.getByRole('button', { name: 'Assign' }));
    expect(onAssign).toHaveBeenCalledWith(expect.objectContaining({ id: 'ka_kids' }));
    // The screen drops the entry at once, but the sheet may still be closing, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('learning-content-sheet')).toBeNull());
    // Assigning hands the entry over without leaving the catalogue.
    expect(screen.getByTestId('learning-catalogue')).toBeInTheDocument();
  });

  it('reads in French and in right-to-left Arabic', async () => {
    const app = await openCatalogue(
      { educationalSystemId: 'FR', gradeCode: 'CM2' },
      { locale: 'fr' },
    );
    expect(await screen.findByRole('button', { name: 'Toutes' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Difficile' })).toBeVisible();
    expect(screen.getByPlaceholderText('Rechercher un exercice…')).toBeVisible();
    // Each card's difficulty too, never the stored English word.
    const badges = screen
      .getAllByTestId('learning-content-card')
      .map((card) => card.textContent ?? '');
    // Cannot pass on an empty list, since `getAllByTestId` throws when it finds no card.
    expect(badges.every((text) => /Facile|Moyen|Difficile/.test(text))).toBe(true);
    expect(badges.some((text) => /Easy|Medium|Hard/.test(text))).toBe(false);
    await app.relocalize('ar');
    expect(screen.getByPlaceholderText('البحث عن تمرين…')).toBeVisible();
    // The subject row and the difficulty row each have an "All" chip, and in Arabic both read the
    // same.
    expect(screen.getAllByRole('button', { name: 'الكل' })).toHaveLength(2);
  });
});
