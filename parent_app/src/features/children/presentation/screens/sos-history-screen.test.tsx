/*
 * Checks the SOS history page through the rendered app: alerts are written to a test store, the
 * page lists them, and clicks are verified against the screen, the stored documents or the links
 * recorded. openHistory has to come first in each case, since it renders the page, seeds the
 * alerts and swaps in a link opener that keeps the addresses. tile reads the global screen, so it
 * works only once the alert has been drawn.
 */
import { linksAtom } from '@ombrelin/core/providers/platform-atoms';
import { doc, Timestamp, writeBatch } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { MemoryLinkOpener } from '@ombrelin/platform/links/memory-link-opener';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { CHILD_ID, storeRulesFixture } from '../../../../testing/child-rules';
import { dataAt } from '../../../../testing/store';

/**
 * Months count from 0 in a Date, so 4 is May: at(3) is 3 May 2026, 09:05 local time, which the
 * page shows as 03/05/2026 09:05.
 */
const at = (day: number, hour = 9, minute = 5) =>
  Timestamp.fromDate(new Date(2026, 4, day, hour, minute));

async function openHistory(events: readonly DocumentData[]) {
  // The name travels percent-encoded in the address; L%C3%A9a decodes to Léa, which the title must
  // show.
  const view = await renderApp(`/sos-history/${CHILD_ID}?childName=L%C3%A9a`, {
    state: { depth: 1 },
  });
  await act(async () => {
    await storeRulesFixture(view.firestore, view.uid, {});
    // A batch commits all alerts together, so the page does not pass through partly filled lists
    // while a case is looking at it.
    const batch = writeBatch(view.firestore);
    for (const event of events) {
      batch.set(doc(view.firestore, `children/${CHILD_ID}/sos_events/${event.id}`), event);
    }
    await batch.commit();
  });
  const links = new MemoryLinkOpener();
  // Set after the render but before any click. The links a case triggers therefore end up in
  // links.opened.
  view.store.set(linksAtom, links);
  const event = (id: string) => dataAt(view.firestore, `children/${CHILD_ID}/sos_events/${id}`);
  return { ...view, user: userEvent.setup(), links, event };
}

/**
 * An unresolved alert with every field the cases rely on. The overrides are spread last, so a case
 * can replace a field, even with a value of the wrong type.
 */
const open = (id: string, fields: DocumentData = {}) => ({
  id,
  childId: CHILD_ID,
  latitude: 48.8566123,
  longitude: 2.3522219,
  triggeredAt: at(3),
  resolved: false,
  ...fields,
});

const tile = (id: string) => within(screen.getByTestId(`sos-${id}`));

