/*
 * Runs the app time limits page of one child against a test store filled with apps, rules and
 * minutes used. `openLimits` renders the page and then writes the fixture, so the data reaches a
 * page that is already open. The tests cover what is listed and how search and chips narrow it,
 * how usage turns into a badge and a bar, and how a limit is added, switched back on or removed.
 * Changes are checked twice, in the page's message and in the stored rule.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp, type TestAppOptions } from '../../../../testing/app';
import { app, CHILD_ID, storeRulesFixture } from '../../../../testing/child-rules';
import { dataAt } from '../../../../testing/store';

/**
 * Taken from the helper's own signature, so the fixtures here follow it when it changes.
 */
type Fixture = Parameters<typeof storeRulesFixture>[2];

/**
 * `prepareStore` is handed to the render, for tests that need the store to fail from the start;
 * the fixture is written later.
 */
async function openLimits(fixture: Fixture, prepareStore?: TestAppOptions['prepareStore']) {
  const view = await renderApp(`/app-time-limits/${CHILD_ID}`, {
    state: { depth: 1 },
    prepareStore,
  });
  // The fixture needs the signed-in user's id, which is known only once the app is rendered. `act`
  // lets React handle the updates these writes cause.
  await act(() => storeRulesFixture(view.firestore, view.uid, fixture));
  // The document id is the package name with its dots replaced: "com.tube" is kept under
  // "app_limit_com_tube". The result is undefined once the rule is deleted.
  const limitDoc = (pkg: string) =>
    dataAt(
      view.firestore,
      `children/${CHILD_ID}/security_rules/app_limit_${pkg.replaceAll('.', '_')}`,
    );
  return { ...view, user: userEvent.setup(), limitDoc };
}

/**
 * Serves both as a stored fixture and as the exact document expected after a save, so its fields
 * must match what the page writes, title included.
 */
const limitRule = (pkg: string, name: string, limitMinutes: number, isActive = true) => ({
  id: `app_limit_${pkg.replaceAll('.', '_')}`,
  title: `Limite: ${name}`,
  type: 'appTimeLimit',
  isActive,
  value: { packageName: pkg, appName: name, limitMinutes, resetPeriod: 'daily' },
});

/**
 * Package names of the visible cards in page order, read from their test ids. The list is empty
 * when there are no cards, which lets it be polled.
 */
const cards = () =>
  screen.queryAllByTestId(/^limit-card-/).map((c) => c.dataset.testid!.slice('limit-card-'.length));
const card = (pkg: string) => within(screen.getByTestId(`limit-card-${pkg}`));

/**
 * Deliberately not in order of package name, so the order check below cannot pass by merely
 * repeating this list.
 */
const APPS = [
  app('com.google.android.youtube', 'YouTube'),
  app('android.settings', 'Settings', { isSystemApp: true }),
  app('org.school.game', 'School Game'),
  app('com.netflix.mediaclient', 'Netflix'),
  app('com.calc', 'Calculator'),
];

