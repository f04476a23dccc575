/*
 * Follows a parent through the web filter and then an SOS, with the test playing the child's
 * device by writing through its store. Blocked attempts are written before the first page opens;
 * the parent then adds domains by hand, by category and from the log, and all three ways end in
 * the one stored list that storedDomains reads back. Later steps count on earlier ones, since the
 * exact list checked after the category switch includes the domain typed first. The SOS part uses
 * the same child and ends with a check of the stored event.
 */
import {
  collection,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  Timestamp,
  writeBatch,
} from '@ombrelin/platform/firestore/index';
import { seriousViolations } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { type ParentSession, withParentStore } from './support/parent-account';

// The tab bar's selected label is the shell's to mend, not these pages'.
const OUTSIDE_TAB_BAR = { exclude: ['nav[aria-label="Main navigation"]'] };

test.describe.configure({ timeout: 180_000 });

/**
 * Gives undefined when the document or its list is missing, so the comparison in the test fails
 * with a readable difference instead of an exception.
 */
async function storedDomains(cloudUrl: string, session: ParentSession, childId: string) {
  return withParentStore(
    cloudUrl,
    session,
    async (firestore) =>
      (await getDoc(doc(firestore, `children/${childId}/web_blocklist/domains`))).data()
        ?.domains as unknown,
  );
}

test.describe('web filter and SOS history', () => {
  test('a parent blocks domains by hand, by category and from the block log, then resolves an SOS', async ({
    page,
    cloud,
    parent,
    child: { id: childId },
    device,
  }) => {
    // What the child's filter records: three refused attempts on one site, one on another.
    const history = writeBatch(device.db);
    // Three attempts on roblox.com and one on example.org give the log's "4 block(s) — 2 distinct
    // domain(s)" and its ×3. With "as const" each pair stays a number and a string, not an array
    // mixing both.
    for (const [minute, domain] of [
      [1, 'roblox.com'],
      [2, 'roblox.com'],
      [3, 'example.org'],
      [4, 'roblox.com'],
    ] as const) {
      // A reference made from the collection alone gets a new id, so repeated attempts on one
      // domain stay separate records.
      history.set(doc(collection(device.db, `children/${childId}/web_history`)), {
        domain,
        blockedAt: Timestamp.fromDate(new Date(2026, 5, 1, 10, minute)),
      });
    }
    // Nothing in the batch is stored before this commit, so it has to finish before the page is
    // opened.
    await history.commit();

    await page.goto(`/web-blocklist/${childId}?childName=L%C3%A9a`);
    await expect(page.getByRole('heading', { name: 'Web Filter' })).toBeVisible();
    await expect(page.getByText('No blocked domains')).toBeVisible();
    expect(await seriousViolations(page, OUTSIDE_TAB_BAR)).toEqual([]);

    // By hand: the bare host name is kept; a removal can be undone.
    const field = page.getByRole('textbox', { name: 'Add a domain' });
    await field.fill('https://Www.Example.COM/path?x=1');
    await field.press('Enter');
    await expect(page.getByTestId('domain-www.example.com')).toBeVisible();
    await expect(field).toHaveValue('');
    await page.getByRole('button', { name: 'Remove www.example.com' }).click();
    await expect(page.getByText('www.example.com removed')).toBeVisible();
    await expect(page.getByTestId('domain-www.example.com')).toHaveCount(0);
    // Cancel here takes back the removal, and the domain returns to the list.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('domain-www.example.com')).toBeVisible();

    // A whole category with one switch.
    await page.getByRole('tab', { name: 'Categories' }).click();
    const gambling = page.getByTestId('category-gambling');
    await gambling.getByRole('switch', { name: 'Gambling' }).click();
    await expect(gambling.getByText('blocked', { exact: true })).toBeVisible();
    expect(await seriousViolations(page, OUTSIDE_TAB_BAR)).toEqual([]);
    // The order counts in this comparison: the domain typed by hand first, then the five of the
    // category. The attempts in the log have added nothing by themselves.
    expect(await storedDomains(cloud.url, parent, childId)).toEqual([
      'www.example.com',
      'bet365.com',
      'betway.com',
      'pokerstars.com',
      'williamhill.com',
      '888casino.com',
    ]);

    // The public list: a new download is asked for, and the device answers.
    await page.getByRole('tab', { name: 'System list' }).click();
    const card = page.getByTestId('public-list-card');
    await expect(card.getByText('Not downloaded')).toBeVisible();
    await card.getByRole('button', { name: 'Force update' }).click();
    await expect(
      page.getByText('Update requested — effective on next filter startup.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(card.getByText('Updating…')).toBeVisible();
    // The test answers in the device's place. The page isn't reloaded afterwards, so it must pick
    // up the new status while open and shorten 84312 to 84k.
    await setDoc(doc(device.db, `children/${childId}/web_blocklist/public_list_status`), {
      status: 'loaded',
      domainCount: 84312,
      source: 'unified',
      updatedAt: serverTimestamp(),
    });
    await expect(card.getByText(/^84k domains blocked/)).toBeVisible();
    expect(await seriousViolations(page, OUTSIDE_TAB_BAR)).toEqual([]);

    // The block log, most attempted first, with its quick block button.
    await page.getByRole('tab', { name: 'Activity' }).click();
    await expect(page.getByText('4 block(s) — 2 distinct domain(s)')).toBeVisible();
    const roblox = page.getByTestId('blocked-roblox.com');
    await expect(roblox.getByText('×3')).toBeVisible();
    expect(await seriousViolations(page, OUTSIDE_TAB_BAR)).toEqual([]);
    await roblox.getByRole('button', { name: 'Add to filter' }).click();
    await expect(roblox.getByRole('button', { name: 'Remove from filter' })).toBeVisible();
    // Checks for this one entry only, as the list already holds the earlier domains.
    expect(await storedDomains(cloud.url, parent, childId)).toContain('roblox.com');

    // An SOS from the device, resolved once the parent confirms.
    const sosId = await device.raiseSos({
      latitude: 48.8566,
      longitude: 2.3522,
      accuracyMeters: 12,
      message: 'Help',
    });
    await page.goto(`/sos-history/${childId}?childName=L%C3%A9a`);
    const tile = page.getByTestId(`sos-${sosId}`);
    await expect(tile.getByText('🆘 SOS triggered')).toBeVisible();
    await expect(tile.getByText('±12 m (good)')).toBeVisible();
    expect(await seriousViolations(page, OUTSIDE_TAB_BAR)).toEqual([]);
    await tile.getByRole('button', { name: 'Resolve' }).click();
    const dialog = page.getByRole('dialog', { name: 'Mark as resolved?' });
    await expect(dialog).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    // The tile has a Resolve button too, so the search stays inside the dialog.
    await dialog.getByRole('button', { name: 'Resolve' }).click();
    await expect(tile.getByText('Resolved', { exact: true })).toBeVisible();
    await expect(tile.getByRole('button', { name: 'Block All' })).toHaveCount(0);
    const stored = await withParentStore(cloud.url, parent, async (firestore) =>
      (await getDoc(doc(firestore, `children/${childId}/sos_events/${sosId}`))).data(),
    );
    // A partial match, because the event also holds what the device sent, such as position and
    // message.
    expect(stored).toMatchObject({ resolved: true, resolvedByGuardianId: parent.uid });
  });
});
