/*
 * Follows usage figures from a simulated device to the parent's statistics, weekly report and
 * assistant pages. The device reports first, because the totals and averages checked later all
 * derive from those minutes. The assistant is tried twice: against the cloud's own refusal, then
 * with replies supplied by a route handler, which must therefore be installed only after the
 * refusal has been checked. Accessibility scans run between the steps.
 */
import { seriousViolations, SELECTED_TAB } from './support/accessibility';
import { expect, test } from './support/fixtures';

/** One advice of each urgency, each with its own colour. */
const ADVICES = [
  { category: 'security', title: 'Check apps', advice: 'Look at new apps.', urgency: 'critical' },
  { category: 'screen_time', title: 'Evenings', advice: 'Less video late.', urgency: 'warning' },
  {
    category: 'education',
    title: 'Read more',
    advice: 'Books.',
    urgency: 'info',
    action_suggestion: 'Visit the library',
  },
];

test.describe('reports and assistant', () => {
  test.describe.configure({ timeout: 180_000 });

  test('a device reports a week of usage; the parent reads the Report tab, the weekly report and asks the assistant', async ({
    page,
    child: { id: childId },
    device,
  }) => {
    const yesterday = new Date();
    // `setDate` rolls over month ends: on the 1st, day 0 becomes the last day of the previous
    // month.
    yesterday.setDate(yesterday.getDate() - 1);
    await device.reportUsage([{ packageName: 'com.example.video', minutes: 125 }]);
    await device.reportUsage([{ packageName: 'com.example.video', minutes: 45 }], yesterday);
    await device.reportInventory([
      { packageName: 'com.example.video', name: 'Video', usageTimeToday: 125 },
    ]);

    await page.goto('/statistics');
    // The family view: 170 minutes this week, about 24 a day.
    const card = page.getByRole('article', { name: 'Léa' });
    // 125 + 45 = 170 minutes, shown as 2h50m. The longer timeout leaves room for the reports to
    // travel through the cloud to the page.
    await expect(card.getByText('2h50m')).toBeVisible({ timeout: 20_000 });
    // 170 / 7 is 24.3, so the average is taken over seven days and not over the two that have
    // usage. `first()` is needed because a locator matching several elements would fail the
    // assertion.
    await expect(page.getByText('24min').first()).toBeVisible();
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);

    await page.getByRole('toolbar').getByRole('button', { name: /Léa/ }).click();
    await expect(page.getByText('Educational progress')).toBeVisible();
    await expect(page.getByRole('img', { name: /Screen time per day/ })).toBeVisible();
    await expect(page.getByText('Video')).toBeVisible();
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);

    await page.goto(`/weekly-report/${childId}`);
    await expect(page.getByRole('heading', { name: 'Weekly report' })).toBeVisible();
    await expect(page.getByText('2h 50min')).toBeVisible();
    // The same average in hours: 24.3 / 60 is 0.405, shown as 0.4.
    await expect(page.getByText('0.4h/day')).toBeVisible();
    // The local cloud has no AI endpoint: the analysis is the local summary.
    await page.getByRole('button', { name: 'Generate analysis' }).click();
    // Anchored at the start only, so the summary may go on after this sentence.
    await expect(page.getByText(/^Léa averaged 24 min of screen time per day/)).toBeVisible();
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);

    await page.goto(`/ai-assistant?childId=${childId}`);
    await page.getByRole('tab', { name: 'Free question' }).click();
    await page.getByRole('textbox', { name: 'Ask your question...' }).fill('Screen time?');
    await page.getByRole('button', { name: 'Send' }).click();
    // The cloud says it has no AI service: the assistant says so, not "try again later".
    const notConfigured =
      'AI answers are not switched on for this Ombrelin service yet. Ask whoever runs it for your family to set up an AI service; everything else works without it.';
    await expect(page.getByRole('alert')).toHaveText(notConfigured);
    await page.getByRole('tab', { name: 'Advice' }).click();
    await page.getByRole('button', { name: 'Analyze now' }).click();
    await expect(page.getByRole('alert')).toHaveText(notConfigured);
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);

    // With an AI service the assistant shows its answers. This cloud has none, so the browser
    // gets the service's replies in its place.
    await page.route('**/api/functions/onAiRequest', async (route) => {
      // The request wraps its arguments in `data` and the reply wraps its answer in `result`. Any
      // request type other than 'chat' gets the advice list.
      const { data } = route.request().postDataJSON() as { data: { requestType: string } };
      const result =
        data.requestType === 'chat'
          ? { answer: 'Léa stays under her limit on most days.' }
          : { advices: ADVICES };
      await route.fulfill({ json: { result } });
    });
    // The reload clears the alerts and other page state left by the refused requests. The route
    // belongs to the page object, so it still applies afterwards.
    await page.reload();
    await page.getByRole('tab', { name: 'Advice' }).click();
    await page.getByRole('button', { name: 'Analyze now' }).click();
    await expect(page.getByText(`${ADVICES.length} recommendation(s) generated`)).toBeVisible();
    // One article per entry in `ADVICES`, three here, so the scan that follows covers the colours
    // of all three urgencies.
    await expect(page.getByRole('article')).toHaveCount(ADVICES.length);
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);
    await page.getByRole('tab', { name: 'Free question' }).click();
    await page.getByRole('textbox', { name: 'Ask your question...' }).fill('Screen time?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Léa stays under her limit on most days.')).toBeVisible();
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);
  });
});
