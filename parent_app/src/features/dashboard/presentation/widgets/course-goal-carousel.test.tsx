/*
 * Runs the carousel against a test store: assignments are written as documents of child c1, the
 * real goals provider groups them, and the assertions read the rendered cards. A new environment
 * is built before a test and closed after it, so stored work does not leak between tests. Work has
 * to be stored before show() renders, because the carousel picks its starting page on its first
 * render with goals. Rendering uses the French locale, so most expected texts are French. The
 * scroll arithmetic is tested apart, as plain numbers.
 */
import { doc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import { render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../../../l10n/app-localizations';
import { childrenTestStore, storeChild } from '../../../../testing/store';
import { CourseGoalCarousel, pageAt } from './course-goal-carousel';

type Env = Awaited<ReturnType<typeof childrenTestStore>>;
let env: Env;
/**
 * Not reset between tests; it only has to give each assignment its own document id, as a repeated
 * id would overwrite the earlier work.
 */
let serial = 0;
const DAY_MS = 86_400_000;

beforeEach(async () => {
  env = await childrenTestStore();
  // The AI names a subject of no goal unless a test says otherwise: nothing is suggested.
  env.functions.register('onAiRequest', () => ({ suggestedSubject: 'None', reason: '' }));
  await storeChild(env.firestore, 'c1', env.uid);
});
afterEach(() => env.close());

/**
 * Stores one piece of work, due dueInDays from now; a negative number puts the due date in the
 * past. The extra fields are spread last, so they can add to the defaults or replace them. Await
 * the result, or show() may render before the write is done.
 */
function assignment(subject: string, status: string, dueInDays: number, fields = {}) {
  serial += 1;
  return setDoc(doc(env.firestore, `children/c1/assignments/a${serial}`), {
    childId: 'c1',
    title: `Work ${serial}`,
    subject,
    status,
    dueDate: Timestamp.fromMillis(Date.now() + dueInDays * DAY_MS),
    ...fields,
  });
}

function show(kaMinutesToday = 0) {
  return render(
    <Provider store={env.store}>
      <AppLocalizationsProvider locale="fr">
        <CourseGoalCarousel childId="c1" childName="Léa" kaMinutesToday={kaMinutesToday} />
      </AppLocalizationsProvider>
    </Provider>,
  );
}

/**
 * Waits until at least one card is rendered, so it also waits out the loading spinner; it rejects
 * when no card appears in time.
 */
const cards = async () => screen.findAllByTestId('goal-card');

describe('Course goal carousel', () => {
  // The spinner is awaited first, so that the empty container proves a finished load and not a
  // render that has yet to begin.
  it('shows nothing without assignments, not even the learning-app line', async () => {
    const view = show(25);
    await screen.findByLabelText('Chargement des objectifs de cours');
    await expect.poll(() => view.container.innerHTML).toBe('');
  });

  it('shows one card without dots, and the learning-app line with the minutes as XP', async () => {
    await assignment('Maths', 'pending', 3);
    show(25);
    expect(await cards()).toHaveLength(1);
    expect(screen.queryByTestId('page-dots')).toBeNull();
    expect(screen.getByTestId('ka-sync-row')).toHaveTextContent(
      "Khan Academy — 25 min d'activité synchronisées aujourd'hui → +25 XP pour Léa",
    );
  });

  it('without learning-app minutes, and no suggestion, starts on the first goal with no badge', async () => {
    await assignment('Maths', 'pending', 3);
    await assignment('Art', 'pending', 3);
    show(0);
    const shown = await cards();
    expect(shown).toHaveLength(2);
    expect(screen.queryByTestId('ka-sync-row')).toBeNull();
    expect(screen.queryByTestId('suggestion-badge')).toBeNull();
    expect(shown.map((c) => c.dataset.active)).toEqual(['true', 'false']);
    expect(screen.getAllByTestId('page-dot').map((d) => d.dataset.current)).toEqual([
      'true',
      'false',
    ]);
  });

  // Three assignments are all past due, but the completed one is not counted as overdue: 1 of 3
  // done, 2 overdue, and 1 from the learning app through its source field.
  it('reads completed, overdue and learning-app counts of a goal', async () => {
    await assignment('Science', 'completed', -2);
    await assignment('Science', 'pending', -1, { source: 'khan_academy' });
    await assignment('Science', 'inProgress', -1);
    show();
    const [card] = await cards();
    const inCard = within(card!);
    expect(inCard.getByText('1 / 3 faits')).toBeInTheDocument();
    expect(inCard.getByText('2 overdue')).toBeInTheDocument();
    expect(inCard.getByText('1 KA')).toBeInTheDocument();
  });

  // Graded work counts as done just like completed work, so 2 of 2 gives a progress value of 100.
  it('shows a full bar for a goal whose assignments are all graded', async () => {
    await assignment('History', 'graded', 1);
    await assignment('History', 'graded', 2);
    show();
    const [card] = await cards();
    expect(within(card!).getByText('2 / 2 faits')).toBeInTheDocument();
    expect(within(card!).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(within(card!).queryByText(/overdue|KA/)).toBeNull();
  });

  it('leads with the suggested goal, active and badged', async () => {
    env.functions.register('onAiRequest', () => ({
      suggestedSubject: 'Art',
      reason: 'Exhibition next week',
    }));
    // Maths is overdue and Art is not, so Art can lead here only because it is suggested.
    await assignment('Maths', 'pending', -1);
    await assignment('Art', 'pending', 3);
    show();
    const shown = await cards();
    expect(within(shown[0]!).getByText('Art')).toBeInTheDocument();
    expect(shown[0]!.dataset.active).toBe('true');
    expect(within(shown[0]!).getByTestId('suggestion-badge')).toHaveTextContent(
      'KestrovaSuggestion',
    );
  });
});

describe('pageAt', () => {
  // Each row is offset, page width, expected page. The pair 149 and 150 pins the switch at half a
  // page: 150 / 300 is 0.5, which rounds up to 1.
  it.each([
    [0, 300, 0],
    [149, 300, 0],
    [150, 300, 1],
    [-450, 300, 2], // right to left scrolls towards negative offsets
    [120, 0, 0], // before any layout
  ])('offset %d with pages of %d shows page %d', (offset, width, page) => {
    expect(pageAt(offset, width)).toBe(page);
  });
});
