/*
 * Exercises the web filter screen through the whole app, tab by tab: the parent's own domains, the
 * categories, the system list and the activity log. A shared opener seeds the child and any extra
 * documents, then the cases act as a parent would and compare the screen with the stored
 * documents. Own domains, category switches and the log's block buttons all write to the same
 * list, so most cases end by reading that one document. The system list has its own status
 * document, whose content decides the badge, the detail line and the update button.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { doc, setDoc, Timestamp, writeBatch } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { CHILD_ID, storeRulesFixture } from '../../../../testing/child-rules';
import { dataAt } from '../../../../testing/store';

const DOMAINS = `children/${CHILD_ID}/web_blocklist/domains`;
const STATUS = `children/${CHILD_ID}/web_blocklist/public_list_status`;

/**
 * Takes extra documents as a map from path to data. The childName in the address is
 * percent-encoded and decodes to "Léa", the name the first case looks for.
 */
async function openFilter(documents: Record<string, DocumentData> = {}) {
  const view = await renderApp(`/web-blocklist/${CHILD_ID}?childName=L%C3%A9a`, {
    state: { depth: 1 },
  });
  // The extra documents are written after the fixture, so one given for the same path replaces
  // what the fixture put there.
  await act(async () => {
    await storeRulesFixture(view.firestore, view.uid, {});
    for (const [path, data] of Object.entries(documents)) {
      await setDoc(doc(view.firestore, path), data);
    }
  });
  // Gives undefined when the document does not exist, which lets a test tell "never written" from
  // an emptied list.
  const stored = async () => (await dataAt(view.firestore, DOMAINS))?.domains as unknown;
  return { ...view, user: userEvent.setup(), stored };
}

/**
 * Row texts in display order. The query variant returns an empty array when there are no rows, so
 * it can be polled before the list appears.
 */
const rows = () => screen.queryAllByTestId(/^domain-/).map((row) => row.textContent);

describe('web filter: own domains', () => {
  it('opens on "My blocks" with the child named, empty without a document', async () => {
    await openFilter();
    expect(await screen.findByText('No blocked domains')).toBeInTheDocument();
    expect(screen.getByText('Léa')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'My blocks' })).toHaveAttribute('aria-selected', 'true');
  });

  it('stores the bare host name, refuses an invalid one, ignores a blank', async () => {
    const { user, stored } = await openFilter();
    const field = await screen.findByRole('textbox', { name: 'Add a domain' });
    // Spaces alone are neither an error nor an entry.
    await user.type(field, '   {Enter}');
    expect(screen.queryByText(/Invalid domain/)).toBeNull();
    await user.clear(field);
    await user.type(field, 'ftp://example.com{Enter}');
    expect(await screen.findByText('Invalid domain (ex: instagram.com)')).toBeInTheDocument();
    // Refused text stays in the field for correction, whereas an accepted entry clears it.
    expect(field).toHaveValue('ftp://example.com');
    expect(await stored()).toBeUndefined();
    await user.clear(field);
    await user.type(field, ' HTTPS://Www.Zeta.COM/a/b?c=d ');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    await expect.poll(stored).toEqual(['www.zeta.com']);
    expect(field).toHaveValue('');
    await user.type(field, 'alpha.org{Enter}');
    await expect.poll(stored).toEqual(['www.zeta.com', 'alpha.org']);
    // Sorted on screen, in order of addition in the store.
    await expect.poll(rows).toEqual(['alpha.org', 'www.zeta.com']);
    // A repeated domain clears the field as if accepted, yet the stored list keeps a single copy.
    await user.type(field, 'alpha.org{Enter}');
    await expect.poll(() => field).toHaveValue('');
    expect(await stored()).toEqual(['www.zeta.com', 'alpha.org']);
  });

  it('removes a domain and puts it back with "Cancel"', async () => {
    const { user, stored } = await openFilter({ [DOMAINS]: { domains: ['b.com', 'a.com'] } });
    await user.click(await screen.findByRole('button', { name: 'Remove b.com' }));
    expect(await screen.findByText('b.com removed')).toBeInTheDocument();
    await expect.poll(stored).toEqual(['a.com']);
    // Undoing appends instead of restoring the old position: b.com was first and comes back last.
    // The rows on screen are sorted, so they do not reveal this.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect.poll(stored).toEqual(['a.com', 'b.com']);
    await expect.poll(rows).toEqual(['a.com', 'b.com']);
  });

  it('a domains entry that is not text shows the error in place of the list', async () => {
    // The number 4 makes the list unreadable as text. The error replaces only the list, and the
    // field for adding stays usable.
    await openFilter({ [DOMAINS]: { domains: ['a.com', 4] } });
    expect(await screen.findByRole('alert')).toHaveTextContent(/\S/);
    expect(screen.getByRole('textbox', { name: 'Add a domain' })).toBeEnabled();
  });
});

