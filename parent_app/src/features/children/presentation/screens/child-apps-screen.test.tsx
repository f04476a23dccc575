/*
 * Drives the child apps page through the rendered app, backed by a test document store, and checks
 * both what the parent sees and what ends up stored. Most cases follow one path: openApps renders
 * the route and then stores a fixture, the page picks it up through its providers, a user action
 * follows, and the outcome is read from the screen or from the stored rule. Because stored data
 * reaches the page asynchronously, assertions wait with findBy queries or expect.poll before any
 * immediate getBy check. Together they cover sorting, filters, blocking and unblocking, failing or
 * malformed data, the Activity tab, the live bar and a right-to-left language.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { renderApp } from '../../../../testing/app';
import { app, CHILD_ID, storeRulesFixture } from '../../../../testing/child-rules';
import { dataAt } from '../../../../testing/store';

/**
 * Taken from the helper's third parameter, so the fixtures here follow its type without a second
 * declaration.
 */
type Fixture = Parameters<typeof storeRulesFixture>[2];

/**
 * The page is rendered before the data is stored, because the store and the user id come from the
 * render. Each case therefore also exercises data arriving on a page that is already open. The
 * write runs inside act so that the updates it causes are flushed.
 */
async function openApps(fixture: Fixture, locale?: string) {
  const view = await renderApp(`/child-apps/${CHILD_ID}`, { state: { depth: 1 }, locale });
  await act(() => storeRulesFixture(view.firestore, view.uid, fixture));
  return view;
}

/**
 * Reads the package names in DOM order, which lets one comparison check both filtering and
 * sorting. The non-null assertion holds because the query matched on that very attribute.
 */
const tileNames = () =>
  screen
    .queryAllByTestId(/^app-tile-/)
    .map((tile) => tile.dataset.testid!.slice('app-tile-'.length));

/**
 * Reads a rule straight from the store, so a write is checked independently of what the page
 * shows.
 */
const rule = (path: string, firestore: Parameters<typeof dataAt>[0]) =>
  dataAt(firestore, `children/${CHILD_ID}/security_rules/${path}`);