describe('SOS history', () => {
  it('a child without alerts shows the empty view under its title', async () => {
    await openHistory([]);
    expect(await screen.findByText('No SOS alerts')).toBeInTheDocument();
    expect(screen.getByText('All is well — no SOS has been triggered.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'SOS Alerts — Léa' })).toBeInTheDocument();
  });

  // The unreadable alert carries the latest date, so it would head the list if it were not
  // dropped.
  it('leaves out an unreadable alert and lists the others', async () => {
    await openHistory([
      open('good', { triggeredAt: at(2) }),
      open('bad', { triggeredAt: at(3), latitude: 'north' }),
      open('also', { triggeredAt: at(1) }),
    ]);
    await screen.findByTestId('sos-good');
    expect(screen.getAllByTestId(/^sos-/).map((row) => row.dataset.testid)).toEqual([
      'sos-good',
      'sos-also',
    ]);
    expect(screen.queryByText(/error occurred/i)).toBeNull();
  });

  it('lists only the 50 newest, newest first', async () => {
    // The alerts lie one minute apart, from e00 at 00:00 to e54 at 00:54 on 1 May. The newest 50
    // of these 55 run from e54 down to e05, so e00 to e04 must be missing.
    const events = Array.from({ length: 55 }, (_, i) =>
      open(`e${String(i).padStart(2, '0')}`, { triggeredAt: at(1, 0, i) }),
    );
    await openHistory(events);
    await screen.findByTestId('sos-e54');
    const ids = screen.getAllByTestId(/^sos-/).map((row) => row.dataset.testid);
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe('sos-e54');
    expect(ids.at(-1)).toBe('sos-e05');
  });

  // The tile rounds for reading, 48.8566123 to 48.85661 and 9.6 m to 10 m, while the maps address
  // keeps all the stored digits.
  it('an open alert shows its position, accuracy and message; maps opens the unrounded point', async () => {
    const { user, links } = await openHistory([
      open('a', { accuracyMeters: 9.6, message: 'Help' }),
    ]);
    const a = tile('a');
    expect(await a.findByText('🆘 SOS triggered')).toBeInTheDocument();
    expect(a.getByText('03/05/2026 09:05')).toBeInTheDocument();
    expect(a.getByText('48.85661, 2.35222')).toBeInTheDocument();
    expect(a.getByText('±10 m (excellent)')).toBeInTheDocument();
    // The message sits in an element of its own between the quotation marks, so the quotes are
    // checked on the enclosing paragraph.
    expect(a.getByText('Help').closest('p')).toHaveTextContent('"Help"');
    await user.click(a.getByRole('button', { name: 'View on Maps' }));
    await expect
      .poll(() => links.opened)
      .toEqual(['https://www.google.com/maps?q=48.8566123%2C2.3522219']);
  });

  it('a resolved alert has no actions but maps, and its date only when stored', async () => {
    await openHistory([
      open('r1', { resolved: true, resolvedAt: at(4, 18, 30) }),
      open('r2', { resolved: true, triggeredAt: at(2) }),
    ]);
    const r1 = tile('r1');
    expect(await r1.findByText('Resolved on 04/05/2026 18:30')).toBeInTheDocument();
    // Comparing the full list of button labels proves that both Resolve and Block All are gone.
    expect(r1.getAllByRole('button').map((b) => b.textContent)).toEqual(['View on Maps']);
    // r2 is resolved but has no resolvedAt, so the date line has nothing to show and is left out.
    expect(tile('r2').queryByText(/Resolved on/)).toBeNull();
  });

  it('resolving asks first, then writes who resolved it', async () => {
    const view = await openHistory([open('a')]);
    await view.user.click(await tile('a').findByRole('button', { name: 'Resolve' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Mark as resolved?' }));
    await view.user.click(dialog.getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave the document untouched; the same alert is then resolved from a second
    // dialog.
    expect((await view.event('a'))?.resolved).toBe(false);
    await view.user.click(tile('a').getByRole('button', { name: 'Resolve' }));
    await view.user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Resolve' }),
    );
    await expect.poll(async () => (await view.event('a'))?.resolved).toBe(true);
    const stored = await view.event('a');
    expect(stored?.resolvedByGuardianId).toBe(view.uid);
    expect(stored?.resolvedAt).toBeInstanceOf(Timestamp);
  });

  it('"Block All" sets both flags every time and leaves the alert open', async () => {
    const view = await openHistory([open('a')]);
    const child = () => dataAt(view.firestore, `children/${CHILD_ID}`);
    // The second round shows that the flags are set and not toggled: a toggle would have put both
    // back to false. OK dismisses the message so that the next round has to produce a new one.
    for (let i = 0; i < 2; i++) {
      await view.user.click(await tile('a').findByRole('button', { name: 'Block All' }));
      expect(await screen.findByText('All devices blocked')).toBeInTheDocument();
      await view.user.click(screen.getByRole('button', { name: 'OK' }));
    }
    expect(await child()).toMatchObject({ isBlocked: true, isLocked: true });
    // Blocking acts on the child's document alone, so the alert still waits to be resolved.
    expect((await view.event('a'))?.resolved).toBe(false);
  });
});
