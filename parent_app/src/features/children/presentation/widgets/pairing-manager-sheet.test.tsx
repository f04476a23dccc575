/*
 * Opens the pairing sheet for one stored child and checks what it shows and what it stores when
 * the child is unlinked, linked or locked, or its code has expired. openSheet stores the child,
 * renders a small component that opens the sheet and waits until its status is there. The cases
 * then click, or write to the store the way a paired device would, and compare the screen with the
 * child's document. The store is created anew before each test and closed after it.
 */
import { clipboardAtom } from '@ombrelin/core/providers/platform-atoms';
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import { AppSnackBarHost } from '@ombrelin/core/utils/app-snack-bar-host.tsx';
import { MemoryClipboard } from '@ombrelin/platform/clipboard/memory-clipboard';
import { doc, Timestamp, updateDoc } from '@ombrelin/platform/firestore/index';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findNotice } from '../../../../testing/app';
import { AppLocalizationsProvider } from '../../../../l10n/app-localizations';
import { put } from '../../../../testing/child-page';
import { childrenTestStore, dataAt, storeChild } from '../../../../testing/store';
import { usePairingManagerSheet } from './pairing-manager-sheet';

type Env = Awaited<ReturnType<typeof childrenTestStore>>;
/**
 * Assigned before each test and read by the helpers when they are called, so they can be used only
 * inside a running test.
 */
let env: Env;

beforeEach(async () => {
  env = await childrenTestStore();
});
afterEach(() => env.close());

/**
 * A hook needs a component to run in, so this one opens the sheet after its first drawing and
 * renders what the hook returns. The effect would run again if showPairingManagerSheet changed
 * between drawings.
 */
function Opened() {
  const { sheet, showPairingManagerSheet } = usePairingManagerSheet();
  useEffect(() => showPairingManagerSheet('c1', 'Léa'), [showPairingManagerSheet]);
  return sheet;
}

/**
 * The extra 30 seconds leave room for the time a test takes: inMinutes(29) lies 29 and a half
 * minutes ahead, so 29 full minutes remain when the text is read. inMinutes(-10) is nine and a
 * half minutes ago and still in the past.
 */
const inMinutes = (minutes: number) =>
  Timestamp.fromDate(new Date(Date.now() + minutes * 60_000 + 30_000));

/**
 * The given fields are spread last and so replace the defaults, which describe an unlinked child
 * with a valid code.
 */
async function openSheet(fields: Record<string, unknown>) {
  await storeChild(env.firestore, 'c1', env.uid, {
    pairingCode: '123456',
    pairingCodeExpiresAt: inMinutes(29),
    ...fields,
  });
  const clipboard = new MemoryClipboard();
  // Set before rendering, so that the copy button writes to this clipboard and a test can read it
  // back.
  env.store.set(clipboardAtom, clipboard);
  render(
    <Provider store={env.store}>
      <AppLocalizationsProvider locale="en">
        <Opened />
        <AppSnackBarHost />
      </AppLocalizationsProvider>
    </Provider>,
  );
  const sheet = within(await screen.findByRole('dialog', { name: 'Pairing code' }));
  // The dialog can be on screen before the child's data has arrived. Waiting for the status here
  // is what lets the tests use getBy queries straight away.
  await sheet.findByTestId('pairing-status');
  return { sheet, user: userEvent.setup(), clipboard };
}

const stored = () => dataAt(env.firestore, 'children/c1');

