/*
 * Walks a parent through giving homework in two ways: an assignment typed by hand, and an exercise
 * picked from a catalogue. Each test starts on a page of the child, goes through the form or
 * sheets to the confirmation, then looks for the result where it should be listed. Accessibility
 * is checked while each dialog or sheet is still open, as it can't be inspected after the next
 * click closes it. The pupil's class comes from the child profile, which the nested group replaces
 * with its own.
 */
import { seriousViolations, SELECTED_TAB } from './support/accessibility';
import { frenchPupil } from './support/family';
import { expect as baseExpect, test } from './support/fixtures';

// Pages and live updates take longer on a loaded machine.
const expect = baseExpect.configure({ timeout: 15_000 });

/** "yyyy-MM-dd" of the local day `days` from today. */
function dayFromToday(days: number): string {
  const day = new Date();
  // setDate carries days past the end of a month into the next: three days from 30 January is day
  // 33, which becomes 2 February.
  day.setDate(day.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from local parts, because toISOString gives the UTC day, which can differ from the local
  // one near midnight. Months count from 0, hence the + 1.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

test.describe('homework', () => {
  test.describe.configure({ timeout: 180_000 });
  test.use({ childProfile: frenchPupil('CM2') });

  test('a parent adds an assignment and finds it on the child’s page and the board', async ({
    page,
    child: { id: childId },
  }) => {
    await page.goto(`/add-assignment/${childId}`);
    await expect(page.getByRole('heading', { name: 'Assignment for Léa' })).toBeVisible();
    await page.getByLabel('Assignment title').fill('Poem by heart');
    await page.getByRole('combobox', { name: 'Subject' }).click();
    await page.getByRole('option', { name: 'Mathematics' }).click();
    await page.getByLabel('Detailed description').fill('Learn the first two verses');
    await page.getByLabel('Due date').click();
    const picker = page.getByRole('dialog');
    await expect(picker).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    // The field takes the date as yyyy-MM-dd, and a day three days ahead keeps the due date in the
    // future whenever the test runs.
    await picker.getByLabel('Due date').fill(dayFromToday(3));
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Add an assignment' }).click();
    await expect(page.getByText('Assignment added successfully')).toBeVisible();

    await page.goto(`/assignments/${childId}`);
    const card = page.getByRole('heading', { name: 'Poem by heart' });
    await expect(card).toBeVisible();
    await page.getByRole('tab', { name: 'Mathematics' }).click();
    // The same locator is looked up afresh, so this shows that the card survives the filter of its
    // own subject.
    await expect(card).toBeVisible();
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);

    await page.goto('/assignments');
    await expect(page.getByRole('heading', { name: 'Poem by heart' })).toBeVisible();
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);
    await page.getByRole('button', { name: 'Done' }).click();
    // The button and the tab are both called "Done"; their roles tell them apart. The button
    // changes the assignment, the tab shows where it went.
    await page.getByRole('tab', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Poem by heart' })).toBeVisible();
  });

  test.describe('a CP pupil', () => {
    // Overrides the CM2 profile of the outer group for this group's test only.
    test.use({ childProfile: frenchPupil('CP') });

    test('a notice of the add page outlives it, and catalogue work reads as such', async ({
      page,
      child: { id: childId },
    }) => {
      await page.goto(`/assignments/${childId}`);
      // The lessons sheet of the library, opened and left.
      await page.getByText('Guided lessons').click();
      const lessons = page.getByRole('dialog');
      await expect(lessons).toBeVisible();
      expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next click, or it could still cover the button beneath.
      await expect(lessons).toHaveCount(0);
      await page.getByRole('button', { name: 'New Mission' }).first().click();
      await expect(page.getByRole('heading', { name: 'Assignment for Léa' })).toBeVisible();
      await page.getByRole('tab', { name: 'Khan Academy' }).click();
      await page.getByRole('searchbox').fill('Khan Academy Kids');
      await page.getByText('Khan Academy Kids').first().click();
      const content = page.getByTestId('learning-content-sheet');
      await expect(content.getByRole('button', { name: 'Assign' })).toBeVisible();
      expect(
        await seriousViolations(page, { include: ['[data-testid="learning-content-sheet"]'] }),
      ).toEqual([]);
      await page
        .getByTestId('learning-content-sheet')
        .getByRole('button', { name: 'Assign' })
        .click();
      // Looked up by name, so that it can't be confused with the content sheet it was opened from.
      const confirm = page.getByRole('dialog', { name: 'Confirm assignment' });
      await expect(confirm).toBeVisible();
      expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
      await confirm.getByRole('button', { name: 'Assign' }).click();

      // Back on the child's page, the notice of the page that closed is still on screen.
      await expect(page.getByTestId('assignments-page')).toBeVisible();
      // The add page has to be gone first; otherwise the notice could simply belong to a page
      // still mounted.
      await expect(page.getByTestId('add-assignment-page')).toHaveCount(0);
      await expect(
        page.getByText('Exercise "Khan Academy Kids" assigned successfully'),
      ).toBeVisible();
      // The pattern stands in for an id the test doesn't know. The badge check needs a single
      // match, so it relies on this child having just one badged assignment.
      const card = page.getByTestId(/^assignment-card-/);
      await expect(card.getByTestId('source-badge')).toHaveText('🎓 Khan Academy');
      await page.getByRole('tab', { name: 'Khan Academy' }).click();
      await expect(page.getByRole('heading', { name: 'Khan Academy Kids' })).toBeVisible();
    });
  });
});
