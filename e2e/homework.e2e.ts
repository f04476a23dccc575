import { doc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import { seriousViolations, SELECTED_TAB } from './support/accessibility';
import { withParentStore } from './support/edit-child-fixtures';
import { expect as baseExpect, test } from './support/fixtures';
import {
  grantRequiredConsents,
  restoreSessionOnLoad,
  signUpParent,
} from './support/parent-account';

// Pages and live updates take longer on a loaded machine.
const expect = baseExpect.configure({ timeout: 15_000 });

/** "yyyy-MM-dd" of the local day `days` from today. */
function dayFromToday(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

test.describe('homework', () => {
  test.describe.configure({ timeout: 180_000 });

  test('a parent adds an assignment and finds it on the child’s page and the board', async ({
    page,
    cloud,
  }) => {
    const session = await signUpParent(cloud.url);
    await grantRequiredConsents(cloud.url, session);
    const childId = `child-${Date.now()}`;
    await withParentStore(cloud.url, session, (firestore) =>
      setDoc(doc(firestore, 'children', childId), {
        id: childId,
        name: 'Léa',
        birthDate: Timestamp.fromDate(new Date(2016, 2, 5)),
        guardianIds: [session.uid],
        educationalSystemId: 'FR',
        gradeCode: 'CM2',
      }),
    );
    await restoreSessionOnLoad(page, session);

    await page.goto(`/add-assignment/${childId}`);
    await expect(page.getByRole('heading', { name: 'Assignment for Léa' })).toBeVisible();
    await page.getByLabel('Assignment title').fill('Poem by heart');
    await page.getByRole('combobox', { name: 'Subject' }).click();
    await page.getByRole('option', { name: 'Mathematics' }).click();
    await page.getByLabel('Detailed description').fill('Learn the first two verses');
    await page.getByLabel('Due date').click();
    const picker = page.getByRole('dialog');
    await picker.getByLabel('Due date').fill(dayFromToday(3));
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Add an assignment' }).click();
    await expect(page.getByText('Assignment added successfully')).toBeVisible();

    await page.goto(`/assignments/${childId}`);
    const card = page.getByRole('heading', { name: 'Poem by heart' });
    await expect(card).toBeVisible();
    await page.getByRole('tab', { name: 'Mathematics' }).click();
    await expect(card).toBeVisible();
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);

    await page.goto('/assignments');
    await expect(page.getByRole('heading', { name: 'Poem by heart' })).toBeVisible();
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('tab', { name: 'Done' }).click();
    await expect(page.getByRole('heading', { name: 'Poem by heart' })).toBeVisible();
  });
});
