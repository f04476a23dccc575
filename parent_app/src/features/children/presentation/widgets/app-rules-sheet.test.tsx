/*
 * Tests the rules sheet through the rendered app rather than on its own, so the page, the
 * controller and the stored documents are exercised together. A shared helper renders the child's
 * apps page, stores a fixture and opens the sheet from the app's tile. The tests then work the
 * switches, slider and buttons, and check both what is shown and what was written to the rule
 * documents.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { app, CHILD_ID, storeRulesFixture } from '../../../../testing/child-rules';
import { dataAt } from '../../../../testing/store';

/**
 * Document id for com.tube, with the dot turned into an underscore. Some tests seed no limit and
 * still read this document after applying, so it must match the id the app builds.
 */
const LIMIT_ID = 'app_limit_com_tube';

/**
 * Serves both as seeded document and as expected result. The second argument overrides single
 * entries inside value, while a value key in the first would replace that whole object, since
 * those fields are spread last.
 */
const limitRule = (fields: Record<string, unknown> = {}, value: Record<string, unknown> = {}) => ({
  id: LIMIT_ID,
  title: 'Limite: YouTube',
  type: 'appTimeLimit',
  isActive: true,
  value: {
    packageName: 'com.tube',
    appName: 'YouTube',
    limitMinutes: 30,
    resetPeriod: 'daily',
    ...value,
  },
  ...fields,
});

async function openSheet(
  fixture: Parameters<typeof storeRulesFixture>[2],
  packageName = 'com.tube',
) {
  const user = userEvent.setup();
  const view = await renderApp(`/child-apps/${CHILD_ID}`, { state: { depth: 1 } });
  // The fixture needs the store and user id that rendering returns, so it is written after the
  // page is up; act lets the resulting updates settle.
  await act(() => storeRulesFixture(view.firestore, view.uid, fixture));
  const tile = await screen.findByTestId(`app-tile-${packageName}`);
  // The sheet opens from the first button in the tile, so this depends on the order of the tile's
  // buttons.
  await user.click(within(tile).getAllByRole('button')[0]);
  // Queries are bound to this one dialog element. After the sheet closes and opens again, a new
  // lookup is needed.
  const sheet = within(await screen.findByRole('dialog'));
  // A function, so that each call reads the document as it is then. It looks only at the com.tube
  // limit, whatever packageName was opened.
  const limitDoc = () => dataAt(view.firestore, `children/${CHILD_ID}/security_rules/${LIMIT_ID}`);
  return { ...view, user, sheet, limitDoc };
}

const tube = (fields = {}) => app('com.tube', 'YouTube', { usageTimeToday: 95, ...fields });

