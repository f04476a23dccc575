/*
 * Drives the whole child page through its visible text and roles, on top of a seeded store. The
 * tests cover the empty states, the screen time colours, the menu routes, the PIN dialog, the
 * not-found and error views and the Arabic layout. Each one opens its own page with the child
 * fields it needs, then checks either the screen, the current route or the stored document.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openChildPage, put } from '../../../../testing/child-page';
import { dataAt } from '../../../../testing/store';
import { isolate } from '../../../../l10n/catalogue';

/**
 * The first h2 in document order, which is the title bar's because it stands before the content;
 * cards and the error view have h2 headings of their own.
 */
const title = () => screen.getByTestId('child-page').querySelector('h2');

/**
 * Works on the page already open. The items exist only once the menu is open, hence the waiting
 * lookup for the second click.
 */
async function chooseInMenu(label: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'More options' }));
  await user.click(await screen.findByRole('menuitem', { name: label }));
}

// Pages load on demand: the first render of a file takes a while on a busy machine.
describe('child page', { timeout: 30_000 }, () => {
  it('shows the child in the title and the header, and the empty states of its cards', async () => {
    await openChildPage({ name: 'éloïse' });
    expect(await screen.findByRole('heading', { name: "éloïse's follow-up" })).toBeInTheDocument();
    const header = screen.getByTestId('child-header');
    // The lower-case "é" of the name has to come out as a capital, accent included.
    expect(within(header).getByText('É')).toBeInTheDocument();
    expect(within(header).getByText('Last activity: Never')).toBeInTheDocument();
    expect(screen.getByText('No rule configured')).toBeInTheDocument();
    expect(screen.getByText('No recommendation')).toBeInTheDocument();
    // Some cards announce that they are empty, while these three disappear altogether; the query
    // variant returns null where a get would throw.
    expect(screen.queryByText(/^Pending requests/)).toBeNull();
    expect(screen.queryByText('Recent assignments')).toBeNull();
    expect(screen.queryByTestId('popular-apps')).toBeNull();
    expect(screen.getByText('No position available')).toBeInTheDocument();
  });

  it('an empty name shows "?" in the avatar', async () => {
    await openChildPage({ name: '' });
    expect(within(await screen.findByTestId('child-header')).getByText('?')).toBeInTheDocument();
  });

  // The colour changes at 80% and at 100% of the limit: 95/120 is about 79%, 96/120 is exactly 80%
  // and 120/120 is 100%. Below 80% the clock and the bar differ, since each has its own calm
  // colour; from there on they agree.
  it.each([
    [95, '#757575', '#1A73E8'],
    [96, '#F97316', '#F97316'],
    [120, '#DC2626', '#DC2626'],
  ])('%i of 120 minutes: clock %s, bar %s', async (minutes, clock, bar) => {
    await openChildPage({ dailyScreenTimeMinutes: minutes, screenTimeLimitMinutes: 120 });
    const header = await screen.findByTestId('child-header');
    expect(within(header).getByText(`${minutes}/120 min`)).toBeInTheDocument();
    // Reads the plain colour from the attribute, because the icon is painted with a shade derived
    // from it.
    expect(header.querySelector('[data-color]')?.getAttribute('data-color')).toBe(clock);
    const card = screen.getByTestId('screen-time-card');
    expect(within(card).getByRole('progressbar').dataset.color).toBe(bar);
  });

  // The name holds an accent and a space to prove the escaping: "é" becomes %C3%A9 and the space
  // %20. Routes without a name carry the bare id.
  it.each([
    ['Map & Geofences', '/map/c1?childName=L%C3%A9a%20B.'],
    ['Timetable (scans)', '/timetable-review/c1?name=L%C3%A9a%20B.'],
    ['Detailed rules', '/security-rules/c1'],
    ['Trust Mode', '/trust-mode/c1'],
    ['SOS history', '/sos-history/c1?childName=L%C3%A9a%20B.'],
  ])('"%s" pushes %s', async (label, route) => {
    const { current } = await openChildPage({ name: 'Léa B.' });
    await screen.findByTestId('child-header');
    await chooseInMenu(label);
    await expect.poll(current).toBe(route);
  });

  it('the PIN dialog stores four digits and refuses anything else', async () => {
    const user = userEvent.setup();
    const { firestore } = await openChildPage({ secretCode: '1111' });
    await user.click(await screen.findByRole('button', { name: 'PIN Code' }));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('PIN');
    expect(field).toHaveValue('1111');
    // "12a4" has a letter among four characters, and "123 " has four characters but only three
    // digits, so a check of the length alone would let both through.
    for (const entry of ['12a4', '123 ']) {
      await user.clear(field);
      await user.type(field, entry);
      await user.click(within(dialog).getByRole('button', { name: 'Save' }));
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    }
    // Read before the valid entry is typed, so it shows that neither refused entry reached the
    // store.
    expect((await dataAt(firestore, 'children/c1'))?.secretCode).toBe('1111');
    await user.clear(field);
    await user.type(field, '4321');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('PIN updated ✓')).toBeInTheDocument();
    expect((await dataAt(firestore, 'children/c1'))?.secretCode).toBe('4321');
    // Polled because the dialog may stay in the document for a moment while it closes.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
  });

  it('a child stored without an id shows the not-found view, which goes back to the list', async () => {
    const user = userEvent.setup();
    // The document exists and loads; only its empty id makes the page treat the child as not
    // found.
    const { current } = await openChildPage({ id: '' });
    await user.click(await screen.findByRole('button', { name: 'Back to list' }));
    expect(screen.queryByText('Child not found')).toBeNull();
    await expect.poll(current).toBe('/children');
  });

  it('a failing source shows the error view until it is mended; Retry loads again', async () => {
    const user = userEvent.setup();
    const rule = { id: 'r1', title: 'Rule', isActive: true, type: 'timeLimit' };
    // The rule is stored from the start and only listening to its collection fails, so the rule
    // can appear as soon as the failure is lifted.
    const { documents } = await openChildPage(
      {},
      (fs) => put(fs, 'children/c1/security_rules/r1', rule),
      {
        prepareStore: (store) =>
          store.failListensWith('permission-denied', 'children/c1/security_rules'),
      },
    );
    expect(await screen.findByText('An error occurred')).toBeInTheDocument();
    expect(title()).toHaveTextContent('Child details');
    // This first retry runs while the source still fails, and the error has to be there again
    // afterwards. Only after the failure is lifted may the second one bring the rule and the
    // child's name.
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('An error occurred')).toBeInTheDocument();
    documents.stopFailingListens();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Rule')).toBeInTheDocument();
    expect(title()).toHaveTextContent("Léa's follow-up");
  });

  it('reads right to left in Arabic, with the page in Arabic', async () => {
    // No extra documents are seeded, hence the undefined; the locale goes in the third argument.
    await openChildPage({}, undefined, { locale: 'ar' });
    // The child's name is isolated from the Arabic sentence around it.
    expect(
      await screen.findByRole('heading', { name: `متابعة ${isolate('Léa')}` }),
    ).toBeInTheDocument();
    // The direction is set on the root element, so it also holds for what is drawn outside the
    // page's own box.
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByText('الرقابة الأبوية')).toBeInTheDocument();
  });
});
