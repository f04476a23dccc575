/*
 * Opens the homework page of a child over seeded documents and checks both what the parent sees
 * and what ends up in the store. Tests open it through `openHomework`, or through `openChild` when
 * the default language and an unmodified store will do. The returned app gives a user to click
 * with, a camera that records what it was asked, and a functions stub whose handlers a test
 * registers before the click that calls them. Page and writes settle asynchronously, so checks
 * wait with `findBy…` or `expect.poll` before anything is read directly.
 */
import { deleteDoc, doc } from '@ombrelin/platform/firestore/index';
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { put } from '../../../../testing/child-page';
import { dataAt } from '../../../../testing/store';
import { assignmentDoc, openHomework } from '../../../../testing/homework';

/**
 * The collection that backs the page of child `c1`. Tests use it to seed documents, to read
 * results back and to name the listener that must fail, so it has to match the `c1` in the opened
 * route.
 */
const A = 'children/c1/assignments';

/**
 * Waits only for the page frame, which appears once the user is known. The list below it may still
 * be loading, so the first query for a card or button in a test should be a `findBy…` one. `child`
 * holds the fields of `c1` and stays empty unless the grade or name matters.
 */
async function openChild(documents: Record<string, Record<string, unknown>>, child = {}) {
  const app = await openHomework('/assignments/c1', { children: { c1: child }, documents });
  await screen.findByTestId('assignments-page', {}, { timeout: 10_000 });
  return app;
}

/**
 * Kept as a function so that `expect.poll` can read the page again on each attempt. Titles come
 * back in page order, which lets one comparison check both the filtering and the sorting, and an
 * empty list gives `[]` instead of throwing.
 */
const titles = () =>
  screen
    .queryAllByTestId(/^assignment-card-/)
    .map((card) => within(card).getByRole('heading').textContent);