describe('app time limits page', () => {
  it('never lists a system app; a capitalised search finds a package name', async () => {
    const { user } = await openLimits({ apps: APPS });
    await screen.findByTestId('limit-card-com.calc');
    // Inventory order (the store's, by document id).
    expect(cards()).toEqual([
      'com.calc',
      'com.google.android.youtube',
      'com.netflix.mediaclient',
      'org.school.game',
    ]);
    // Each app by its name; its package name is the device's, not a line for the parent.
    expect(card('com.google.android.youtube').getByText('YouTube')).toBeInTheDocument();
    // Searches inside the card for the package name as a text of its own.
    expect(card('com.google.android.youtube').queryByText('com.google.android.youtube')).toBeNull();
    const search = screen.getByRole('textbox', { name: 'Search for an app...' });
    // "YouTube" does not contain this word, so the match has to come from
    // "com.google.android.youtube", whatever the case.
    await user.type(search, 'GOOGLE');
    await expect.poll(cards).toEqual(['com.google.android.youtube']);
    await user.clear(search);
    // The one app this fits is the system app, so an empty result shows that searching does not
    // bring it back.
    await user.type(search, 'settings');
    expect(await screen.findByText('No apps found')).toBeInTheDocument();
  });

  it.each([
    ['Games', ['org.school.game']],
    ['Entertainment', ['com.netflix.mediaclient']],
    ['Other', ['com.calc']],
  ])('the %s chip keeps %j', async (chip, expected) => {
    // Leaves three apps that are not system apps, one for each chip in the table.
    const { user } = await openLimits({
      apps: APPS.filter((a) => a.name !== 'YouTube'),
    });
    await screen.findByTestId('limit-card-com.calc');
    await user.click(screen.getByRole('button', { name: chip }));
    await expect.poll(cards).toEqual(expected);
    // A second press does not switch the chip off: it stays the selected one.
    await user.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
  });

  // With 30 of 60 minutes used, 30 remain and the bar stands at 50. With 75 used, the remainder
  // stops at 0 instead of -15 and the bar at 100 instead of 125. The third column is the function
  // that checks the bar; both are declared at the end of the file, which works because function
  // declarations are hoisted.
  it.each([
    [30, '30 min remaining', GREEN_BAR(50)],
    [75, '0 min remaining', RED_BAR],
  ])('a 60-minute limit with %i used reads "%s"', async (used, badge, bar) => {
    await openLimits({
      apps: [app('com.tube', 'YouTube')],
      rules: [limitRule('com.tube', 'YouTube', 60)],
      usage: [{ packageName: 'com.tube', minutes: used }],
    });
    const remaining = await screen.findByTestId('remaining');
    expect(remaining).toHaveTextContent(badge);
    const progress = card('com.tube').getByRole('progressbar');
    bar(progress, remaining);
    expect(card('com.tube').getByText('60 min')).toBeInTheDocument();
    expect(card('com.tube').getByRole('button', { name: 'Edit' })).toBeInTheDocument();
  });

  it('an app with usage but no limit shows its minutes used and offers "Add a limit" at 30', async () => {
    const { user, limitDoc } = await openLimits({
      apps: [app('com.tube', 'YouTube')],
      usage: [{ packageName: 'com.tube', minutes: 12 }],
    });
    expect(await screen.findByText('12 min used')).toBeInTheDocument();
    await user.click(card('com.tube').getByRole('button', { name: 'Add a limit' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Limit for YouTube' }));
    expect(dialog.getByTestId('dialog-minutes')).toHaveTextContent('30 min');
    // Sets the slider's input directly, as there is no layout to drag across in the test.
    fireEvent.change(dialog.getByRole('slider'), { target: { value: 45 } });
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('45 min limit set for YouTube')).toBeInTheDocument();
    // Compares the whole document, so a wrong id, title or reset period would fail as well as
    // wrong minutes.
    expect(await limitDoc('com.tube')).toEqual(limitRule('com.tube', 'YouTube', 45));
  });

  it('a switched-off limit shows as none, the dialog starts at its minutes, and saving switches it on', async () => {
    const { user, limitDoc } = await openLimits({
      apps: [app('com.tube', 'YouTube')],
      rules: [limitRule('com.tube', 'YouTube', 240, false)],
    });
    // A limit that is off offers "Add a limit", just like an app that has none.
    await user.click(await screen.findByRole('button', { name: 'Add a limit' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Limit for YouTube' }));
    // Outside the slider's range, kept as it is until the slider moves.
    expect(dialog.getByTestId('dialog-minutes')).toHaveTextContent('240 min');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    await screen.findByText('240 min limit set for YouTube');
    // `limitRule` makes an active rule by default, so this expects the same 240 minutes with
    // `isActive` now true.
    expect(await limitDoc('com.tube')).toEqual(limitRule('com.tube', 'YouTube', 240));
  });

  it('removal asks first: Cancel keeps the limit, Remove deletes it', async () => {
    const { user, limitDoc } = await openLimits({
      apps: [app('com.tube', 'YouTube')],
      rules: [limitRule('com.tube', 'YouTube', 60)],
    });
    await user.click(await screen.findByRole('button', { name: 'Remove' }));
    let dialog = within(await screen.findByRole('dialog', { name: 'Remove limit' }));
    expect(dialog.getByText('Do you want to remove the limit for YouTube?')).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    // A closing dialog stays in the page until its transition ends, and meanwhile hides the rest
    // from role queries. The next "Remove" button can be found only after it has gone.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    expect(await limitDoc('com.tube')).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    dialog = within(await screen.findByRole('dialog', { name: 'Remove limit' }));
    // Looked up within the dialog, because the card behind it has a button of the same name.
    await user.click(dialog.getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Limit removed for YouTube')).toBeInTheDocument();
    expect(await limitDoc('com.tube')).toBeUndefined();
    // The page follows the stored rules, so the card returns to its state without a limit on its
    // own.
    expect(await screen.findByRole('button', { name: 'Add a limit' })).toBeInTheDocument();
  });

  it('a rule of an unknown type is left out: the limits beside it still show', async () => {
    await openLimits({
      apps: [app('com.tube', 'YouTube')],
      rules: [
        limitRule('com.tube', 'YouTube', 60),
        { id: 'bad', title: 'x', isActive: true, type: 'nope' },
      ],
    });
    // The badge appears only for a limit in force, so finding it shows that the valid rule
    // survived its neighbour.
    expect(await screen.findByTestId('remaining')).toBeInTheDocument();
  });

  it('a rule list that cannot be read still lists the apps, each offering "Add a limit"', async () => {
    await openLimits(
      { apps: [app('com.tube', 'YouTube')], rules: [limitRule('com.tube', 'YouTube', 60)] },
      (documents) =>
        documents.failListensWith('permission-denied', `children/${CHILD_ID}/security_rules`),
    );
    expect(await screen.findByRole('button', { name: 'Add a limit' })).toBeInTheDocument();
    // The 60-minute rule does exist in the store, but with the listener refused the page treats
    // the app as having no limit.
    expect(screen.queryByTestId('remaining')).toBeNull();
  });

  it('an empty inventory reads "No apps found"', async () => {
    await openLimits({ apps: [] });
    expect(await screen.findByText('No apps found')).toBeInTheDocument();
  });
});

/**
 * Returns a checker for the given percentage, so that the table can state the expected value in
 * its row. Attributes are text, hence the `String`.
 */
function GREEN_BAR(percent: number) {
  return (progress: HTMLElement, badge: HTMLElement) => {
    expect(progress).toHaveAttribute('aria-valuenow', String(percent));
    expect(badge).toHaveStyle({ backgroundColor: '#2E7D32' });
  };
}

/**
 * Needs no percentage, unlike the green one: once the limit is used up the bar is full, however
 * far the usage goes beyond it.
 */
function RED_BAR(progress: HTMLElement, badge: HTMLElement) {
  expect(progress).toHaveAttribute('aria-valuenow', '100');
  expect(badge).toHaveStyle({ backgroundColor: '#D32F2F' });
}
