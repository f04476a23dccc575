/*
 * Drives the alerts centre at `/alerts` through clicks, long presses and keys, and checks both
 * what is on screen and what the store holds afterwards. `openAlerts` renders the app first,
 * because `store` needs its Firestore and user id, then seeds children and alerts and waits for
 * the cards. Writes started by a tap are not awaited by the screen, so the tests poll for them
 * with `waitFor` before trusting `isRead`. The tests cover filtering, opening an alert by route or
 * in its sheet, and marking several at once.
 */
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import {
  deleteDoc,
  doc,
  Timestamp,
  writeBatch,
  type DocumentData,
  type Firestore,
} from '@ombrelin/platform/firestore/index';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { dataAt } from '../../../../testing/store';

/**
 * Spaces the seeded alerts by age: the first one passed is 1 minute old, the third 3 minutes, so
 * the order of the arguments is newest first.
 */
const MINUTE_MS = 60_000;

/**
 * The wait for a card is skipped when nothing is seeded, since `findAllByTestId` rejects if no
 * card turns up.
 */
async function openAlerts(alerts: readonly DocumentData[], children: readonly string[] = []) {
  const app = await renderApp('/alerts');
  await act(() => store(app.firestore, app.uid, alerts, children));
  if (alerts.length > 0) await screen.findAllByTestId('alert-card');
  return app;
}

/**
 * Seeds children and alerts in one batch, so they land together and no test sees a half-filled
 * store.
 */
function store(
  firestore: Firestore,
  uid: string,
  alerts: readonly DocumentData[],
  children: readonly string[],
) {
  const batch = writeBatch(firestore);
  for (const name of children) {
    // The name doubles as the document id, which lets a test write `childId: 'Tom'` and match the
    // child shown as Tom.
    batch.set(doc(firestore, 'children', name), {
      name,
      birthDate: Timestamp.fromDate(new Date(2016, 1, 1)),
      guardianIds: [uid],
    });
  }
  // The test's own fields are spread last and so win over these defaults. With `{ id: 'limit',
  // childId: 'Tom' }` the alert is unread, of type `timeLimitExceeded`, titled `limit`, and
  // belongs to Tom instead of the first child.
  alerts.forEach((alert, i) =>
    batch.set(doc(firestore, 'alerts', alert.id as string), {
      userId: uid,
      childId: children[0] ?? 'c1',
      title: alert.id,
      message: `About ${alert.id as string}`,
      type: 'timeLimitExceeded',
      isRead: false,
      createdAt: Timestamp.fromDate(new Date(Date.now() - (i + 1) * MINUTE_MS)),
      ...alert,
    }),
  );
  return batch.commit();
}

/**
 * Queries the page at the moment of the call, so it must be called again after an action; no cards
 * gives an empty list, not an error.
 */
const cards = () => screen.queryAllByTestId('alert-card');
/**
 * When no card has the id, `getByText` looks for a text that is not on the page and throws, so the
 * failure message names the id that was wanted.
 */
const cardOf = (id: string) =>
  cards().find((c) => c.dataset.alertId === id) ?? screen.getByText('no card ' + id);
const shownIds = () => cards().map((c) => c.dataset.alertId);