describe('Child assignments page', () => {
  // The badge text is the only thing that varies here; the title and the stored document are the
  // same in both languages.
  it.each([
    ['fr', '📝 Manuel'],
    ['ar', '📝 يدوي'],
  ])('in %s, names work the parent entered in that language', async (locale, badge) => {
    await openHomework(
      '/assignments/c1',
      {
        children: { c1: {} },
        documents: { [`${A}/m`]: assignmentDoc('m', { title: 'Fractions' }) },
      },
      { locale },
    );
    const card = await screen.findByTestId('assignment-card-m', {}, { timeout: 10_000 });
    expect(within(card).getByTestId('source-badge')).toHaveTextContent(badge);
  });

  it('sorts the child’s work into subject tabs by keyword, and reads the origin from `source`, else `sourceType`', async () => {
    // Rising `days` values give the expected order, while the ids m, f, e, k, c are not
    // alphabetical, so a list ordered by id would fail the check below. Two documents carry the
    // Khan Academy origin, one in `source` and the other in `sourceType`.
    const { user } = await openChild({
      [`${A}/m`]: assignmentDoc('m', { title: 'Fractions', subject: 'Mathématiques', days: 1 }),
      [`${A}/f`]: assignmentDoc('f', { title: 'Dictée', subject: 'Français', days: 2 }),
      [`${A}/e`]: assignmentDoc('e', { title: 'Rocks', subject: 'Earth science', days: 3 }),
      [`${A}/k`]: assignmentDoc('k', {
        title: 'Lesson',
        subject: 'Math',
        source: 'khan_academy',
        days: 4,
      }),
      [`${A}/c`]: assignmentDoc('c', {
        title: 'Catalogue',
        subject: 'Reading',
        sourceType: 'khan_academy',
        days: 5,
      }),
    });
    // Waiting for all five cards first makes the direct read of `titles()` on the next step
    // reliable.
    expect(await screen.findAllByTestId(/^assignment-card-/)).toHaveLength(5);
    expect(titles()).toEqual(['Fractions', 'Dictée', 'Rocks', 'Lesson', 'Catalogue']);
    const catalogue = screen.getByTestId('assignment-card-c');
    expect(within(catalogue).getByTestId('source-badge')).toHaveTextContent('🎓 Khan Academy');
    expect(
      within(screen.getByTestId('assignment-card-k')).getByTestId('source-badge'),
    ).toHaveTextContent('🎓 Khan Academy');

    // Tabs may overlap, so a title can be listed twice. Lesson counts as Khan Academy by origin
    // and as Mathematics by its subject "Math", and Rocks is expected under both Science and Arts,
    // since "Earth science" also contains the letters "art". Neither "Français" nor "Reading"
    // places a card under English, which leaves that tab empty.
    const cases: [string, string[]][] = [
      ['Khan Academy', ['Lesson', 'Catalogue']],
      ['Mathematics', ['Fractions', 'Lesson']],
      ['Science', ['Rocks']],
      ['English', []],
      ['Arts', ['Rocks']],
    ];
    for (const [tab, expected] of cases) {
      await user.click(screen.getByRole('tab', { name: tab }));
      // An empty tab is recognised by its message, because polling for no titles could succeed
      // while the content is still being replaced. For the other tabs the poll waits until the
      // previous tab's cards are gone.
      if (expected.length === 0) expect(await screen.findByText('No assignments')).toBeVisible();
      else await expect.poll(titles).toEqual(expected);
    }
  });

  it('draws late work red, and offers Scan and Done only for open statuses', async () => {
    // One card is two days overdue but already submitted, the other is due in two days and in
    // progress. That separates the two rules: lateness changes the due line, while the status
    // alone decides whether the buttons are there.
    await openChild({
      [`${A}/late`]: assignmentDoc('late', { status: 'submitted', days: -2 }),
      [`${A}/open`]: assignmentDoc('open', { status: 'in_progress', days: 2 }),
    });
    const late = await screen.findByTestId('assignment-card-late');
    expect(within(late).getByTestId('due-line')).toHaveStyle({ fontWeight: '700' });
    expect(within(late).getByTestId('status-chip')).toHaveTextContent('Submitted');
    // `queryByRole` returns null for a missing button, where `getByRole` would throw before the
    // expectation ran.
    expect(within(late).queryByRole('button', { name: 'Done' })).toBeNull();
    const open = screen.getByTestId('assignment-card-open');
    expect(within(open).getByTestId('status-chip')).toHaveTextContent('In progress');
    expect(within(open).getByRole('button', { name: 'Scan' })).toBeVisible();
    expect(within(open).getByRole('button', { name: 'Done' })).toBeVisible();
  });

  it('marks an assignment done through the completion flow', async () => {
    const { user, firestore } = await openChild({ [`${A}/a1`]: assignmentDoc('a1') });
    await user.click(await screen.findByRole('button', { name: 'Done' }));
    // The click handler does not wait for the write, so the stored status is polled until it
    // changes.
    await expect.poll(async () => (await dataAt(firestore, `${A}/a1`))?.status).toBe('completed');
    // The selector restricts the match to the status chip, because the button just clicked carries
    // the same word "Done".
    expect(
      await screen.findByText('Done', { selector: '[data-testid=status-chip]' }),
    ).toBeVisible();
  });

  it('validates a homework photo once for points, and shows the checker’s feedback when refused', async () => {
    // The game profile starts at 0 XP, so a later value of 50 can only mean that the reward was
    // granted exactly once.
    const app = await openChild({
      [`${A}/a1`]: assignmentDoc('a1', { title: 'Fractions', subject: 'Math' }),
      'game_profiles/c1': {
        childId: 'c1',
        avatarId: 'a',
        avatarName: 'Hero',
        level: 1,
        xp: 0,
        nextLevelXp: 100,
      },
    });
    // The handler registered below reads this variable when it is called. Assigning a new verdict
    // later in the test therefore changes the next answer without registering the handler again.
    let verdict: Record<string, unknown> = {
      is_complete: true,
      confidence: 0.92,
      feedback: 'All done',
    };
    app.functions.register('analyzeVisionImage', () => ({ result: verdict }));

    await app.user.click(await screen.findByRole('button', { name: 'Scan' }));
    expect(await screen.findByText('Validated! Well done. +50 XP')).toBeVisible();
    expect(app.camera.asked[0]).toEqual({
      source: 'camera',
      imageQuality: 85,
      maxWidth: 1600,
      maxHeight: 1600,
    });
    // The topic sent for checking joins subject and title: "Math" and "Fractions" become "Math -
    // Fractions".
    expect(app.functions.calls[0].data).toMatchObject({
      kind: 'homework',
      assignmentId: 'a1',
      assignmentTopic: 'Math - Fractions',
      childId: 'c1',
    });
    const stored = await dataAt(app.firestore, `${A}/a1`);
    expect(stored).toMatchObject({
      status: 'completed',
      aiValidated: true,
      aiConfidence: 0.92,
      aiFeedback: 'All done',
      aiValidator: 'gemini_vision',
    });
    // The pattern demands three decimals and no zone suffix. A value ending in `Z`, as
    // `toISOString` produces, would not match.
    expect(stored?.submittedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect((await dataAt(app.firestore, 'game_profiles/c1'))?.xp).toBe(50);

    // Reopened and scanned again: validated, but the points were given already.
    await act(() => put(app.firestore, `${A}/a1`, assignmentDoc('a1', { title: 'Fractions' })));
    await app.user.click(await screen.findByRole('button', { name: 'Scan' }));
    // A string passed to `findByText` must match the whole text, so the earlier message ending in
    // "+50 XP" would not satisfy this.
    expect(await screen.findByText('Validated! Well done.')).toBeVisible();
    expect((await dataAt(app.firestore, 'game_profiles/c1'))?.xp).toBe(50);

    // From here the checker refuses the work. The assignment is put back once more so that it is
    // open and shows its Scan button again, and the status checked at the end must still be the
    // pending one.
    verdict = { is_complete: false, feedback: 'Page 2 is blank' };
    await act(() => put(app.firestore, `${A}/a1`, assignmentDoc('a1', { title: 'Fractions' })));
    await app.user.click(await screen.findByRole('button', { name: 'Scan' }));
    expect(await screen.findByText('Page 2 is blank')).toBeVisible();
    expect((await dataAt(app.firestore, `${A}/a1`))?.status).toBe('pending');
  });

  it('tells the parent, without points, when the validated work can no longer be saved', async () => {
    // No game profile is seeded, which gives the last check of this test its meaning.
    const app = await openChild({ [`${A}/a1`]: assignmentDoc('a1') });
    // The assignment is deleted while the photo is being checked.
    app.functions.register('analyzeVisionImage', async () => {
      // Deleting inside the handler fixes the moment: the photo has been sent, but the positive
      // verdict has not come back yet. The later attempt to save the result then finds no
      // document.
      await deleteDoc(doc(app.firestore, `${A}/a1`));
      return { result: { is_complete: true, confidence: 1 } };
    });
    await app.user.click(await screen.findByRole('button', { name: 'Scan' }));
    expect(await screen.findByText(/^An error occurred: /)).toBeVisible();
    expect(screen.queryByText(/Validated!/)).toBeNull();
    // The profile did not exist before, so `undefined` shows that the failed save neither created
    // one nor added points to it.
    expect(await dataAt(app.firestore, 'game_profiles/c1')).toBeUndefined();
  });

  it('reads in French, and in Arabic right to left with its fixed texts', async () => {
    const app = await openHomework(
      '/assignments/c1',
      { children: { c1: {} }, documents: { [`${A}/a1`]: assignmentDoc('a1') } },
      { locale: 'fr' },
    );
    expect(await screen.findByRole('tab', { name: 'Toutes' }, { timeout: 10_000 })).toBeVisible();
    expect(await screen.findByText(/^À rendre: /)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Terminé' })).toBeVisible();
    expect(screen.getByText('Nouvelle mission')).toBeVisible();
    // The first page has to go before the second opens. With both on screen,
    // `getByTestId('status-chip')` would find two chips and throw.
    app.unmount();

    await openHomework(
      '/assignments/c1',
      { children: { c1: {} }, documents: { [`${A}/a1`]: assignmentDoc('a1') } },
      { locale: 'ar' },
    );
    expect(
      await screen.findByRole('tab', { name: 'خان أكاديمي' }, { timeout: 10_000 }),
    ).toBeVisible();
    // Direction is set on the root element of the document, outside anything the page itself
    // renders, so it is read from there.
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(await screen.findByRole('button', { name: 'تم' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'مسح' })).toBeVisible();
    expect(screen.getByTestId('status-chip')).toHaveTextContent('للإنجاز');
  });

  it('does nothing when no photo is taken', async () => {
    const app = await openChild({ [`${A}/a1`]: assignmentDoc('a1') });
    app.camera.cancel = true;
    await app.user.click(await screen.findByRole('button', { name: 'Scan' }));
    // Waiting until the camera has been asked proves that the scan began. Without this step the
    // empty call list below would also pass before the click had any effect.
    await expect.poll(() => app.camera.asked.length).toBe(1);
    expect(app.functions.calls).toEqual([]);
  });

  it('leaves an unreadable document out of the list', async () => {
    // The second document has no title and lacks other fields that `assignmentDoc` would supply.
    await openChild({
      [`${A}/ok`]: assignmentDoc('ok'),
      [`${A}/bad`]: { childId: 'c1', subject: 'Math' },
    });
    expect(await screen.findAllByTestId(/^assignment-card-/)).toHaveLength(1);
    // One bad document must cost only its own card; the rest of the list still shows and no error
    // view replaces it.
    expect(screen.queryByText(/^An error occurred: /)).toBeNull();
  });

  it('shows a list that cannot be read as an error, with Retry', async () => {
    // The failure is installed through `prepareStore`, an option `openChild` does not pass on,
    // hence the direct call.
    await openHomework(
      '/assignments/c1',
      { children: { c1: {} } },
      { prepareStore: (documents) => documents.failListensWith('permission-denied', A) },
    );
    expect(await screen.findByText(/^An error occurred: /)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
  });

  it('assigns a curriculum lesson with a link of the child’s grade, after confirmation', async () => {
    // The child's system and grade select what the sheet offers. Its own texts follow the French
    // system ("Commencer", "Changer de niveau"), while the page and the confirmation dialog stay
    // in English.
    const app = await openChild({}, { educationalSystemId: 'FR', gradeCode: 'CM2', name: 'Léa' });
    // The AI backend gives nothing: the built-in French lessons show.
    app.functions.register('onAiRequest', () => ({ lessons: [] }));
    await app.user.click(await screen.findByRole('button', { name: /Guided lessons/ }));
    const panel = await screen.findByTestId('curriculum-panel');
    expect(await within(panel).findAllByTestId('curriculum-lesson')).toHaveLength(5);
    expect(within(panel).getByRole('button', { name: 'Changer de niveau' })).toHaveTextContent(
      'CM2',
    );
    // The panel has one start button for each lesson, and index 0 picks "La numération décimale",
    // the title expected in the dialog and in the stored document.
    await app.user.click(within(panel).getAllByRole('button', { name: 'Commencer' })[0]);
    const dialog = await screen.findByRole('dialog', { name: 'Confirm assignment' });
    expect(dialog).toHaveTextContent('Assign "La numération décimale" to this child?');
    await app.user.click(within(dialog).getByRole('button', { name: 'Assign' }));
    expect(await screen.findByText('Mission assigned to Léa.')).toBeVisible();

    const card = await screen.findByTestId(/^assignment-card-/);
    // The id is created during the assignment, so the test recovers it from the card:
    // `assignment-card-x1` would give `x1`.
    const id = card.dataset.testid!.replace('assignment-card-', '');
    const stored = await dataAt(app.firestore, `${A}/${id}`);
    expect(stored).toMatchObject({
      id,
      childId: 'c1',
      title: 'La numération décimale',
      subject: 'Mathématiques',
      status: 'pending',
      source: 'khan_academy',
      xpReward: 50,
      awardXpOnCompletion: true,
    });
    // A catalogue activity of CM2 in mathematics, not the lesson's own link.
    expect(stored?.exerciseUrl).not.toBe('');
    expect(stored?.attachments).toEqual([stored?.exerciseUrl]);
    // The same document must also exist, field for field, under the child's pending assignments.
    expect(await dataAt(app.firestore, `children/c1/pending_assignments/${id}`)).toEqual(stored);
  });

  it('follows the chip bar to another child’s page', async () => {
    const app = await openHomework('/assignments/c1', {
      children: { c1: { name: 'Léa' }, c2: { name: 'Noé' } },
    });
    await app.user.click(await screen.findByRole('button', { name: /Noé/ }));
    await expect.poll(() => app.current()).toBe('/assignments/c2');
    // Choosing "All" clears the selection to no single child. This page belongs to one child, so
    // the route must stay where it is.
    await app.user.click(screen.getByRole('button', { name: /All/ }));
    expect(app.current()).toBe('/assignments/c2');
  });
});