describe('child apps page', () => {
  it('lists apps most used first with today’s usage replacing the inventory figure', async () => {
    // The inventory gives a.long just 3 minutes, which would place it third; the usage entry of 95
    // has to replace that figure for it to come first.
    await openApps({
      apps: [
        app('a.unused', 'Notes', { usageTimeToday: 0 }),
        app('a.hour', 'Maps', { usageTimeToday: 60 }),
        app('a.short', 'Clock', { usageTimeToday: 45 }),
        app('a.long', 'Video', { usageTimeToday: 3 }),
      ],
      usage: [{ packageName: 'a.long', minutes: 95 }],
    });
    await screen.findByTestId('app-tile-a.long');
    // Polled, because the inventory and the usage may arrive in separate updates and the order
    // settles only after both.
    await expect.poll(tileNames).toEqual(['a.long', 'a.hour', 'a.short', 'a.unused']);
    const text = (pkg: string) => screen.getByTestId(`app-tile-${pkg}`).textContent;
    // 95 minutes are 1 hour and 35 minutes; the next two lines cover a whole hour, shown without
    // minutes, and a time below one hour, shown without hours.
    expect(text('a.long')).toContain('1h35min today');
    expect(text('a.hour')).toContain('1h today');
    expect(text('a.short')).toContain('45min today');
    expect(text('a.unused')).toContain('Not used');
  });

  it('an empty inventory, a search matching nothing and an empty Blocked tab show the same view', async () => {
    const user = userEvent.setup();
    const { firestore, uid } = await renderApp(`/child-apps/${CHILD_ID}`, { state: { depth: 1 } });
    // An empty fixture: the inventory has been read and holds nothing, which must lead to the
    // empty view and not to a lasting loading page.
    await act(() => storeRulesFixture(firestore, uid, {}));
    expect(await screen.findByText('No applications')).toBeInTheDocument();
    await act(() => storeRulesFixture(firestore, uid, { apps: [app('com.tube', 'YouTube')] }));
    await screen.findByTestId('app-tile-com.tube');
    await user.click(screen.getByRole('tab', { name: 'Blocked' }));
    expect(await screen.findByText('No applications')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'All apps' }));
    // The search is not trimmed: a trailing blank must stand in the name.
    await user.type(screen.getByRole('textbox', { name: 'Search for an app…' }), 'TUBE ');
    expect(await screen.findByText('No applications')).toBeInTheDocument();
    expect(
      screen.getByText("Apps will appear here after syncing with the child's phone."),
    ).toBeInTheDocument();
    // Without the blank the query is 'tube', which matches YouTube whatever its case; with it,
    // 'tube ' is found nowhere.
    await user.keyboard('{Backspace}');
    expect(await screen.findByTestId('app-tile-com.tube')).toBeInTheDocument();
  });

  it.each([
    ['Games', ['store.play', 'math.game']],
    ['Education', ['school.app']],
    ['Social', ['snap.chat']],
    ['Entertainment', ['net.flix']],
    ['Other', ['calc']],
  ])('the %s chip keeps %j (the games row is tested first)', async (chip, expected) => {
    const user = userEvent.setup();
    // The usage figures fall from 5 to 0, so the expected order within a chip is fixed: Play Store
    // (5) stands before Math Game (4) under Games.
    await openApps({
      apps: [
        app('store.play', 'Play Store', { usageTimeToday: 5 }),
        app('math.game', 'Math Game', { usageTimeToday: 4 }),
        app('school.app', 'My School', { usageTimeToday: 3 }),
        app('snap.chat', 'Snapchat', { usageTimeToday: 2 }),
        app('net.flix', 'Netflix', { usageTimeToday: 1 }),
        app('calc', 'Calculator'),
      ],
    });
    await screen.findByTestId('app-tile-calc');
    await user.click(screen.getByRole('button', { name: chip }));
    await expect.poll(tileNames).toEqual(expected);
    // A second click on the selected chip must leave it selected; the chips work as a choice of
    // one, not as toggles.
    await user.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
  });

  it('blocking without an app-block rule creates one, and says so', async () => {
    const user = userEvent.setup();
    const { firestore } = await openApps({ apps: [app('com.tube', 'YouTube')], rules: [] });
    // The switch stands for allowing the app: checked means allowed, so clicking a checked switch
    // blocks it.
    await user.click(await screen.findByRole('switch', { name: 'Allow YouTube' }));
    expect(await screen.findByText('App blocked')).toBeInTheDocument();
    // The whole document is compared, so a missing or additional field in the new rule fails the
    // case too.
    expect(await rule('app_block', firestore)).toEqual({
      id: 'app_block',
      title: 'App blocking',
      type: 'appBlock',
      isActive: true,
      value: ['com.tube'],
    });
    // The stored rule has to come back through the rules provider before the switch turns off,
    // hence the poll.
    await expect
      .poll(() => screen.getByRole('switch', { name: 'Allow YouTube' }))
      .not.toBeChecked();
  });

  it('blocking through an inactive rule the parent named reactivates it and keeps its name and other fields', async () => {
    const user = userEvent.setup();
    // updatedBy is a field that blocking does not need; it is here to show that the write merges
    // into the rule and does not replace it.
    const first: DocumentData = {
      id: 'rule_1',
      title: 'No TikTok on school nights',
      type: 'appBlock',
      isActive: false,
      value: ['com.old'],
      updatedBy: 'other-parent',
    };
    // An active rule in second place: blocking must still go to the first app-block rule, even
    // though that one is inactive.
    const second = {
      id: 'rule_2',
      title: 'Second',
      type: 'appBlock',
      isActive: true,
      value: ['x.y'],
    };
    const { firestore } = await openApps(
      {
        apps: [app('com.tube', 'YouTube'), app('com.old', 'Old'), app('x.y', 'Xy')],
        rules: [first, second],
      },
      'fr',
    );
    // The inactive first rule does not block; the active second one does.
    await expect.poll(() => screen.getByRole('switch', { name: 'Autoriser Old' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Autoriser Xy' })).not.toBeChecked();
    await user.click(screen.getByRole('switch', { name: 'Autoriser YouTube' }));
    expect(await screen.findByText('Application bloquée')).toBeInTheDocument();
    // The new package is appended, and com.old stays in the list although it was not being
    // blocked.
    expect(await rule('rule_1', firestore)).toEqual({
      ...first,
      isActive: true,
      value: ['com.old', 'com.tube'],
    });
    // The second rule must stay exactly as it was stored.
    expect(await rule('rule_2', firestore)).toEqual(second);
    // A side effect of reactivating the rule: com.old was already in its list, so that app is now
    // blocked as well.
    await expect
      .poll(() => screen.getByRole('switch', { name: 'Autoriser Old' }))
      .not.toBeChecked();
  });

  it('unblocking an app blocked by its inventory flag clears the flag and the rule', async () => {
    const user = userEvent.setup();
    // The app is blocked twice over, by its inventory flag and by the rule. Clearing just one of
    // them would leave it blocked.
    const { firestore } = await openApps({
      apps: [app('com.tube', 'YouTube', { isBlocked: true })],
      rules: [
        {
          id: 'app_block',
          title: 'App blocking',
          type: 'appBlock',
          isActive: true,
          value: ['com.tube', 'a.b'],
        },
      ],
    });
    await user.click(await screen.findByRole('switch', { name: 'Allow YouTube' }));
    expect(await screen.findByText('App unblocked')).toBeInTheDocument();
    // Only the unblocked package leaves the list; a.b belongs to another app and must survive.
    expect((await rule('app_block', firestore))?.value).toEqual(['a.b']);
    const inventory = await dataAt(
      firestore,
      `children/${CHILD_ID}/inventory/android/apps/com.tube`,
    );
    expect(inventory?.isBlocked).toBe(false);
    await expect.poll(() => screen.getByRole('switch', { name: 'Allow YouTube' })).toBeChecked();
    // The Blocked tab works from the same two sources, so the app must disappear from there too.
    await user.click(screen.getByRole('tab', { name: 'Blocked' }));
    await expect.poll(() => screen.queryByTestId('app-tile-com.tube')).toBeNull();
  });

  it('a stored rule of an unknown type is left out: the switches still block', async () => {
    const user = userEvent.setup();
    const { firestore } = await openApps({
      apps: [app('com.tube', 'YouTube')],
      rules: [{ id: 'future', title: 'Later', type: 'holographicBlock', isActive: true }],
    });
    await user.click(await screen.findByRole('switch', { name: 'Allow YouTube' }));
    expect(await screen.findByText('App blocked')).toBeInTheDocument();
    // The unknown rule is not taken as the one to write to; the block goes into a new app_block
    // rule.
    expect((await rule('app_block', firestore))?.value).toEqual(['com.tube']);
    // The unknown type must not keep the rules from counting as received, since the toggle would
    // then be refused with a notice.
    expect(screen.queryByText(/still loading/)).toBeNull();
  });

  it('a rules stream that fails says so, refuses to guess a toggle, and retries', async () => {
    const user = userEvent.setup();
    const view = await renderApp(`/child-apps/${CHILD_ID}`, {
      state: { depth: 1 },
      // Passed to renderApp and not called afterwards, so that the page's listen on the rules is
      // the one that fails. Only the rules path is affected; the inventory still loads and offers
      // a switch to click.
      prepareStore: (documents) =>
        documents.failListensWith('permission-denied', `children/${CHILD_ID}/security_rules`),
    });
    await act(() =>
      storeRulesFixture(view.firestore, view.uid, { apps: [app('com.tube', 'YouTube')] }),
    );
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The rules could not be loaded.');
    await user.click(screen.getByRole('switch', { name: 'Allow YouTube' }));
    // The page's banner and the toggle's notice.
    expect(await screen.findAllByText(/The rules could not be loaded\. Blocking/)).toHaveLength(2);
    // Must come before the click on Retry, or the new listen would fail like the first.
    view.documents.stopFailingListens();
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    await expect.poll(() => screen.queryByRole('alert')).toBeNull();
  });

  it('a stored list holding a non-text entry stops the toggle with an error, nothing written', async () => {
    const user = userEvent.setup();
    // The number 3 among the package names makes the list unreadable as text; rewriting it could
    // lose an entry, so the toggle has to stop.
    const stored = {
      id: 'app_block',
      title: 'App blocking',
      type: 'appBlock',
      isActive: true,
      value: ['a', 3],
    };
    const { firestore } = await openApps({ apps: [app('com.tube', 'YouTube')], rules: [stored] });
    await user.click(await screen.findByRole('switch', { name: 'Allow YouTube' }));
    expect(
      await screen.findByText('An error occurred: An unexpected error occurred. Try again.'),
    ).toBeInTheDocument();
    // Equal to the fixture, including the odd entry: the failed toggle left the document
    // untouched.
    expect(await rule('app_block', firestore)).toEqual(stored);
  });

  it('a system app has no switch on its tile, but the Activity tab blocks it', async () => {
    const user = userEvent.setup();
    // Twelve and a half minutes, so the page shows 12min by dropping the fraction and a slow run
    // has half a minute to spare before it would show 13.
    const since = new Date(Date.now() - 12.5 * 60_000);
    const { firestore } = await openApps({
      child: {
        currentApp: 'android.settings',
        currentAppSince: since.toISOString(),
        settings: { recentApps: ['com.tube', 'android.settings', 'org.example.missing'] },
      },
      apps: [
        app('android.settings', 'Settings', { isSystemApp: true }),
        app('com.tube', 'YouTube', { usageTimeToday: 20 }),
      ],
    });
    const tile = await screen.findByTestId('app-tile-android.settings');
    expect(within(tile).queryByRole('switch')).toBeNull();
    expect(within(tile).getByText('System')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Activity' }));
    const rows = await screen.findAllByTestId(/^activity-/);
    // The running app comes first although it stands second in recentApps, and the others keep
    // their order.
    expect(rows.map((r) => r.dataset.testid)).toEqual([
      'activity-android.settings',
      'activity-com.tube',
      'activity-org.example.missing',
    ]);
    expect(rows[0]).toHaveTextContent('Running · 12min');
    expect(within(rows[0]).getByTestId('current-app-dot')).toBeInTheDocument();
    expect(rows[1]).toHaveTextContent('20min today');
    // An app unknown to the inventory is named after its package; the last part, 'missing', must
    // appear.
    expect(rows[2]).toHaveTextContent('missing');
    await user.click(within(rows[0]).getByRole('button', { name: 'Block Settings' }));
    expect(await screen.findByText('App blocked')).toBeInTheDocument();
    expect((await rule('app_block', firestore))?.value).toEqual(['android.settings']);
    expect(await screen.findByRole('button', { name: 'Unblock Settings' })).toBeInTheDocument();
    expect(screen.getByTestId('activity-android.settings')).toHaveTextContent('blocked');
  });

  // The dates are computed when the cases are collected, shortly before they run, so each keeps a
  // margin. A report of one minute ago has about four minutes left before it would turn offline,
  // and the one just over 5 minutes old can only grow older. A date in the future counts as
  // online.
  it.each([
    ['no report', {}, 'Device offline'],
    [
      'a report a minute ago',
      { lastActiveAt: new Date(Date.now() - 60_000).toISOString() },
      'Device online',
    ],
    [
      'a report dated in the future',
      { lastActiveAt: new Date(Date.now() + 60_000).toISOString() },
      'Device online',
    ],
    [
      'a report just over 5 minutes ago',
      { lastActiveAt: new Date(Date.now() - 5 * 60_000 - 1000).toISOString() },
      'Device offline',
    ],
    [
      'a fresh report and an app in the foreground',
      { lastActiveAt: new Date().toISOString(), settings: { currentForegroundApp: 'YouTube' } },
      'Right now: YouTube',
    ],
  ])('with %s the live bar says "%s"', async (_case, child, text) => {
    await openApps({ child, apps: [app('a', 'A')] });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('an unreadable inventory app is left out; the others are listed', async () => {
    // The first entry has nothing but a package name; one unreadable document must not turn the
    // whole list into an error.
    await openApps({ apps: [{ packageName: 'broken' }, app('a', 'A')] });
    expect(await screen.findByTestId('app-tile-a')).toBeInTheDocument();
    expect(screen.queryByTestId('app-tile-broken')).toBeNull();
    expect(screen.queryByText(/An error occurred/)).toBeNull();
  });

  it('in Arabic the page runs right to left with "All" selected', async () => {
    await openApps({ apps: [app('a', 'A')] }, 'ar');
    expect(await screen.findByRole('heading', { name: 'التطبيقات' })).toBeInTheDocument();
    // The direction is set on the document element, so it applies to the whole page and not just
    // to this screen.
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByRole('button', { name: 'الكل' })).toHaveAttribute('aria-pressed', 'true');
  });
});