describe('web filter: categories, system list and activity', () => {
  it('a category switch adds only the missing domains, and removes them all when fully on', async () => {
    // One of the five video domains is already blocked, which gives "Partial"; mine.org belongs to
    // no video entry and must survive both switches.
    const { user, stored } = await openFilter({
      [DOMAINS]: { domains: ['netflix.com', 'mine.org'] },
    });
    await user.click(await screen.findByRole('tab', { name: 'Categories' }));
    const video = within(screen.getByTestId('category-video'));
    expect(await video.findByText('Partial')).toBeInTheDocument();
    expect(video.getByText('5 domains')).toBeInTheDocument();
    expect(video.getByRole('switch', { name: 'Video / Streaming' })).not.toBeChecked();
    // A partial category counts as off, so the first click completes it: the four missing domains
    // go after the existing ones, and netflix.com is not added twice.
    await user.click(video.getByRole('switch', { name: 'Video / Streaming' }));
    await expect
      .poll(stored)
      .toEqual([
        'netflix.com',
        'mine.org',
        'youtube.com',
        'disneyplus.com',
        'primevideo.com',
        'dailymotion.com',
      ]);
    expect(await video.findByText('blocked')).toBeInTheDocument();
    // Switching off removes all five, including netflix.com, which was there before the category
    // was switched on.
    await user.click(video.getByRole('switch', { name: 'Video / Streaming' }));
    await expect.poll(stored).toEqual(['mine.org']);
    const games = within(screen.getByTestId('category-games'));
    // The category's single domains can be reached once it is expanded. Blocking just one of them
    // leaves the category partial.
    await user.click(games.getByRole('button', { expanded: false }));
    await user.click(await games.findByRole('button', { name: 'Add to filter: twitch.tv' }));
    await expect.poll(stored).toEqual(['mine.org', 'twitch.tv']);
    expect(await games.findByText('Partial')).toBeInTheDocument();
  });

  // Each row gives the status document, the badge, the detail line and whether the update button
  // is present. A count of 84312 is shortened to 84k, and month index 2 is March, hence
  // 04/03/2026. A status that is not text, such as 7, reads like no document at all.
  it.each([
    [undefined, 'Not downloaded', 'Varrowline unified+porn+gambling', true],
    [{ status: 'loaded', domainCount: 84312 }, 'Active', '84k domains blocked', true],
    [
      { status: 'loaded', domainCount: 84312, updatedAt: Timestamp.fromDate(new Date(2026, 2, 4)) },
      'Active',
      '84k domains blocked  •  updated 04/03/2026',
      true,
    ],
    [{ status: 'error', source: 'x' }, 'Download error', 'x', true],
    [{ status: 'downloading' }, 'Updating…', '', false],
    [{ status: 7 }, 'Not downloaded', 'Varrowline unified+porn+gambling', true],
  ])('status %j shows "%s" and "%s"', async (status, badge, line, button) => {
    await openFilter(status ? { [STATUS]: status } : {});
    await userEvent.setup().click(await screen.findByRole('tab', { name: 'System list' }));
    const card = within(screen.getByTestId('public-list-card'));
    expect(await card.findByText(badge)).toBeInTheDocument();
    // The identity normalizer keeps the double spaces around the bullet, which the default
    // matching would collapse. The downloading row has an empty line, so there is nothing to look
    // for.
    if (line) expect(card.getByText(line, { normalizer: (text) => text })).toBeInTheDocument();
    expect(card.queryByRole('button', { name: 'Force update' }) !== null).toBe(button);
    // These 21 entries are listed whatever the state of the downloaded list.
    expect(screen.getAllByTestId('always-blocked')).toHaveLength(21);
  });

  it('"Force update" asks for a download and hides the button until the device answers', async () => {
    const view = await openFilter({ [STATUS]: { status: 'loaded', domainCount: 10, source: 's' } });
    await view.user.click(await screen.findByRole('tab', { name: 'System list' }));
    await view.user.click(await screen.findByRole('button', { name: 'Force update' }));
    expect(
      await screen.findByText('Update requested — effective on next filter startup.'),
    ).toBeInTheDocument();
    expect(await screen.findByText('Updating…')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Force update' })).toBeNull();
    // Only the status changes; the count and the source of the list already loaded are kept.
    expect(await dataAt(view.firestore, STATUS)).toEqual({
      status: 'downloading',
      domainCount: 10,
      source: 's',
    });
  });

  it('the log counts attempts per domain and blocks one from its row', async () => {
    const view = await openFilter();
    await act(async () => {
      const batch = writeBatch(view.firestore);
      const at = (minute: number) => Timestamp.fromDate(new Date(2026, 0, 5, 9, minute));
      // Six attempts at minutes 0 to 5, then five on the other domain at minutes 10 to 14.
      for (let i = 0; i < 6; i++) {
        batch.set(doc(view.firestore, `children/${CHILD_ID}/web_history/r${i}`), {
          domain: 'roblox.com',
          blockedAt: at(i),
        });
      }
      for (let i = 0; i < 5; i++) {
        batch.set(doc(view.firestore, `children/${CHILD_ID}/web_history/t${i}`), {
          domain: 'tiktok.com',
          blockedAt: at(10 + i),
        });
      }
      // Two entries that must not count: one has no time, the other a domain that is not text. The
      // total therefore stays 6 + 5 = 11 over 2 domains.
      batch.set(doc(view.firestore, `children/${CHILD_ID}/web_history/none`), { domain: 'x.com' });
      batch.set(doc(view.firestore, `children/${CHILD_ID}/web_history/bad`), {
        domain: 5,
        blockedAt: at(30),
      });
      await batch.commit();
    });
    await view.user.click(await screen.findByRole('tab', { name: 'Activity' }));
    expect(await screen.findByText('11 block(s) — 2 distinct domain(s)')).toBeInTheDocument();
    // The domain with more attempts comes first, although the other one was tried later.
    const rowsShown = screen.getAllByTestId(/^blocked-/).map((row) => row.dataset.testid);
    expect(rowsShown).toEqual(['blocked-roblox.com', 'blocked-tiktok.com']);
    const tiktok = within(screen.getByTestId('blocked-tiktok.com'));
    expect(tiktok.getByText('×5')).toBeInTheDocument();
    // The latest of the five attempts is at minute 10 + 4, so 09:14; month index 0 is January.
    expect(tiktok.getByText('Last attempt: 05/01/2026 09:14')).toBeInTheDocument();
    expect(within(screen.getByTestId('blocked-roblox.com')).getByText('×6')).toBeInTheDocument();
    // The row's button writes to the same list as the first tab, then turns into its opposite.
    await view.user.click(tiktok.getByRole('button', { name: 'Add to filter' }));
    expect(await tiktok.findByRole('button', { name: 'Remove from filter' })).toBeInTheDocument();
    expect((await dataAt(view.firestore, DOMAINS))?.domains).toEqual(['tiktok.com']);
  });
});
