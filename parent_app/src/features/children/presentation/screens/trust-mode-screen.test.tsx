/*
 * Drives the trust mode screen through the whole app, with an in-test store behind it, and checks
 * both what a parent reads and what ends up stored. Each case seeds a child with a chosen birth
 * date, opens the route above the children list, then works with what is on screen. The first
 * cases cover the age limit and its wording in several languages; the last two cover refusing an
 * empty proposal and storing a confirmed one. Stored contracts are read back from the child's
 * subcollection, not inferred from the notice.
 */
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import { collection, getDocs, Timestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findNotice, renderApp } from '../../../../testing/app';
import { CHILD_ID, storeRulesFixture } from '../../../../testing/child-rules';
import { isolate } from '../../../../l10n/catalogue';

/** Born `years` years ago, shifted by `days` (a positive shift makes the birthday still to come). */
const bornAgo = (years: number, days = 0) => {
  // The result is local midnight, so with no shift the birthday has already begun at whatever hour
  // the test runs. The Date constructor carries an overflowing day into the next month: day 31
  // plus 1 becomes the 1st.
  const today = new Date();
  return Timestamp.fromDate(
    new Date(today.getFullYear() - years, today.getMonth(), today.getDate() + days),
  );
};

async function openTrust(birthDate: Timestamp, locale?: string) {
  // Opened above the children list, so leaving goes back to it.
  const view = await renderApp('/children', { locale });
  // The child is stored before the route opens, and act lets listeners already running in the app
  // settle on the new data.
  await act(() =>
    storeRulesFixture(view.firestore, view.uid, { child: { name: 'Sam', birthDate } }),
  );
  await act(() => view.router.navigate(`/trust-mode/${CHILD_ID}`, { state: { depth: 1 } }));
  // Re-reads the subcollection on each call. The document key is kept as docId beside the fields,
  // so it can be compared with the stored id.
  const contracts = async () =>
    (await getDocs(collection(view.firestore, `children/${CHILD_ID}/trust_contract`))).docs.map(
      (d): DocumentData => ({ docId: d.id, ...(d.data() as DocumentData) }),
    );
  return { ...view, user: userEvent.setup(), contracts };
}

describe('trust mode', () => {
  // The first child is still 13, so 14 - 13 leaves 1 and needs the singular; the second is 10,
  // leaving 4 and the plural.
  it.each([
    ['whose 14th birthday is tomorrow', bornAgo(14, 1), '(1 year remaining).'],
    ['of 10', bornAgo(10), '(4 years remaining).'],
  ])('a child %s waits', async (_label, birthDate, ending) => {
    await openTrust(birthDate);
    expect(await screen.findByText('Not available yet')).toBeInTheDocument();
    expect(screen.getByText(/available from age 14/).textContent?.endsWith(ending)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Propose' })).toBeNull();
  });

  it.each([
    ['fr', 1, 'Sam a 13 ans. Le mode confiance est disponible dès 14 ans (1 an restant).'],
    ['fr', 4, 'Sam a 10 ans. Le mode confiance est disponible dès 14 ans (4 ans restants).'],
    [
      'es',
      4,
      'Sam tiene 10 años. El modo confianza está disponible a partir de los 14 años (4 años restantes).',
    ],
    [
      'ar',
      4,
      `عمر ${isolate('Sam')} 10 سنة. وضع الثقة متاح ابتداءً من سن 14 (السنوات المتبقية: 4).`,
    ],
  ])('in %s, %d year(s) to wait read in that language', async (locale, remaining, text) => {
    // The table gives the years left, turned here into a birth date: 1 means the 14th birthday is
    // tomorrow, 4 means a child of 10.
    await openTrust(remaining === 1 ? bornAgo(14, 1) : bornAgo(10), locale);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('a child who turns 14 today may get a contract; nothing ticked is refused', async () => {
    const { user, contracts } = await openTrust(bornAgo(14));
    expect(await screen.findByText('For Sam, 14 years old')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Propose' }));
    expect(
      await screen.findByText('Grant at least one freedom to create the contract'),
    ).toBeInTheDocument();
    // The refusal comes before the confirmation step, so neither a dialog nor a document may
    // appear.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await contracts()).toEqual([]);
  });

  it('cancelling writes nothing; proposing stores the pending contract and leaves', async () => {
    const view = await openTrust(bornAgo(15));
    await view.user.click(await screen.findByRole('checkbox', { name: 'Social media access' }));
    await view.user.click(screen.getByRole('checkbox', { name: 'Private messages' }));
    const summary = within(screen.getByTestId('contract-summary'));
    expect(summary.getByText('• 2 freedom(s) granted out of 5')).toBeInTheDocument();
    expect(summary.getByText('• 5 commitment(s) from Sam')).toBeInTheDocument();

    await view.user.click(screen.getByRole('button', { name: 'Propose' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Propose the contract?' }));
    await view.user.click(dialog.getByRole('button', { name: 'Cancel' }));
    // An enabled button shows that cancelling did not start a save.
    expect(screen.getByRole('button', { name: 'Propose' })).toBeEnabled();
    expect(await view.contracts()).toEqual([]);

    // Taken before the second attempt because the contract id is a millisecond time, which
    // therefore cannot be lower.
    const before = Date.now();
    await view.user.click(screen.getByRole('button', { name: 'Propose' }));
    // The search stays inside the dialog, whose confirming button has the same name as the one in
    // the title bar.
    await view.user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Propose' }),
    );
    expect(await findNotice('Contract sent to Sam!')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.success,
    });
    await expect.poll(view.current).toBe('/children');
    const [stored] = await view.contracts();
    expect(stored.docId).toBe(stored.id);
    expect(Number(stored.id)).toBeGreaterThanOrEqual(before);
    expect(stored).toMatchObject({
      childId: CHILD_ID,
      parentId: view.uid,
      status: 'pending',
      activatedAt: null,
      revokedAt: null,
      revokeReason: null,
      childHasSigned: false,
      parentHasSigned: true,
    });
    const created = (stored.createdAt as Timestamp).toMillis();
    // 90 days × 86,400,000 ms = 7,776,000,000 ms, measured from the stored creation time.
    expect((stored.reviewDate as Timestamp).toMillis() - created).toBe(7_776_000_000);
    expect(created).toBe(Number(stored.id));
    // Checks order as well as values: the two ticked freedoms are true, and the other three are
    // stored as false rather than left out.
    expect(
      (stored.freedoms as { id: string; isGranted: boolean }[]).map((f) => [f.id, f.isGranted]),
    ).toEqual([
      ['extended_screen_time', false],
      ['social_media_access', true],
      ['private_messages', true],
      ['location_sharing', false],
      ['content_filter_relaxed', false],
    ]);
    expect(stored.obligations).toHaveLength(5);
  });
});
