/*
 * Drives the rules page through the rendered app and a test store: a case seeds a child's rules,
 * acts on the page as a parent would, then checks the screen or the stored document. openRules
 * comes first in the cases that need data, since it renders the app and hands back both the
 * simulated user and a reader for stored rules. The case of an unreadable list calls renderApp
 * itself, because its failure has to be passed in with the render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { app, CHILD_ID, storeRulesFixture } from '../../../../testing/child-rules';
import { dataAt } from '../../../../testing/store';

/**
 * Taken from the helper's third parameter, so the fixtures here follow any change to what
 * storeRulesFixture accepts.
 */
type Fixture = Parameters<typeof storeRulesFixture>[2];

/**
 * Renders first and seeds second, because the fixture needs the firestore and uid that renderApp
 * returns. The rules therefore reach a page that is already open, which is why the cases wait with
 * find queries. The returned stored reads the document again on each call, so it sees later
 * writes.
 */
async function openRules(fixture: Fixture) {
  const view = await renderApp(`/security-rules/${CHILD_ID}`, { state: { depth: 1 } });
  // Inside act, the React updates set off by these writes are processed before the case goes on.
  await act(() => storeRulesFixture(view.firestore, view.uid, fixture));
  const stored = (id: string) =>
    dataAt(view.firestore, `children/${CHILD_ID}/security_rules/${id}`);
  return { ...view, user: userEvent.setup(), stored };
}

/**
 * An undefined value leaves the key out of the document altogether, so rule b3 below is stored
 * with no value field rather than with an empty one.
 */
const rule = (id: string, type: string, value: unknown, isActive = true) => ({
  id,
  title: `Rule ${id}`,
  type,
  isActive,
  ...(value === undefined ? {} : { value }),
});

const card = (id: string) => within(screen.getByTestId(`rule-${id}`));

