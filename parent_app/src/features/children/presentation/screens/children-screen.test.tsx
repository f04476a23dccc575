/*
 * Opens the app at /children, writes child documents to its store and checks what the cards, the
 * chip filter, the pairing code dialog and the navigation make of them. openChildren does the
 * seeding and card waits for one child to show. Later writes to the same store play the part of
 * changes made elsewhere, such as a device pairing or an SOS being resolved, which the open list
 * has to pick up without being reopened. Assertions read either the screen or the stored document.
 */
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import { clipboardAtom } from '@ombrelin/core/providers/platform-atoms';
import { MemoryClipboard } from '@ombrelin/platform/clipboard/memory-clipboard';
import { doc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { dataAt } from '../../../../testing/store';

/** A birth date `years` whole years ago, a month back so the birthday has passed. */
function yearsAgo(years: number): Date {
  const date = new Date();
  date.setFullYear(date.getFullYear() - years);
  // The age holds at the edges too: in January the month becomes -1, which Date rolls into
  // December of the year before, and 31 March becomes 31 February, which rolls over to the first
  // days of March. Both are still in the past, so the birthday has gone by.
  date.setMonth(date.getMonth() - 1);
  return date;
}

/**
 * Renders the list before writing any child, because the default guardianIds need the uid that
 * renderApp returns. The children are written one after another, so the last of the array is the
 * last to reach the list.
 */
async function openChildren(children: readonly DocumentData[] = []) {
  const app = await renderApp('/children');
  for (const child of children) {
    // The child's own fields are spread last and replace the defaults, so a test names just what
    // it is about, down to a name of the wrong type. act lets React apply the updates the write
    // sets off before the next step.
    await act(() =>
      setDoc(doc(app.firestore, 'children', child.id), {
        name: 'Léa',
        birthDate: Timestamp.fromDate(yearsAgo(9)),
        guardianIds: [app.uid],
        ...child,
      }),
    );
  }
  return app;
}

/**
 * Waits for the card instead of expecting it at once, so it also serves as the wait for a child
 * that has just been written.
 */
const card = (id: string) => screen.findByTestId(`child-card-${id}`);

// Pages load on demand: the first render of a file takes a while on a busy machine.
describe('children list', { timeout: 20_000 }, () => {
  it('a parent without children sees the way to add one', async () => {
    const user = userEvent.setup();
    const { current } = await openChildren();
    expect(await screen.findByRole('heading', { name: 'No children' })).toBeInTheDocument();
    expect(screen.getByText('Add your first child to get started')).toBeInTheDocument();
    // The shortcuts belong to the filled list, so an empty one must leave them out.
    expect(screen.queryByRole('heading', { name: 'Quick actions' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Add a child' }));
    expect(await screen.findByRole('heading', { name: 'New child' })).toBeInTheDocument();
    expect(current()).toBe('/add-child');
  });

  it('a parent sees only their own children, and with one chosen in the chip bar only that one', async () => {
    const { store, firestore } = await openChildren([
      { id: 'c1', name: 'Léa' },
      { id: 'c2', name: 'Tom' },
    ]);
    // This child is written directly, with another guardian, as openChildren would by default make
    // the signed-in parent its guardian.
    await act(() =>
      setDoc(doc(firestore, 'children/c3'), {
        id: 'c3',
        name: 'Other',
        birthDate: Timestamp.fromDate(yearsAgo(9)),
        guardianIds: ['someone-else'],
      }),
    );
    // getAllByTestId does not wait, so the later of the parent's two children is awaited before
    // the cards are counted.
    await card('c2');
    expect(screen.getAllByTestId(/^child-card-/).map((c) => c.dataset.testid)).toEqual([
      'child-card-c1',
      'child-card-c2',
    ]);
    act(() => store.set(selectedChildIdProvider, 'c2'));
    await expect.poll(() => screen.queryByTestId('child-card-c1')).toBeNull();
    expect(screen.getByTestId('child-card-c2')).toBeInTheDocument();
    // An id that matches none of the children filters out all the cards, and the screen then reads
    // as if the parent had no children.
    act(() => store.set(selectedChildIdProvider, 'gone'));
    expect(await screen.findByRole('heading', { name: 'No children' })).toBeInTheDocument();
  });

  // The bar is the share of the limit used: 90 / 120 is 75 %. 130 of 120 would be about 108 %, so
  // it is capped at 100. A limit of 0 counts as reached at once, yet its bar stays at 0 instead of
  // dividing by zero.
  it.each([
    [90, 120, '90/120 min', false, 75],
    [130, 120, '130/120 min', true, 100],
    [0, 0, '0/0 min', true, 0],
  ])(
    '%i of %i minutes reads "%s", reached %s, bar at %i %%',
    async (daily, limit, text, reached, bar) => {
      await openChildren([
        { id: 'c1', dailyScreenTimeMinutes: daily, screenTimeLimitMinutes: limit },
      ]);
      const view = within(await card('c1'));
      const line = view.getByTestId('screen-time');
      expect(line).toHaveTextContent(text);
      // Data attributes hold strings, hence the comparison with “true” or “false” as text.
      expect(line.dataset.reached).toBe(String(reached));
      expect(view.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(bar));
    },
  );

  // The default child is 9. With the school system alone the level follows from that age, 4th
  // Grade for US and CM1 for FR; a stored gradeCode replaces it, and a gradeLabel is shown as
  // written.
  it.each([
    [{ schoolSystemId: 'US' }, '4th Grade'],
    [{ schoolSystemId: 'FR' }, 'CM1'],
    [{ schoolSystemId: 'FR', gradeCode: 'CP' }, 'CP'],
    [{ schoolSystemId: 'US', gradeLabel: 'Gifted class' }, 'Gifted class'],
  ])('a 9-year-old with settings %j is labelled "%s"', async (settings, label) => {
    await openChildren([{ id: 'c1', settings }]);
    const view = within(await card('c1'));
    expect(view.getByText(label)).toBeInTheDocument();
    expect(view.getByText('9 yrs')).toBeInTheDocument();
  });

  it('a child with an open SOS reads "SOS in progress", protected or paused, until it is resolved', async () => {
    // Without an SOS the first child would read “Protected” and the second “Paused”, so the two
    // cover both labels that the SOS has to displace.
    const app = await openChildren([
      { id: 'c1', isProtectionActive: true },
      { id: 'c2', isProtectionActive: true, isLocked: true },
    ]);
    // The event id is part of the path, so calling this again with the same id overwrites the
    // event instead of adding another.
    const sos = (id: string, childId: string, resolved: boolean) =>
      act(() =>
        setDoc(doc(app.firestore, 'children', childId, 'sos_events', id), {
          id,
          childId,
          childName: 'Léa',
          latitude: 48.85,
          longitude: 2.35,
          triggeredAt: Timestamp.now(),
          resolved,
        }),
      );
    await sos('s1', 'c1', false);
    await sos('s2', 'c2', false);
    for (const id of ['c1', 'c2']) {
      expect(await within(await card(id)).findByText('SOS in progress')).toBeInTheDocument();
    }
    expect(within(await card('c1')).queryByText('Protected')).toBeNull();
    expect(within(await card('c2')).queryByText('Paused')).toBeNull();
    // Rewrites s1 as resolved; the card must then fall back to its normal label by itself.
    await sos('s1', 'c1', true);
    expect(await within(await card('c1')).findByText('Protected')).toBeInTheDocument();
  });

  it('lists the children in the order they were added, whatever their random ids', async () => {
    // Months count from 0 in Date, so these are days of January 2026.
    const at = (day: number) => Timestamp.fromDate(new Date(2026, 0, day));
    // Sorted by id the children would come as a9Kq, b000, m4Tt, zQ1x, and as written here as Tom,
    // Léa, Old, Noa. Neither matches the expected order, so just createdAt can produce it. The
    // child without a createdAt goes last.
    await openChildren([
      { id: 'a9Kq', name: 'Tom', createdAt: at(3) },
      { id: 'zQ1x', name: 'Léa', createdAt: at(1) },
      { id: 'b000', name: 'Old' },
      { id: 'm4Tt', name: 'Noa', createdAt: at(2) },
    ]);
    // Noa is written last, so once this card shows, the other three are there to be read.
    await card('m4Tt');
    const order = screen.getAllByTestId(/^child-card-/).map((c) => c.dataset.testid);
    expect(order).toEqual([
      'child-card-zQ1x',
      'child-card-m4Tt',
      'child-card-a9Kq',
      'child-card-b000',
    ]);
  });

  it('shows the protection state, and a paused child as paused', async () => {
    // The third child is both protected and locked, which shows that the pause wins over the
    // protection.
    await openChildren([
      { id: 'c1', isProtectionActive: true },
      { id: 'c2', isProtectionActive: false },
      { id: 'c3', isProtectionActive: true, isLocked: true },
    ]);
    expect(within(await card('c1')).getByText('Protected')).toBeInTheDocument();
    expect(within(await card('c2')).getByText('Not protected')).toBeInTheDocument();
    expect(within(await card('c3')).getByText('Paused')).toBeInTheDocument();
    expect(within(await card('c3')).queryByText('Protected')).toBeNull();
  });

  // In the first case isPaired turns from false to true. In the second it is true all along, so
  // the new device can be told just by lastPairedAt moving on from 0.
  it.each([
    ['a child not paired yet', { isPaired: false }],
    [
      'a paired child getting a second device',
      { isPaired: true, lastPairedAt: Timestamp.fromMillis(0) },
    ],
  ])('the open code dialog says so once %s pairs', async (_, before) => {
    const user = userEvent.setup();
    const { firestore } = await openChildren([
      { id: 'c1', name: 'Léa', pairingCode: '123456', ...before },
    ]);
    await user.click(within(await card('c1')).getByRole('button', { name: 'View QR code' }));
    const dialog = within(await screen.findByRole('dialog', { name: "Léa's code" }));
    // Checked before the write, so the notice below can come from nothing but the pairing.
    expect(dialog.queryByTestId('paired-notice')).toBeNull();
    // The merge keeps the name and guardianIds; a plain write would drop them, and the child would
    // no longer belong to this parent. lastPairedAt lies a second ahead, so it is later than the
    // moment the dialog opened.
    await act(() =>
      setDoc(
        doc(firestore, 'children/c1'),
        { isPaired: true, pairingCode: '', lastPairedAt: Timestamp.fromMillis(Date.now() + 1000) },
        { merge: true },
      ),
    );
    expect(await dialog.findByTestId('paired-notice')).toHaveTextContent(
      "✅ Léa's device is now paired",
    );
  });

  it("opens a child's page, and the family-wide shortcuts below the cards", async () => {
    const user = userEvent.setup();
    const { current } = await openChildren([{ id: 'c1', name: 'Léa' }]);
    await user.click(within(await card('c1')).getByText('Léa'));
    await screen.findByRole('heading', { name: "Léa's follow-up" });
    expect(current()).toBe('/child/c1');
    await user.click(screen.getByRole('button', { name: 'back' }));
    // Going back must bring the list up again before its shortcut can be clicked.
    await card('c1');
    await user.click(screen.getByRole('button', { name: 'Family' }));
    expect(current()).toBe('/family-management');
  });

  it('the quick QR dialog of a used code still shows a QR code, with an empty code in it', async () => {
    const user = userEvent.setup();
    await openChildren([{ id: 'c1', name: 'Léa', pairingCode: '' }]);
    await user.click(within(await card('c1')).getByRole('button', { name: 'View QR code' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByRole('heading', { name: "Léa's code" })).toBeInTheDocument();
    const qr = await dialog.findByRole('img', { name: 'Pairing QR code for Léa' });
    // The payload is compared as text, so the order of its keys counts as much as their values.
    expect(qr.dataset.payload).toBe(
      '{"v":1,"pairingCode":"","childId":"c1","channel":"kestrova_pairing"}',
    );
    // No pairingCodeExpiresAt was stored, which the dialog words as an unknown date.
    expect(dialog.getByText('Code valid until unknown date')).toBeInTheDocument();
  });

  it('copies the stored code as it is and says so', async () => {
    const user = userEvent.setup();
    // The code starts with a zero, which would be lost if it were handled as a number anywhere:
    // 042137 would come out as 42137. Month 2 is March, so the expiry reads 5/3/2026, day first.
    const { store } = await openChildren([
      {
        id: 'c1',
        pairingCode: '042137',
        pairingCodeExpiresAt: Timestamp.fromDate(new Date(2026, 2, 5, 10, 30)),
      },
    ]);
    const clipboard = new MemoryClipboard();
    // Put in place before the copy button is used, since the screen takes its clipboard from the
    // store at the moment of copying.
    store.set(clipboardAtom, clipboard);
    await user.click(within(await card('c1')).getByRole('button', { name: 'View QR code' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Code valid until 5/3/2026')).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Copy code' }));
    expect(await screen.findByText('Code copied!')).toBeInTheDocument();
    expect(clipboard.text).toBe('042137');
  });

  it('renewing the code of a linked child keeps it linked with its devices', async () => {
    const user = userEvent.setup();
    const { firestore } = await openChildren([
      { id: 'c1', pairingCode: '', isPaired: true, currentDeviceId: 'd1' },
    ]);
    await act(() => setDoc(doc(firestore, 'children/c1/devices/d1'), { deviceName: 'Phone' }));
    await user.click(within(await card('c1')).getByRole('button', { name: 'View QR code' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Regenerate' }),
    );
    // The code is not known in advance, so the notice is matched by its shape of six digits and
    // then compared with the stored code.
    const notice = await screen.findByText(/^New code generated: \d{6}$/);
    const stored = await dataAt(firestore, 'children/c1');
    expect(notice.textContent).toBe(`New code generated: ${stored?.pairingCode}`);
    // Just the fields that link the child to its device are compared here, as the pairing code is
    // meant to change.
    expect(stored).toMatchObject({ isPaired: true, currentDeviceId: 'd1' });
    expect(await dataAt(firestore, 'children/c1/devices/d1')).toEqual({ deviceName: 'Phone' });
  });

  it('reads right to left in Arabic', async () => {
    await renderApp('/children', { locale: 'ar' });
    expect(await screen.findByRole('heading', { name: 'لا يوجد أطفال' })).toBeInTheDocument();
    // The direction is set on the root element, so it applies to the page as a whole.
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('shows the failure of an unreadable child document', async () => {
    // A number where the name should be text makes the document unreadable, and the screen must
    // report that instead of showing an empty list.
    await openChildren([{ id: 'c1', name: 42 }]);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^An error occurred: /);
  });
});