describe('pairing sheet', () => {
  it('a child never linked: waiting, the code with its QR code and time left', async () => {
    const { sheet, user, clipboard } = await openSheet({});
    expect(sheet.getByText('No device linked')).toBeInTheDocument();
    expect(sheet.getByText('Waiting for pairing')).toBeInTheDocument();
    expect(sheet.getByText('Inactive')).toBeInTheDocument();
    expect(sheet.getByTestId('pairing-code')).toHaveTextContent('123 456');
    expect(sheet.getByText('Expires in 29 min')).toBeInTheDocument();
    const qr = await sheet.findByRole('img', { name: 'Pairing QR code for Léa' });
    // The payload is read from a data attribute, so no image has to be decoded. Only the code is
    // compared; further fields are allowed.
    expect(JSON.parse(qr.dataset.payload!)).toMatchObject({ pairingCode: '123456' });
    await user.click(sheet.getByRole('button', { name: 'Copy' }));
    // The sheet groups the code as "123 456", but the copy has no space.
    expect(await clipboard.readText()).toBe('123456');
  });

  it('renewing for a child not linked asks nothing and keeps the devices', async () => {
    const { sheet, user } = await openSheet({});
    await user.click(sheet.getByRole('button', { name: 'Regenerate code' }));
    // The notice is awaited before the store is read, because by then the new code has been
    // written.
    expect(await findNotice('New code generated successfully')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.success,
    });
    const code = (await stored())?.pairingCode as string;
    expect(code).toMatch(/^\d{6}$/);
    expect(code).not.toBe('123456');
    expect(screen.queryByRole('dialog', { name: 'New pairing code' })).toBeNull();
    // The expected text is built from the stored code: 654321 would have to appear as "654 321".
    expect(sheet.getByTestId('pairing-code')).toHaveTextContent(
      `${code.slice(0, 3)} ${code.slice(3)}`,
    );
  });

  // Month index 2 is March, so the date is 5 March and appears day first as 05/03/2026.
  const linked = {
    isPaired: true,
    pairedAnonymousUids: ['device-1'],
    lastPairedAt: Timestamp.fromDate(new Date(2026, 2, 5, 10, 0)),
  };

  // Adding a device changes the code but keeps the link and the uids; replacing also unlinks the
  // child and empties the list; cancelling leaves everything as it was.
  it.each([
    ['Cancel', { isPaired: true, pairedAnonymousUids: ['device-1'], renewed: false }],
    ['Add a new device', { isPaired: true, pairedAnonymousUids: ['device-1'], renewed: true }],
    ['Replace existing devices', { isPaired: false, pairedAnonymousUids: [], renewed: true }],
  ])('a linked child asks add or replace: "%s"', async (choice, expected) => {
    const { sheet, user } = await openSheet(linked);
    expect(sheet.getByText('Device linked')).toBeInTheDocument();
    expect(sheet.getByText('Linked on 05/03/2026')).toBeInTheDocument();
    await user.click(sheet.getByRole('button', { name: 'Regenerate code' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'New pairing code' }));
    // A pattern finds the choice inside the button's name, so the name may hold more text than the
    // choice.
    await user.click(dialog.getByRole('button', { name: new RegExp(choice) }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'New pairing code' })).toBeNull(),
    );
    // Cancel brings no notice to wait for. In the other two cases, reading the store without this
    // wait could still find the old code.
    if (expected.renewed) await screen.findByText('New code generated successfully');
    const after = await stored();
    expect(after?.isPaired).toBe(expected.isPaired);
    expect(after?.pairedAnonymousUids).toEqual(expected.pairedAnonymousUids);
    // Works in both directions: the old code must be gone after a renewal and still be there after
    // Cancel.
    expect(after?.pairingCode === '123456').toBe(!expected.renewed);
  });

  it('the code leaves the sheet once the device has paired with it', async () => {
    const { sheet, user } = await openSheet({});
    // Renewing first means that the code on show was made in this sheet, so the test also covers a
    // fresh code disappearing.
    await user.click(sheet.getByRole('button', { name: 'Regenerate code' }));
    await screen.findByText('New code generated successfully');
    // Plays the part of the device: it empties the code and marks the child as paired in a single
    // update. It runs inside act because the open sheet redraws in response.
    await act(() =>
      updateDoc(doc(env.firestore, 'children', 'c1'), {
        pairingCode: '',
        isPaired: true,
        lastPairedAt: Timestamp.now(),
        deviceTotals: {
          phone_1: { platform: 'android', deviceName: 'Pixel', lastSeenAt: Timestamp.now() },
        },
      }),
    );
    await sheet.findByText('Device linked');
    expect(sheet.queryByTestId('pairing-code')).toBeNull();
    expect(sheet.queryByRole('img', { name: /Pairing QR code/ })).toBeNull();
    expect(sheet.getByTestId('paired-device')).toHaveTextContent('Pixel');
  });

  it('an expired code: no QR code, no copy, "Expired" with "Regeneration required"', async () => {
    // The stored code is still 123456; only its expiry differs from the default.
    const { sheet } = await openSheet({ pairingCodeExpiresAt: inMinutes(-10) });
    expect(sheet.getByText('Expired')).toBeInTheDocument();
    expect(sheet.getByText('Regeneration required')).toBeInTheDocument();
    expect(sheet.queryByRole('img', { name: /Pairing QR code/ })).toBeNull();
    expect(sheet.queryByRole('button', { name: 'Copy' })).toBeNull();
  });

  it('lists every device: the ones reporting and the paired ones that have not reported yet', async () => {
    // This device has no label, so the name Pixel in its row can come only from the child's
    // deviceTotals. The tablet below is the reverse case, with a label but no entry in the totals.
    await put(env.firestore, 'children/c1/devices/phone_1', {
      type: 'phone',
      platform: 'android',
      label: null,
      isActive: true,
      lastSeen: Timestamp.fromMillis(Date.now() - 60_000),
    });
    await put(env.firestore, 'children/c1/devices/tablet_2', {
      type: 'tablet',
      platform: 'android',
      label: 'Tablette de Léa',
      isActive: true,
      lastSeen: Timestamp.fromMillis(Date.now() - 120_000),
    });
    // Marked inactive and expected to be missing from the list.
    await put(env.firestore, 'children/c1/devices/old', {
      type: 'phone',
      platform: 'android',
      isActive: false,
    });
    const { sheet } = await openSheet({
      isPaired: true,
      deviceTotals: {
        phone_1: { platform: 'android', deviceName: 'Pixel', lastSeenAt: Timestamp.now() },
      },
    });
    // The devices have documents of their own and may arrive after the child's, hence the wait.
    // Name and state are joined without a space in textContent. The phone, seen one minute ago,
    // comes before the tablet, seen two minutes ago.
    await waitFor(() =>
      expect(sheet.getAllByTestId('paired-device').map((row) => row.textContent)).toEqual([
        'PixelActive',
        'Tablette de LéaActive',
      ]),
    );
  });

  it('a locked child shows its four devices seen last inactive, most recent first', async () => {
    const seen = (minutesAgo: number) =>
      Timestamp.fromDate(new Date(Date.now() - minutesAgo * 60_000));
    // The ages are 1 minute for b, 2 for e, 3 for d and 5 for a, which gives the expected order.
    // For d the time comes from blockUpdatedAt, as it has no lastSeenAt. The name of b is blank,
    // so its process name is shown. The entry without a time and the one that is not a map do not
    // appear.
    const { sheet } = await openSheet({
      isLocked: true,
      deviceTotals: {
        a: { deviceName: 'A', lastSeenAt: seen(5) },
        b: { deviceName: '  ', activeProcessName: 'com.game', lastSeenAt: seen(1) },
        old_tablet: { platform: 'tablet' },
        d: { deviceName: 'D', blockUpdatedAt: seen(3) },
        e: { deviceName: 'E', lastSeenAt: seen(2) },
        broken: 'not a map',
      },
    });
    const rows = sheet.getAllByTestId('paired-device');
    expect(rows.map((row) => row.textContent)).toEqual([
      'com.gameInactive',
      'EInactive',
      'DInactive',
      'AInactive',
    ]);
  });
});
