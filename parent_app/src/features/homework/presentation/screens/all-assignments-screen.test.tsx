/*
 * Checks the family assignments board: which tab shows which work and in what order, how a
 * selected child narrows it, and where its buttons lead. The tests open the board through
 * `openHomework` and read the cards by their test ids. Selection is changed straight in the app's
 * store, as no control on this page sets it in these tests.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import { assignmentDoc, openHomework } from '../../../../testing/homework';

/**
 * A negative `days` puts the due date in the past. The four documents differ in status and date so
 * that the tabs overlap in one place: graded work past its date.
 */
const twoChildren = {
  children: { c1: { name: 'Léa' }, c2: { name: 'Noé' } },
  documents: {
    'children/c1/assignments/late': assignmentDoc('late', { title: 'Late pending', days: -1 }),
    'children/c1/assignments/graded': assignmentDoc('graded', {
      title: 'Graded late',
      status: 'graded',
      days: -3,
    }),
    'children/c2/assignments/sub': assignmentDoc('sub', {
      childId: 'c2',
      title: 'Submitted early',
      status: 'submitted',
      days: 2,
    }),
    'children/c2/assignments/prog': assignmentDoc('prog', {
      childId: 'c2',
      title: 'Working on it',
      status: 'inProgress',
      days: 1,
    }),
  },
};

/**
 * Document order is kept, so an equality check on these titles covers sorting too.
 */
const titles = () =>
  screen
    .queryAllByTestId(/^assignment-card-/)
    .map((card) => within(card).getByRole('heading').textContent);

describe('Family assignments board', () => {
  it('merges the children’s work by status and due date, naming each child', async () => {
    const { user } = await openHomework('/assignments', twoChildren);
    await screen.findAllByTestId(/^assignment-card-/, {}, { timeout: 10_000 });
    // The first tab takes pending and in-progress work, sorted by due date across both children:
    // -1 comes before 1.
    await expect.poll(titles).toEqual(['Late pending', 'Working on it']);
    const card = screen.getByTestId('assignment-card-prog');
    expect(card).toHaveTextContent('Noé');
    expect(within(card).getByRole('button', { name: 'Done' })).toBeVisible();

    // "Graded late" is expected under both Done and Overdue, and in the latter it leads because -3
    // is earlier than -1.
    const cases: [string, string[]][] = [
      ['In progress', ['Working on it']],
      ['Done', ['Graded late']],
      ['Overdue', ['Graded late', 'Late pending']],
    ];
    for (const [tab, expected] of cases) {
      await user.click(screen.getByRole('tab', { name: tab }));
      await expect.poll(titles).toEqual(expected);
    }
    // A submitted assignment not yet due is in no tab.
    expect(screen.queryByText('Submitted early')).toBeNull();
  });

  it('narrows to the chosen child without names, and shows the no-children view for an unknown one', async () => {
    const app = await openHomework('/assignments', twoChildren);
    // Both children's lists must have arrived before the selection changes, or the narrowing would
    // prove nothing.
    await expect.poll(titles).toHaveLength(2);
    await act(() => app.store.set(selectedChildIdProvider, 'c2'));
    await expect.poll(titles).toEqual(['Working on it']);
    expect(screen.getByTestId('assignment-card-prog')).not.toHaveTextContent('Noé');

    // An id that matches no child leaves nothing to show, though the parent does have children.
    await act(() => app.store.set(selectedChildIdProvider, 'someone-else'));
    expect(await screen.findByTestId('no-children')).toHaveTextContent('No children');
    // The button still offers every child.
    await app.user.click(screen.getByRole('button', { name: 'New Mission' }));
    // The bottom drawer is found by the `presentation` role that Material UI gives its modal root.
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('For which child?')).toBeVisible();
    await app.user.click(within(sheet).getByText('Noé'));
    await expect.poll(() => app.current()).toBe('/add-assignment/c2');
  });

  it('opens the add-assignment page at once for an only child', async () => {
    // With one child there is nothing to choose, so the drawer is skipped.
    const app = await openHomework('/assignments', { children: { c1: { name: 'Léa' } } });
    expect(await screen.findByText('No assignments here')).toBeVisible();
    await app.user.click(screen.getByRole('button', { name: 'New Mission' }));
    await expect.poll(() => app.current()).toBe('/add-assignment/c1');
  });

  it('invites to add a child when there is none', async () => {
    const app = await openHomework('/assignments', { children: {} });
    expect(await screen.findByTestId('no-children')).toBeVisible();
    // The button depends on there being a child to give work to.
    expect(screen.queryByRole('button', { name: 'New Mission' })).toBeNull();
    await app.user.click(screen.getByRole('button', { name: 'Add a child' }));
    await expect.poll(() => app.current()).toBe('/add-child');
  });
});
