/*
 * Plays a parent's work on one child's app rules in a browser, from the device's first report to a
 * block, a daily limit and a weekly schedule. The device fixture supplies apps and usage, the
 * pages then change the rules, and each stored rule is read back through the parent's own session,
 * so screen and saved document are both checked. The steps share one page and one child and build
 * on each other: the limits page shows the limit set on the apps page. Accessibility scans run
 * between steps on whatever is then open.
 */
import { doc, getDoc } from '@ombrelin/platform/firestore/index';
import { seriousViolations } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { type ParentSession, withParentStore } from './support/parent-account';

// The tab bar's selected label is the shell's to mend, not these pages'.
const OUTSIDE_TAB_BAR = { exclude: ['nav[aria-label="Main navigation"]'] };

/**
 * The fields are taken out inside the callback, so callers get plain data to compare and never
 * hold the store itself.
 */
async function ruleOf(cloudUrl: string, session: ParentSession, childId: string, id: string) {
  return withParentStore(cloudUrl, session, async (firestore) =>
    (await getDoc(doc(firestore, `children/${childId}/security_rules/${id}`))).data(),
  );
}

test.describe('rules', () => {
  test('after the device reports its apps, a parent blocks one, limits another and adds a schedule', async ({
    page,
    cloud,
    parent,
    child: { id: childId },
    device,
  }) => {
    // The whole journey is one test with many page loads and scans, so it gets three minutes of
    // its own.
    test.setTimeout(180_000);
    await device.reportInventory([
      { packageName: 'com.example.tiktok', name: 'TikTok' },
      { packageName: 'com.example.math', name: 'Math Learn' },
      { packageName: 'android.settings', name: 'Settings', isSystemApp: true },
    ]);
    // Later figures rest on these 20 minutes: the tile, the sheet and, with a limit of 60, the 40
    // minutes remaining.
    await device.reportUsage([{ packageName: 'com.example.math', minutes: 20 }]);

    await page.goto(`/child-apps/${childId}`);
    await expect(page.getByRole('heading', { name: 'Applications' })).toBeVisible();
    const tiktok = page.getByTestId('app-tile-com.example.tiktok');
    await expect(tiktok).toBeVisible();
    await expect(page.getByTestId('app-tile-com.example.math')).toContainText('20min today');
    // Comparing the list itself with an empty one, not its length, puts the faults found into the
    // failure message.
    expect(await seriousViolations(page, OUTSIDE_TAB_BAR)).toEqual([]);

    // Block one app with its switch.
    await tiktok.getByRole('switch', { name: 'Allow TikTok' }).click();
    await expect(page.getByText('App blocked')).toBeVisible();
    // Notices stay until dismissed.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The switch means "allowed", so a blocked app shows it off.
    await expect(tiktok.getByRole('switch', { name: 'Allow TikTok' })).not.toBeChecked();
    expect(await ruleOf(cloud.url, parent, childId, 'app_block')).toEqual({
      id: 'app_block',
      title: 'App blocking',
      type: 'appBlock',
      isActive: true,
      value: ['com.example.tiktok'],
    });
    await page.getByRole('tab', { name: 'Blocked' }).click();
    // The pattern matches a tile of any package, so a count of 1 shows that the tab hides the apps
    // that aren't blocked.
    await expect(page.getByTestId(/^app-tile-/)).toHaveCount(1);
    // The next step needs the Math Learn tile, which the Blocked tab has just hidden.
    await page.getByRole('tab', { name: 'All apps' }).click();

    // A daily limit for another, through its rules sheet.
    await page.getByTestId('app-tile-com.example.math').getByRole('button').first().click();
    const sheet = page.getByRole('dialog', { name: 'Math Learn' });
    await expect(sheet.getByText('20min used today')).toBeVisible();
    await sheet.getByRole('switch', { name: 'Enable a limit' }).click();
    const slider = sheet.getByRole('slider', { name: 'Daily time limit' });
    await slider.focus();
    // Arrow keys move the slider by its own step, where a drag would depend on pixels. Two presses
    // must land on 60 minutes, so a new starting value or step size changes this outcome.
    await slider.press('ArrowRight');
    await slider.press('ArrowRight');
    await expect(sheet.getByText('60 min per day')).toBeVisible();
    expect(await seriousViolations(page, OUTSIDE_TAB_BAR)).toEqual([]);
    await sheet.getByRole('button', { name: 'Apply rules' }).click();
    await expect(page.getByText('1h today limit set for Math Learn')).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByTestId('app-tile-com.example.math')).toContainText('60m lim.');
    // The id is the package name with dots turned into underscores: com.example.math gives
    // app_limit_com_example_math. The value keeps the dotted name.
    expect(await ruleOf(cloud.url, parent, childId, 'app_limit_com_example_math')).toEqual({
      id: 'app_limit_com_example_math',
      title: 'Limite: Math Learn',
      type: 'appTimeLimit',
      isActive: true,
      value: {
        packageName: 'com.example.math',
        appName: 'Math Learn',
        limitMinutes: 60,
        resetPeriod: 'daily',
      },
    });

    // The limits page shows the same limit.
    await page.goto(`/app-time-limits/${childId}`);
    const card = page.getByTestId('limit-card-com.example.math');
    await expect(card.getByText('40 min remaining')).toBeVisible();
    // An absence check passes at once on a page still loading, so it comes after the wait for the
    // Math Learn card.
    await expect(page.getByTestId('limit-card-android.settings')).toHaveCount(0);
    expect(await seriousViolations(page, OUTSIDE_TAB_BAR)).toEqual([]);
    // Its edit and remove dialogs, opened and left.
    for (const opener of ['Edit', 'Remove']) {
      await card.getByRole('button', { name: opener }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next turn, or the next opener would still be covered
      // and the next dialog check could match the old one.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }

    // A schedule.
    await page.goto(`/schedule-rules/${childId}`);
    // The child already has a block and a limit by now, so this empty state also shows that other
    // kinds of rule aren't listed as schedules.
    await expect(page.getByText('No schedule configured')).toBeVisible();
    expect(await seriousViolations(page, OUTSIDE_TAB_BAR)).toEqual([]);
    await page.getByRole('button', { name: 'Create a schedule' }).click();
    const editor = page.getByRole('dialog', { name: 'New schedule' });
    await editor.getByRole('textbox', { name: 'Schedule name' }).fill('School week');
    expect(await seriousViolations(page, OUTSIDE_TAB_BAR)).toEqual([]);
    // The time picker over the editor, opened and left as it was.
    await editor.getByRole('button', { name: 'Start: 08:00' }).click();
    // Found by name, because the editor underneath is a dialog too.
    const picker = page.getByRole('dialog', { name: 'Choose a time' });
    await expect(picker).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);
    // Only the name was filled in, so the days and hours checked below are the editor's own
    // defaults.
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toBeHidden();
    const scheduleCard = page.getByTestId(/^schedule-schedule_\d+$/);
    await expect(scheduleCard.getByText('School week')).toBeVisible();
    await expect(scheduleCard.getByText('08:00 - 20:00')).toBeVisible();
    await expect(page.getByTestId('day-monday').getByTestId('window-block')).toHaveCount(1);
    await expect(page.getByTestId('day-sunday').getByTestId('window-block')).toHaveCount(0);
    // Cuts the test id's prefix to get the document id: schedule-schedule_17 gives schedule_17.
    const scheduleId = (await scheduleCard.getAttribute('data-testid'))!.slice('schedule-'.length);
    expect(await ruleOf(cloud.url, parent, childId, scheduleId)).toEqual({
      id: scheduleId,
      title: 'School week',
      type: 'scheduleRule',
      isActive: true,
      value: {
        days: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'],
        timeRanges: [{ startHour: 8, startMinute: 0, endHour: 20, endMinute: 0 }],
      },
    });
    expect(await seriousViolations(page, OUTSIDE_TAB_BAR)).toEqual([]);
  });
});