describe('app rules sheet', () => {
  it('an app without a limit: the switch starts off, then the slider starts at 30; no usage or remove', async () => {
    const { sheet, user } = await openSheet({ apps: [tube()] });
    expect(sheet.getByRole('heading', { name: 'YouTube' })).toBeInTheDocument();
    // Minutes only, never hours.
    expect(sheet.getByText('95min used today')).toBeInTheDocument();
    // The usage section depends on a limit being present, not on usage: 95 minutes are used here,
    // yet it stays hidden.
    expect(sheet.queryByText("Today's usage")).toBeNull();
    expect(sheet.queryByRole('button', { name: 'Remove time limit' })).toBeNull();
    expect(sheet.getByText('No limit')).toBeInTheDocument();
    await user.click(sheet.getByRole('switch', { name: 'Enable a limit' }));
    expect(sheet.getByRole('slider', { name: 'Daily time limit' })).toHaveValue('30');
    expect(sheet.getByText('30 min per day')).toBeInTheDocument();
    expect(sheet.getByTestId('limit-label')).toHaveTextContent('30min');
  });

  it('sets a limit: the rule document, the notice, then the tile shows the limit', async () => {
    const { sheet, user, limitDoc } = await openSheet({ apps: [tube()] });
    await user.click(sheet.getByRole('switch', { name: 'Enable a limit' }));
    // Sets the slider's range input directly instead of dragging it; 90 is one of the 15-minute
    // stops.
    fireEvent.change(sheet.getByRole('slider', { name: 'Daily time limit' }), {
      target: { value: 90 },
    });
    expect(sheet.getByTestId('limit-label')).toHaveTextContent('1h30m');
    await user.click(sheet.getByRole('button', { name: 'Apply rules' }));
    // The same 90 minutes read differently in three places: 1h30m beside the slider, 1h30min in
    // the notice and 90m on the tile.
    expect(await screen.findByText('1h30min today limit set for YouTube')).toBeInTheDocument();
    expect(await limitDoc()).toEqual(limitRule({}, { limitMinutes: 90 }));
    expect(await screen.findByText('90m lim.')).toBeInTheDocument();
    // The drawer stays in the page while its closing transition runs, so its absence is polled
    // for.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
  });

  it('with a current limit: usage against it, rewrite unchanged on apply, and removal', async () => {
    const { sheet, user, limitDoc } = await openSheet({
      apps: [tube()],
      rules: [limitRule({ title: 'old' }, { limitMinutes: 30 })],
      usage: [{ packageName: 'com.tube', minutes: 20 }],
    });
    expect(sheet.getByText("Today's usage")).toBeInTheDocument();
    // The 20 comes from the seeded usage entry, not from the 95 held by the app itself.
    expect(sheet.getByText('20min / 30min')).toBeInTheDocument();
    await user.click(sheet.getByRole('button', { name: 'Apply rules' }));
    expect(await screen.findByText('30min today limit set for YouTube')).toBeInTheDocument();
    // The minutes stay at 30, but the document is written anew: the seeded title "old" has given
    // way to the built one.
    expect(await limitDoc()).toEqual(limitRule());
    // Waits for the first sheet to go, or the dialog lookup below could find the one still
    // closing.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    await user.click(
      within(await screen.findByTestId('app-tile-com.tube')).getAllByRole('button')[0],
    );
    const again = within(await screen.findByRole('dialog'));
    await user.click(again.getByRole('button', { name: 'Remove time limit' }));
    expect(await screen.findByText('Limit removed for YouTube')).toBeInTheDocument();
    expect(await limitDoc()).toBeUndefined();
  });

  it.each([
    ['inactive', limitRule({ isActive: false })],
    ['below a minute', limitRule({}, { limitMinutes: 0 })],
  ])(
    'a limit rule %s counts as none, and applying writes it active again',
    async (_case, stored) => {
      const { sheet, user, limitDoc } = await openSheet({ apps: [tube()], rules: [stored] });
      expect(sheet.getByRole('switch', { name: 'Enable a limit' })).not.toBeChecked();
      expect(sheet.queryByRole('button', { name: 'Remove time limit' })).toBeNull();
      await user.click(sheet.getByRole('switch', { name: 'Enable a limit' }));
      await user.click(sheet.getByRole('button', { name: 'Apply rules' }));
      await screen.findByText('30min today limit set for YouTube');
      // The sheet treats the stored rule as no limit and starts at its default of 30, so even the
      // rule stored with 0 minutes ends up with 30.
      expect(await limitDoc()).toEqual(limitRule());
    },
  );

  it('a block change made with a limit change is the only change made', async () => {
    const { sheet, user, limitDoc, firestore } = await openSheet({ apps: [tube()] });
    await user.click(sheet.getByRole('switch', { name: 'Block completely' }));
    expect(sheet.getByText('Child cannot open this app')).toBeInTheDocument();
    await user.click(sheet.getByRole('switch', { name: 'Enable a limit' }));
    await user.click(sheet.getByRole('button', { name: 'Apply rules' }));
    expect(await screen.findByText('App blocked')).toBeInTheDocument();
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    // Applying stops after the block change, so the limit switched on in the same draft is not
    // written.
    expect(await limitDoc()).toBeUndefined();
    expect(
      (await dataAt(firestore, `children/${CHILD_ID}/security_rules/app_block`))?.value,
    ).toEqual(['com.tube']);
  });

  it('nothing to apply: nothing is written and the sheet stays open', async () => {
    const { sheet, user, firestore } = await openSheet({ apps: [tube()] });
    await user.click(sheet.getByRole('button', { name: 'Apply rules' }));
    // The block switch is unmoved and there is neither a stored nor a drafted limit, so no
    // callback runs that would close the sheet.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(
      await dataAt(firestore, `children/${CHILD_ID}/security_rules/app_block`),
    ).toBeUndefined();
    expect(
      await dataAt(firestore, `children/${CHILD_ID}/security_rules/${LIMIT_ID}`),
    ).toBeUndefined();
  });

  it('a system app cannot be blocked here, but its limit can be set', async () => {
    const { sheet, user } = await openSheet(
      { apps: [app('android.settings', 'Settings', { isSystemApp: true })] },
      'android.settings',
    );
    // Only the block switch is locked for a system app; the limit switch below still works.
    expect(sheet.getByRole('switch', { name: 'Block completely' })).toBeDisabled();
    await user.click(sheet.getByRole('switch', { name: 'Enable a limit' }));
    await user.click(sheet.getByRole('button', { name: 'Apply rules' }));
    expect(await screen.findByText('30min today limit set for Settings')).toBeInTheDocument();
  });
});