describe('security rules page', () => {
  it('a child without rules sees the empty view', async () => {
    await openRules({ rules: [] });
    expect(await screen.findByText('No rules configured')).toBeInTheDocument();
    expect(screen.getByText('Add rules to protect your child')).toBeInTheDocument();
  });

  // A time limit of 45.5 or of the text '45' is not a whole number, so the description falls back
  // to 60 while the extra row falls back to 0. An empty last column means the type has no extra
  // row.
  it.each([
    ['t1', 'timeLimit', 45, 'Limit of 45 minutes per day', 'Daily limit: 45 minutes'],
    ['t2', 'timeLimit', 45.5, 'Limit of 60 minutes per day', 'Daily limit: 0 minutes'],
    ['t3', 'timeLimit', '45', 'Limit of 60 minutes per day', 'Daily limit: 0 minutes'],
    ['b1', 'appBlock', ['a'], '1 app blocked', '1 blocked apps'],
    ['b2', 'appBlock', ['a', 'b'], '2 apps blocked', '2 blocked apps'],
    ['b3', 'appBlock', undefined, '0 app blocked', '0 blocked apps'],
    ['w1', 'webFilter', undefined, 'Web content filtering enabled', ''],
    ['s1', 'scheduleRule', {}, 'Allowed usage periods', ''],
  ])(
    '%s (%s, %j) reads "%s" with the extra row "%s"',
    async (id, type, value, description, extra) => {
      await openRules({ rules: [rule(id, type, value)] });
      const view = within(await screen.findByTestId(`rule-${id}`));
      expect(view.getByText(description)).toBeInTheDocument();
      // The card's on/off control has the role switch, so finding no button proves that the editor
      // row is absent.
      if (extra) expect(view.getByText(extra)).toBeInTheDocument();
      else expect(view.queryByRole('button')).toBeNull();
    },
  );

  it('an inactive rule has no editor row until it is switched on', async () => {
    const { user, stored } = await openRules({ rules: [rule('t1', 'timeLimit', 30, false)] });
    await screen.findByTestId('rule-t1');
    expect(card('t1').queryByRole('button', { name: 'Edit' })).toBeNull();
    await user.click(card('t1').getByRole('switch', { name: 'Rule t1' }));
    expect(await card('t1').findByRole('button', { name: 'Edit' })).toBeInTheDocument();
    // Comparing the whole document shows that switching changes isActive and leaves title, type
    // and value as they were.
    expect(await stored('t1')).toEqual(rule('t1', 'timeLimit', 30, true));
  });

  it('the minutes editor checks its field, starts at 60 for a non-whole value, and saves', async () => {
    const { user, stored } = await openRules({ rules: [rule('t1', 'timeLimit', 12.5)] });
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Edit' }));
    const field = dialog.getByRole('textbox', { name: 'Limit (minutes)' });
    expect(field).toHaveValue('60');
    await user.clear(field);
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    expect(dialog.getByText('Required')).toBeInTheDocument();
    await user.type(field, 'abc');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    expect(dialog.getByText('Invalid number')).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, '-5');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    // The dialog does not wait for the write, so the stored value is polled. toBe also demands a
    // number here, not the typed text.
    await expect.poll(async () => (await stored('t1'))?.value).toBe(-5);
  });

  it('the package editor keeps packages of no listed app and saves the ticked ones', async () => {
    const { user, stored } = await openRules({
      apps: [app('com.tube', 'YouTube'), app('com.game', 'Game')],
      rules: [rule('b1', 'appBlock', ['gone.app', 'com.tube'])],
    });
    await screen.findByTestId('rule-b1');
    await user.click(await screen.findByRole('button', { name: 'Manage' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'App blocking' }));
    expect(sheet.getByRole('checkbox', { name: 'YouTube' })).toBeChecked();
    await user.click(sheet.getByRole('checkbox', { name: 'YouTube' }));
    await user.click(sheet.getByRole('checkbox', { name: 'Game' }));
    await user.click(sheet.getByRole('button', { name: 'Save' }));
    // Traced from ['gone.app', 'com.tube']: unticking YouTube leaves ['gone.app'], and ticking
    // Game appends com.game. The package without a listed app has no checkbox to click, yet it
    // must survive the save.
    await expect.poll(async () => (await stored('b1'))?.value).toEqual(['gone.app', 'com.game']);
  });

  it('the package sheet opens at 60 % and grows to 90 % at most', async () => {
    const { user } = await openRules({
      apps: [app('com.tube', 'YouTube')],
      rules: [rule('b1', 'appBlock', [])],
    });
    await user.click(await screen.findByRole('button', { name: 'Manage' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'App blocking' }));
    const handle = sheet.getByRole('slider', { name: 'Resize the sheet' });
    expect(handle).toHaveAttribute('aria-valuenow', '60');
    fireEvent.keyDown(handle, { key: 'ArrowDown' });
    expect(handle).toHaveAttribute('aria-valuenow', '60');
    // Eight presses must end at exactly 90, which shows that the upper bound holds however often
    // the key is pressed.
    for (let i = 0; i < 8; i++) fireEvent.keyDown(handle, { key: 'ArrowUp' });
    expect(handle).toHaveAttribute('aria-valuenow', '90');
    expect(handle).toHaveAttribute('aria-valuemin', '60');
  });

  // A single document that cannot be turned into a rule must not fail the whole list.
  it('one rule of an unknown type is left out; the others show', async () => {
    await openRules({ rules: [rule('t1', 'timeLimit', 30), rule('x', 'mystery', 1)] });
    expect(await screen.findByTestId('rule-t1')).toBeInTheDocument();
    expect(screen.queryByText(/^An error occurred: /)).toBeNull();
  });

  it('a rule list that cannot be read turns the page into the error view', async () => {
    await renderApp(`/security-rules/${CHILD_ID}`, {
      state: { depth: 1 },
      // Only the rules collection of this child is made to fail, so the error view can be traced
      // to that one listener.
      prepareStore: (documents) =>
        documents.failListensWith('permission-denied', `children/${CHILD_ID}/security_rules`),
    });
    expect(await screen.findByText(/^An error occurred: /)).toBeInTheDocument();
  });
});
