/*
 * Has a device send both a day plan and a timetable scan, then lets the parent import the scan and
 * approve the plan, which by then holds blocks from both. The two meet on this week's Monday, so a
 * single date key links the device's plan, the review page and the stored document. The last part
 * runs the parent's own scanner on its sample week and rereads that document to show the sample
 * changed nothing.
 */
import { doc, getDoc } from '@ombrelin/platform/firestore/index';
import { seriousViolations } from './support/accessibility';
import { withParentStore } from './support/parent-account';
import { expect, test } from './support/fixtures';

test.describe.configure({ timeout: 180_000 });

/** The local date key of this week's Monday, where a scanned Monday slot lands. */
function thisMonday(): string {
  // The shift counts days since Monday: getDay gives 0 for Sunday, and (0 + 6) % 7 = 6, so Sunday
  // 9 March 2025 goes back to 3 March. The Date constructor accepts a day below 1: Wednesday 1
  // January 2025 gives day 1 - 2 = -1, which is 30 December 2024.
  const now = new Date();
  const monday = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - ((now.getDay() + 6) % 7),
  );
  // Months count from 0, hence the + 1 below; padding keeps the key in the form 2025-03-03.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${monday.getFullYear()}-${pad(monday.getMonth() + 1)}-${pad(monday.getDate())}`;
}

test.describe('day plans', () => {
  test('a child sends a timetable scan and a day plan; the parent imports one and approves the other', async ({
    page,
    cloud,
    parent,
    child: { id: childId },
    device,
  }) => {
    // Computed once and reused for the plan, the address, the heading and the stored document, so
    // they cannot disagree if midnight passes.
    const monday = thisMonday();
    await device.submitDayPlan(monday, [
      { id: 'essay', label: 'Essay', startHour: 17 },
      { id: 'piano', type: 'hobby', label: 'Piano', startHour: 18, durationMinutes: 30 },
    ]);
    await device.sendTimetableScan([
      { day: 'Monday', subject: 'Math', startHour: 8, startMinute: 0, endHour: 9, endMinute: 0 },
    ]);

    // The import must come before the review: it adds Math to Monday's plan, which makes the three
    // blocks expected below out of the two the device sent.
    await page.goto(`/timetable-review/${childId}?name=L%C3%A9a`);
    const request = page.getByTestId('scan-request');
    await expect(request.getByText('Scan sent by child')).toBeVisible();
    await expect(request.getByText('1 classes')).toBeVisible();
    await request.getByRole('button', { name: 'Approve and import' }).click();
    await expect(page.getByText('1 classes imported to the schedule!')).toBeVisible();
    await expect(page.getByText('No pending timetable')).toBeVisible();

    await page.goto(`/day-plan-review/${childId}?dateKey=${monday}`);
    // The review names the plan's day in words, never by its key.
    const [year, month, day] = monday.split('-').map(Number);
    // The key's month counts from 1 and Date's from 0. English is fixed here because the page is
    // matched against English words.
    const monthName = new Date(year!, month! - 1, day).toLocaleString('en-US', { month: 'long' });
    // The two word characters stand for the ordinal ending, as in "Monday, March 3rd, 2025".
    await expect(
      page.getByRole('heading', {
        name: new RegExp(`^Monday, ${monthName} ${day}\\w\\w, ${year}$`),
      }),
    ).toBeVisible();
    await expect(page.getByTestId('status-chip')).toHaveText('PENDING');
    await expect(page.getByText('3 blocks')).toBeVisible();
    const math = page.getByTestId('block-card').filter({ hasText: 'Math' });
    await expect(math.getByText('Block protected by school')).toBeVisible();
    await expect(page.getByTestId('timeline-block')).toHaveCount(3);
    // A soft expectation marks the test as failed but lets it run on, so the approval is still
    // exercised.
    expect
      .soft(await seriousViolations(page, { include: ['[data-testid="day-plan-review"]'] }))
      .toEqual([]);

    // The reject note and the modify sheet, opened and left.
    for (const opener of ['Reject', 'Modify']) {
      await page.getByRole('button', { name: opener }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next round, or its check for a visible dialog could
      // pass on the old one.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText('Schedule approved! ✅')).toBeVisible();

    const stored = await withParentStore(cloud.url, parent, async (firestore) => {
      const plan = await getDoc(doc(firestore, 'children', childId, 'day_plans', monday));
      return plan.data();
    });
    expect(stored?.status).toBe('approved');
    // The blocks are stored by start hour, 8, 17 and 18, so the imported Math comes first although
    // it arrived after the other two.
    expect((stored?.blocks as { label: string }[]).map((b) => b.label)).toEqual([
      'Math',
      'Essay',
      'Piano',
    ]);

    // The parent's own photo scan, from the child's page: the test week is a sample, never locked.
    await page.goto(`/child/${childId}`);
    await page.getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="menu"]'] })).toEqual([]);
    await page.getByRole('menuitem', { name: 'School Calendar Sync' }).click();
    await expect(page.getByRole('heading', { name: 'Léa — School Calendar' })).toBeVisible();
    await expect(page.getByTestId('legend')).toBeVisible();
    // Waits for loading to end, so that the accessibility check sees the finished page.
    await expect(page.getByTestId('school-sync').getByRole('progressbar')).toHaveCount(0);
    expect
      .soft(await seriousViolations(page, { include: ['[data-testid="school-sync"]'] }))
      .toEqual([]);
    await page.getByRole('button', { name: 'Add school event' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Open Scanner' }).click();
    const scanner = page.getByRole('dialog', { name: "Léa's Timetable Scan" });
    await scanner.getByRole('button', { name: 'Test' }).click();
    await expect(scanner.getByText('High confidence (97%)')).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await expect(scanner.getByTestId('sample-notice')).toBeVisible();
    // The notice above shows the scan result is in place, so the missing import button is a rule
    // for samples and not a page still loading.
    await expect(scanner.getByRole('button', { name: /into planner/ })).toHaveCount(0);
    await scanner.getByRole('button', { name: 'Close' }).click();
    await expect(scanner).toBeHidden();

    // Read again after the scanner closes: the same three labels mean the sample week added
    // nothing to Monday and replaced nothing there.
    const mondayLabels = await withParentStore(cloud.url, parent, async (firestore) => {
      const plan = await getDoc(doc(firestore, 'children', childId, 'day_plans', monday));
      return (plan.data()?.blocks as { label: string }[]).map((b) => b.label);
    });
    expect(mondayLabels).toEqual(['Math', 'Essay', 'Piano']);
  });
});
