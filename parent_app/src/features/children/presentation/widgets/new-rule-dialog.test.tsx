/*
 * Drives the dialog for a new rule through the rendered security rules page of one child and
 * checks what ends up in that child's security_rules collection. openRules renders the page, seeds
 * the store and returns helpers that open the dialog, fill it and read the stored documents back.
 * The cases press Create or Cancel and then compare the messages shown or the document written. A
 * written rule is read only after polling or after the success notice, because a click can resolve
 * before the write has finished.
 */
import { collection, doc, getDocs, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { CHILD_ID, storeRulesFixture } from '../../../../testing/child-rules';

/**
 * The page is rendered first because the fixture needs the store and the uid that renderApp
 * returns. The seeding runs inside act, so the updates it causes are applied before a test goes
 * on.
 */
async function openRules(devices: readonly string[] = []) {
  const view = await renderApp(`/security-rules/${CHILD_ID}`, { state: { depth: 1 } });
  await act(async () => {
    await storeRulesFixture(view.firestore, view.uid, { rules: [] });
    for (const [i, label] of devices.entries()) {
      // The first label becomes d1, the second d2. Each is last seen a minute before the one ahead
      // of it, so for Phone A and Phone B, d1 was seen now and d2 60 seconds ago.
      await setDoc(doc(view.firestore, `children/${CHILD_ID}/devices/d${i + 1}`), {
        type: 'phone',
        platform: 'android',
        label,
        lastSeen: Timestamp.fromMillis(Date.now() - i * 60_000),
      });
    }
  });
  const user = userEvent.setup();
  // Each call reads the collection afresh, which lets expect.poll(rules) repeat it until a write
  // shows up.
  const rules = async () =>
    (await getDocs(collection(view.firestore, `children/${CHILD_ID}/security_rules`))).docs.map(
      (d): DocumentData => ({ ...(d.data() as DocumentData) }),
    );
  // An empty rule list shows two buttons of this name, so a query for a single match would throw;
  // the first one is taken.
  const openDialog = async () => {
    await user.click((await screen.findAllByRole('button', { name: 'Add a rule' }))[0]);
    return within(await screen.findByRole('dialog', { name: 'New rule' }));
  };
  // The options are looked up on the whole screen because the select draws its menu outside the
  // dialog's element. The title is typed as given, spaces included.
  const fill = async (dialog: ReturnType<typeof within>, type: string, title = 'My rule') => {
    await user.click(dialog.getByRole('combobox', { name: 'Rule type' }));
    await user.click(await screen.findByRole('option', { name: type }));
    await user.type(dialog.getByRole('textbox', { name: 'Title' }), title);
  };
  return { ...view, user, rules, openDialog, fill };
}

describe('new-rule dialog', () => {
  it('checks type and title on Create, and Cancel writes nothing', async () => {
    const { user, rules, openDialog } = await openRules();
    expect(await screen.findByText('No rules configured')).toBeInTheDocument();
    // The empty view's button and the header's add button open the same dialog.
    expect(screen.getAllByRole('button', { name: 'Add a rule' })).toHaveLength(2);
    const dialog = await openDialog();
    await user.click(dialog.getByRole('button', { name: 'Create' }));
    // One message belongs to the type and one to the title. No third appears, since the minutes
    // are checked only for a time limit.
    expect(dialog.getAllByText('Required')).toHaveLength(2);
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    expect(await rules()).toEqual([]);
  });

  it('a time limit needs a whole number, and negative ones pass as typed', async () => {
    const { user, rules, openDialog, fill } = await openRules();
    const dialog = await openDialog();
    await fill(dialog, 'Time limit', ' Evening ');
    const limit = dialog.getByRole('textbox', { name: 'Limit (minutes)' });
    await user.click(dialog.getByRole('button', { name: 'Create' }));
    // The title is filled by now, so the single match here must be the limit's own message.
    expect(dialog.getByText('Required')).toBeInTheDocument();
    await user.type(limit, 'abc');
    await user.click(dialog.getByRole('button', { name: 'Create' }));
    expect(dialog.getByText('Invalid number')).toBeInTheDocument();
    // Without clearing, the field would hold "abc-5" and fail again.
    await user.clear(limit);
    await user.type(limit, '-5');
    await user.click(dialog.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Rule created successfully')).toBeInTheDocument();
    await expect.poll(() => screen.queryByRole('dialog', { name: 'New rule' })).toBeNull();
    const [rule] = await rules();
    expect(rule.id).toMatch(/^rule_\d+$/);
    // The id is generated, so its shape is checked above and its value is taken from the document
    // itself.
    expect(rule).toEqual({
      id: rule.id,
      title: ' Evening ',
      type: 'timeLimit',
      isActive: true,
      value: -5,
    });
    expect(await screen.findByText('Limit of -5 minutes per day')).toBeInTheDocument();
  });

  it.each([
    ['App blocking', 'appBlock', { value: [] }],
    ['Web filter', 'webFilter', {}],
    ['Install alert', 'installAlert', {}],
    ['App time limit', 'appTimeLimit', {}],
  ])('a "%s" rule is written with only the fields its type carries', async (name, type, value) => {
    const { user, rules, openDialog, fill } = await openRules();
    const dialog = await openDialog();
    await fill(dialog, name);
    await user.click(dialog.getByRole('button', { name: 'Create' }));
    await expect.poll(rules).toHaveLength(1);
    const [rule] = await rules();
    // The whole document is compared, so a stray value or targetDeviceIds field would fail the
    // case.
    expect(rule).toEqual({ id: rule.id, title: 'My rule', type, isActive: true, ...value });
  });

  it('a schedule needs a day; days keep their order of choosing, windows up to four', async () => {
    const { user, rules, openDialog, fill } = await openRules();
    const dialog = await openDialog();
    await fill(dialog, 'Schedule rule');
    await user.click(dialog.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Select at least one day.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'New rule' })).toBeInTheDocument();
    expect(await rules()).toEqual([]);

    expect(dialog.queryByRole('button', { name: 'Remove this window' })).toBeNull();
    const add = dialog.getByRole('button', { name: 'Add' });
    // One window is there from the start; three clicks bring it to the limit of four.
    for (let i = 0; i < 3; i++) await user.click(add);
    expect(dialog.getAllByTestId('time-slot')).toHaveLength(4);
    expect(add).toBeDisabled();
    // The buttons are queried anew in each round because removing a window redraws the list. After
    // the third removal one window is left, and it has no remove button.
    for (let i = 0; i < 3; i++) {
      await user.click(dialog.getAllByRole('button', { name: 'Remove this window' })[0]);
    }
    expect(dialog.getAllByTestId('time-slot')).toHaveLength(1);
    expect(dialog.queryByRole('button', { name: 'Remove this window' })).toBeNull();

    // A window ending before it starts is kept as picked.
    await user.click(dialog.getByRole('button', { name: '08:00' }));
    const picker = within(await screen.findByRole('dialog', { name: 'Choose a time' }));
    const field = picker.getByLabelText('Choose a time');
    await user.clear(field);
    await user.type(field, '20:30');
    await user.click(picker.getByRole('button', { name: 'OK' }));
    expect(await dialog.findByRole('button', { name: '20:30' })).toBeInTheDocument();

    // Wednesday is clicked before Monday, so the expected days differ from calendar order.
    await user.click(dialog.getByRole('button', { name: 'We' }));
    await user.click(dialog.getByRole('button', { name: 'Mo' }));
    await user.click(dialog.getByRole('button', { name: 'Create' }));
    await expect.poll(rules).toHaveLength(1);
    const [rule] = await rules();
    expect(rule.value).toEqual({
      days: ['wednesday', 'monday'],
      timeSlots: [{ start: { hour: 20, minute: 30 }, end: { hour: 18, minute: 0 } }],
    });
  });

  it('the device scope shows from two devices on, and "All devices" clears the choice', async () => {
    const one = await openRules(['Tablet A']);
    const single = await one.openDialog();
    expect(single.queryByText('Apply to')).toBeNull();
    // The first page has to go before the second is rendered, or the screen queries would find
    // elements of both.
    one.unmount();

    const { user, rules, openDialog, fill } = await openRules(['Phone A', 'Phone B']);
    const dialog = await openDialog();
    await fill(dialog, 'Web filter');
    expect(await dialog.findByText('Apply to')).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Phone B' }));
    await user.click(dialog.getByRole('button', { name: 'All devices' }));
    expect(dialog.getByRole('button', { name: 'All devices' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // This click shows that the choice was really cleared. Had d2 still been chosen, it would be
    // toggled off here and only d1 stored; from an empty choice the result is d2, then d1.
    await user.click(dialog.getByRole('button', { name: 'Phone B' }));
    await user.click(dialog.getByRole('button', { name: 'Phone A' }));
    await user.click(dialog.getByRole('button', { name: 'Create' }));
    await expect.poll(rules).toHaveLength(1);
    expect((await rules())[0].targetDeviceIds).toEqual(['d2', 'd1']);
  });
});
