/*
 * Tests the School tab through the whole app: which cards it lists, in what order, where they lead
 * and which child they act on. Each case enters by `openHub`; several then change Firestore or the
 * selected child and expect the page already open to follow. Texts are matched in English unless
 * the case asks for French or Arabic.
 */
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { put } from '../../../../testing/child-page';
import { storeChild } from '../../../../testing/store';

/**
 * Adds `children` to the options of `renderApp`: a list of ids, stored one after another and named
 * after them, so 'c1' becomes 'Child c1'. They are written while the dashboard is open and the hub
 * is entered last. It resolves when the hub's frame stands, which can be before the cards are
 * there.
 */
async function openHub(setup?: Parameters<typeof renderApp>[1] & { children?: string[] }) {
  const app = await renderApp('/dashboard', setup);
  for (const id of setup?.children ?? []) {
    await act(() => storeChild(app.firestore, id, app.uid, { name: `Child ${id}` }));
  }
  await act(() => app.router.navigate('/school'));
  await screen.findByTestId('school-hub');
  return app;
}

/**
 * Read in document order, so comparing with a list checks the order as well as the names. The
 * levels card does not carry this test id and is not among them.
 */
const titles = () =>
  screen.getAllByTestId('hub-card').map((card) => within(card).getByRole('heading').textContent);

describe('School hub', () => {
  it('without a child leads the child cards to the add-child page, the school cards to theirs', async () => {
    const app = await openHub();
    expect(await screen.findByText('Add your first child to get started')).toBeInTheDocument();
    // The banner counts 0 also while the list loads: wait for the cards.
    await screen.findAllByTestId('hub-card');
    // Diagnostic quizzes is listed only while there is no child; with one, the levels card takes
    // its place.
    expect(titles()).toEqual([
      'Assignments',
      'Weekly report',
      'Connect school',
      'Diagnostic quizzes',
      'Khan Academy',
      'School Messages',
      'Attendance History',
    ]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Diagnostic quizzes/ }));
    await expect.poll(() => app.current()).toBe('/add-child');
    // Going back builds the hub again, so the page and the next button have to be awaited before
    // the second click.
    await act(() => app.router.navigate(-1));
    await screen.findByTestId('school-hub');
    await user.click(await screen.findByRole('button', { name: /School Messages/ }));
    await expect.poll(() => app.current()).toBe('/school-messages');
  });

  it('acts on the first child when the selected one is no longer listed', async () => {
    const app = await openHub({ children: ['c1', 'c2'] });
    // Listed is not connected: neither child is linked to a school.
    expect(await screen.findByText('No child connected to school yet')).toBeInTheDocument();
    // Links the second child on purpose: the banner's count changes to 1 of 2, yet the cards must
    // go on acting on the first.
    await act(() =>
      storeChild(app.firestore, 'c2', app.uid, { name: 'Child c2', hasSchoolConnection: true }),
    );
    expect(await screen.findByText('1 of 2 children connected to school')).toBeInTheDocument();
    // No child has this id, so the choice falls back on the first of the list, c1. As two children
    // are listed, the levels card adds the name.
    act(() => app.store.set(selectedChildIdProvider, 'gone'));
    // The levels card sits between the school link and the learning catalogue; with no one child
    // chosen it says whose levels it shows.
    expect(await screen.findByText('Detected Levels — Child c1')).toBeInTheDocument();
    expect(titles()).toEqual([
      'Assignments',
      'Weekly report',
      'Connect school',
      'Khan Academy',
      'School Messages',
      'Attendance History',
    ]);
    expect(screen.getByText('Personalized learning exercises')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Connect school/ }));
    // The route shows that the fallback reaches the links too, not just the heading of the levels
    // card.
    expect(app.current()).toBe('/connect-school/c1');
  });

  it('acts on the selected child and shows its detected levels', async () => {
    const app = await openHub({ children: ['c1', 'c2'] });
    // Only the two subjects stored here may give a chip: 40 percent reads as L2 and 95 as L5.
    await act(() =>
      put(app.firestore, 'children/c2/learning_profile/diagnostic_summary', {
        reading: { pct: 40 },
        science: { pct: 95 },
      }),
    );
    act(() => app.store.set(selectedChildIdProvider, 'c2'));
    const chips = await screen.findAllByTestId('level-chip');
    expect(chips.map((c) => c.textContent)).toEqual(['📖 Reading · L2', '🔬 Science · L5']);
    await userEvent.setup().click(screen.getByRole('button', { name: /Weekly report/ }));
    // c2 is not the first child, so this id can only come from the selection.
    expect(app.current()).toBe('/weekly-report/c2');
  });

  it('says so when no quiz was taken', async () => {
    await openHub({ children: ['c1'] });
    expect(
      await screen.findByText('Quiz not taken yet — available on the kids app'),
    ).toBeInTheDocument();
  });

  it('a quiz taken with the parent counts as taken', async () => {
    const app = await openHub({ children: ['c1'] });
    // Seen first, so that its absence at the end shows a change and not a line that had yet to
    // appear.
    await screen.findByText('Quiz not taken yet — available on the kids app');
    await act(() =>
      put(app.firestore, 'children/c1/quiz_results/history_5e_revolution', {
        quizId: 'history_5e_revolution',
        childId: 'c1',
        score: 2,
        total: 3,
        answers: [1, 0, 2],
        completedAt: '2026-12-26T10:00:00.000',
      }),
    );
    // Anchored at the end only: the title and the score, 2 of 3, must close the line, while what
    // comes before them is left open.
    expect((await screen.findByTestId('taken-quiz')).textContent).toMatch(
      /La Révolution française · 2\/3$/,
    );
    expect(screen.queryByText('Quiz not taken yet — available on the kids app')).toBeNull();
  });

  it('in French names the section and the cards in French', async () => {
    await openHub({ locale: 'fr' });
    expect(await screen.findByText('Suivi scolaire')).toBeInTheDocument();
    expect(screen.getByText('Ajoutez votre premier enfant pour commencer')).toBeInTheDocument();
    expect(screen.getByText("Exercices d'apprentissage personnalisés")).toBeInTheDocument();
  });

  it('opens the school news of a child linked to a school', async () => {
    const app = await openHub({ children: ['c1'] });
    // Stores c1 again, now with a school, while the hub is open; the news card has to appear
    // without a new visit.
    await act(() =>
      storeChild(app.firestore, 'c1', app.uid, {
        name: 'Child c1',
        schoolId: 's1',
        gradeCode: 'CM2',
        hasSchoolConnection: true,
      }),
    );
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /School news/ }));
    // The route carries both the school and the grade of the child.
    expect(app.current()).toBe('/school-feed?schoolId=s1&grade=CM2');
  });

  it('in Arabic reads right to left', async () => {
    await openHub({ locale: 'ar', children: ['c1'] });
    expect(await screen.findByText('المتابعة المدرسية')).toBeInTheDocument();
    expect(screen.getByText('ربط المدرسة')).toBeInTheDocument();
    // The direction is set on the root element, so it holds for the whole document and not just
    // for the hub.
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    // The levels card too.
    expect(screen.getByText('المستويات المكتشفة')).toBeInTheDocument();
    // Guards against a card that stays in English while the page around it is translated.
    expect(screen.queryByText('Detected Levels')).toBeNull();
  });
});