describe('alerts centre', { timeout: 30_000 }, () => {
  it('filters by tab and by child, and a second tap on the chosen child shows all', async () => {
    const user = userEvent.setup();
    const app = await openAlerts(
      [
        { id: 'sos', childId: 'Léa', type: 'sosTriggered', isRead: true },
        { id: 'limit', childId: 'Tom' },
        { id: 'app', childId: 'Tom', type: 'restrictedAppOpened' },
      ],
      ['Léa', 'Tom'],
    );
    // Seeding order, newest first, with no child chosen and the first tab open.
    expect(shownIds()).toEqual(['sos', 'limit', 'app']);
    // One filter, one chip per child.
    const [filter, ...others] = screen.getAllByRole('toolbar');
    expect(others).toHaveLength(0);
    expect(filter).toHaveAccessibleName('Filter by child');
    expect(screen.getAllByRole('button', { name: /Tom/ })).toHaveLength(1);
    // The first tap on Tom leaves out `sos`, which is Léa's, and puts Tom's id in the shared
    // provider.
    await user.click(within(filter).getByRole('button', { name: /Tom/ }));
    expect(shownIds()).toEqual(['limit', 'app']);
    expect(app.store.get(selectedChildIdProvider)).toBe('Tom');

    // Both filters apply together: of Tom's two alerts, `limit` has a type that is not critical,
    // so `app` alone remains.
    await user.click(screen.getByRole('tab', { name: 'Critical' }));
    expect(shownIds()).toEqual(['app']);
    // Tapping the chosen child again clears the child filter but leaves the tab alone, so Léa's
    // critical alert comes back beside Tom's.
    await user.click(within(filter).getByRole('button', { name: /Tom/ }));
    expect(shownIds()).toEqual(['sos', 'app']);
    // `sos` was seeded as read, so it drops out here although no child is chosen.
    await user.click(screen.getByRole('tab', { name: 'Unread' }));
    expect(shownIds()).toEqual(['limit', 'app']);
    // Emptying the store makes the result independent of the clock: shortly after midnight, alerts
    // a few minutes old could belong to the day before.
    await user.click(screen.getByRole('tab', { name: 'Today' }));
    await act(() => deleteDoc(doc(app.firestore, 'alerts', 'limit')));
    await act(() => deleteDoc(doc(app.firestore, 'alerts', 'app')));
    await act(() => deleteDoc(doc(app.firestore, 'alerts', 'sos')));
    expect(await screen.findByText('No alerts today')).toBeInTheDocument();
    expect(screen.getByText('You will be notified of any new alert')).toBeInTheDocument();
  });

  it('a tap on an unread alert with a route marks it read and opens the route', async () => {
    const user = userEvent.setup();
    const app = await openAlerts([
      { id: 'sos', type: 'sosTriggered', metadata: { route: '/sos-history/c1', childName: 'Léa' } },
    ]);
    // The child's name comes from the alert's metadata; this test seeds no child document.
    const card = cardOf('sos');
    expect(within(card.parentElement as HTMLElement).getByText('Léa')).toBeInTheDocument();
    await user.click(within(card).getByText('sos'));
    // The tap starts the write and the navigation without waiting for either, so each is polled on
    // its own.
    await waitFor(() => expect(app.current()).toBe('/sos-history/c1'));
    await waitFor(async () =>
      expect((await dataAt(app.firestore, 'alerts/sos'))?.isRead).toBe(true),
    );
  });

  // The empty route does not start with "/", so `alertRoute` gives null and the sheet opens. Of
  // the two violation codes, `unknown_code` has no entry in the table and adds no hint.
  it('an alert without a route opens its sheet with the hints of its violations', async () => {
    const user = userEvent.setup();
    const app = await openAlerts([
      {
        id: 'dns',
        type: 'dnsCompromised',
        isRead: true,
        metadata: { route: '', violations: ['device_rooted', 'unknown_code'] },
      },
      { id: 'plain' },
    ]);
    // A read alert: no dot, no link.
    const read = cardOf('dns');
    expect(within(read).queryByTestId('unread-dot')).toBeNull();
    // Two cards are shown and one link is found: it belongs to `plain`, the unread one.
    expect(screen.getAllByText('Mark as read')).toHaveLength(1);

    await user.click(within(read).getByText('dns'));
    const sheet = await screen.findByRole('dialog', { name: 'dns' });
    expect(within(sheet).getByTestId('violation-hints').textContent).toContain(
      "L'appareil est rooté/jailbreaké.",
    );
    // The sheet leaves out its button for an alert that was already read when opened.
    expect(within(sheet).queryByRole('button', { name: 'Mark as read' })).toBeNull();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(within(cardOf('plain')).getByText('plain'));
    const second = await screen.findByRole('dialog', { name: 'plain' });
    expect(within(second).queryByTestId('violation-hints')).toBeNull();
    // Opening has already marked the alert read in the store, yet the sheet keeps the alert as it
    // was when opened, so its button is still there to click below.
    await waitFor(async () =>
      expect((await dataAt(app.firestore, 'alerts/plain'))?.isRead).toBe(true),
    );
    await user.click(within(second).getByRole('button', { name: 'Mark as read' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Neither sheet changed the location.
    expect(app.current()).toBe('/alerts');
  });

  it('on the Unread tab the sheet stays open when opening it takes its alert off the list', async () => {
    const user = userEvent.setup();
    const app = await openAlerts([{ id: 'plain' }]);
    await user.click(screen.getByRole('tab', { name: 'Unread' }));
    await user.click(within(cardOf('plain')).getByText('plain'));
    await waitFor(async () =>
      expect((await dataAt(app.firestore, 'alerts/plain'))?.isRead).toBe(true),
    );
    // The list is empty now, so the sheet found below has outlived the row that opened it.
    expect(await screen.findByText('No unread alerts')).toBeInTheDocument();
    const sheet = screen.getByRole('dialog', { name: 'plain' });
    expect(within(sheet).getByText('About plain')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a long press selects, taps toggle, and a change of tab empties the selection', async () => {
    const user = userEvent.setup();
    await openAlerts([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    // A touch long press reaches the card as a `contextmenu` event, which is fired directly here.
    fireEvent.contextMenu(cardOf('a'));
    expect(await screen.findByRole('button', { name: 'Mark (1) as read' })).toBeInTheDocument();
    await user.click(within(cardOf('b')).getByText('b'));
    // The selection goes from a, to a and b, to b alone, so the count is 1 again.
    await user.click(within(cardOf('a')).getByText('a'));
    expect(screen.getByRole('button', { name: 'Mark (1) as read' })).toBeInTheDocument();
    expect(cardOf('b')).toHaveAttribute('data-selected', 'true');
    // While a selection exists, a tap toggles the card and opens nothing.
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Unread' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Mark \(/ })).toBeNull());
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  // Alerts are marked in the order they were chosen: a succeeds, b fails, and c is not reached.
  it('bulk marking stops at a failure and keeps the whole selection', async () => {
    const user = userEvent.setup();
    const app = await openAlerts([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    fireEvent.contextMenu(cardOf('a'));
    await user.click(await screen.findByRole('checkbox', { name: 'Select b' }));
    await user.click(screen.getByRole('checkbox', { name: 'Select c' }));
    // The second one is gone from the store, so marking it fails.
    await act(() => deleteDoc(doc(app.firestore, 'alerts', 'b')));
    await user.click(screen.getByRole('button', { name: 'Mark (3) as read' }));
    await screen.findByText(/^An error occurred: /);
    expect((await dataAt(app.firestore, 'alerts/a'))?.isRead).toBe(true);
    expect((await dataAt(app.firestore, 'alerts/c'))?.isRead).toBe(false);
    // The count is still 3, with `a` included although it is now read, so the same button can try
    // again.
    expect(screen.getByRole('button', { name: 'Mark (3) as read' })).toBeInTheDocument();
  });

  it('bulk marking marks every selected alert, hidden ones too, then empties the selection', async () => {
    const user = userEvent.setup();
    const app = await openAlerts(
      [
        { id: 'a', childId: 'Léa' },
        { id: 'b', childId: 'Tom' },
      ],
      ['Léa', 'Tom'],
    );
    fireEvent.contextMenu(cardOf('a'));
    await user.click(await screen.findByRole('checkbox', { name: 'Select b' }));
    const filter = screen.getByRole('toolbar', { name: 'Filter by child' });
    await user.click(within(filter).getByRole('button', { name: /Tom/ }));
    // Filtering by Tom hides `a` but leaves it selected, which is why the button below counts 2.
    expect(shownIds()).toEqual(['b']);
    await user.click(screen.getByRole('button', { name: 'Mark (2) as read' }));
    await screen.findByText('Alerts marked as read');
    expect((await dataAt(app.firestore, 'alerts/a'))?.isRead).toBe(true);
    expect((await dataAt(app.firestore, 'alerts/b'))?.isRead).toBe(true);
    expect(screen.queryByRole('button', { name: /^Mark \(/ })).toBeNull();
  });
});
