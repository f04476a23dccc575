/*
 * Takes the child page through an SOS from seeding to resolution: the event is stored before the
 * page opens, must come ahead of the header, survives a cancelled question and goes once resolving
 * is confirmed. A second SOS, written while the page stays open, then has to appear by itself and
 * lead to the map. The steps share one app and depend on their order, since the second alert
 * proves nothing until the first has gone.
 */
import { Timestamp } from '@ombrelin/platform/firestore/index';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openChildPage, put } from '../../../../testing/child-page';

describe('child page with an open SOS', { timeout: 30_000 }, () => {
  it('shows the SOS first, opens the map in one tap, and drops it once resolving is confirmed', async () => {
    const user = userEvent.setup();
    const app = await openChildPage({ name: 'Léa' }, (firestore) =>
      put(firestore, 'children/c1/sos_events/s1', {
        id: 's1',
        childId: 'c1',
        childName: 'Léa',
        latitude: 48.8566,
        longitude: 2.3522,
        triggeredAt: Timestamp.fromMillis(Date.now() - 2 * 3_600_000),
        resolved: false,
        message: 'Help',
      }),
    );
    const alert = await screen.findByTestId('sos-alert');
    const page = screen.getByTestId('child-page');
    // querySelector returns the first match in document order, so getting the alert back proves
    // that it stands before the header.
    expect(page.querySelector('[data-testid="sos-alert"], [data-testid="child-header"]')).toBe(
      alert,
    );
    expect(within(alert).getByText('Message: “Help”')).toBeInTheDocument();
    expect(within(alert).getByTestId('sos-position')).toHaveTextContent('2 hours ago');

    await user.click(within(alert).getByRole('button', { name: 'Resolve' }));
    const question = await screen.findByRole('dialog', { name: "Mark Léa's SOS as resolved?" });
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('sos-alert')).toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'Resolve' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Resolve' }),
    );
    await waitFor(() => expect(screen.queryByTestId('sos-alert')).toBeNull());
    await put(app.firestore, 'children/c1/sos_events/s2', {
      id: 's2',
      childId: 'c1',
      childName: 'Léa',
      latitude: 0,
      longitude: 0,
      triggeredAt: Timestamp.now(),
      resolved: false,
    });
    await user.click(await screen.findByRole('button', { name: 'View on map' }));
    // The name is percent-encoded as UTF-8 in the query: “é” is the two bytes C3 A9, so “Léa”
    // becomes L%C3%A9a.
    await waitFor(() => expect(app.current()).toBe('/map/c1?childName=L%C3%A9a'));
  });
});
