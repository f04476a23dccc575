/*
 * Tests the message list and its detail sheet through the whole app, on a Firestore store the
 * tests fill themselves. `openMessages` writes alert documents and then goes to the page; the
 * cases read the cards and the sheet by test id, role or text. The case on opening a message also
 * follows the read mark into the stored document and back to the card.
 */
import { Timestamp, writeBatch, doc } from '@ombrelin/platform/firestore/index';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { put } from '../../../../testing/child-page';
import { dataAt } from '../../../../testing/store';

/**
 * Counted from now, since the cards word a date by its relation to the present. Fractions work:
 * 0.5 gives 1,800,000 ms, half an hour ago.
 */
const hoursAgo = (hours: number) => Timestamp.fromMillis(Date.now() - hours * 3_600_000);

/**
 * Each test states only what differs: its fields are spread last and so replace any default, even
 * `userId` or `type`. One batch makes all alerts appear together. It resolves when the page
 * stands, so cards still have to be awaited.
 */
async function openMessages(messages: Record<string, Record<string, unknown>>) {
  const app = await renderApp('/school');
  await act(async () => {
    const batch = writeBatch(app.firestore);
    for (const [id, fields] of Object.entries(messages)) {
      batch.set(doc(app.firestore, 'alerts', id), {
        userId: app.uid,
        type: 'schoolMessage',
        title: `Title ${id}`,
        message: `Short ${id}`,
        isRead: false,
        createdAt: hoursAgo(1),
        ...fields,
      });
    }
    await batch.commit();
  });
  await act(() => app.router.navigate('/school-messages', { state: { depth: 1 } }));
  await screen.findByTestId('school-messages');
  return { app, user: userEvent.setup() };
}

describe('School messages', () => {
  it('says when there is no message', async () => {
    // One alert belongs to another user and one has another type; a list that left out either
    // condition would show a card.
    await openMessages({ other: { userId: 'someone-else' }, alert: { type: 'sosTriggered' } });
    expect(await screen.findByText('No messages yet')).toBeInTheDocument();
    expect(screen.queryByTestId('message-card')).toBeNull();
  });

  it('names a card by its teacher, else by its title, newest first', async () => {
    // `m1` is written first but is older than `m2`, 30 hours against half an hour, so the order
    // checked below cannot come from the order of writing.
    await openMessages({
      m1: {
        createdAt: hoursAgo(30),
        metadata: { teacherName: 'mme Durand', subject: 'Sortie scolaire' },
      },
      m2: { createdAt: hoursAgo(0.5), isRead: true },
      m3: { createdAt: '2025-03-04T08:00:00' },
    });
    const cards = await screen.findAllByTestId('message-card');
    // A text date is no date: the card shows none.
    const byTitle = (text: string) => cards.find((c) => c.textContent?.includes(text))!;
    // The pattern would catch a clock time such as 08:00, the word 'Hier' or a digit followed by
    // 'j'.
    expect(byTitle('Title m3')).not.toHaveTextContent(/\d\d:\d\d|Hier|\dj/);
    expect(cards.indexOf(byTitle('Title m2'))).toBeLessThan(cards.indexOf(byTitle('mme Durand')));
    const first = byTitle('Title m2');
    const second = byTitle('mme Durand');
    expect(first).toHaveTextContent('✉');
    expect(first.dataset.unread).toBe('false');
    // The initial is upper-cased: 'mme Durand' gives 'M'.
    expect(within(second).getByText('M')).toBeInTheDocument();
    expect(second).toHaveTextContent('Hier');
    expect(second).toHaveTextContent('Sortie scolaire');
    expect(within(second).getByTestId('unread-dot')).toBeInTheDocument();
  });

  it('opens a message with its full text and marks it read', async () => {
    const { app, user } = await openMessages({
      m1: {
        metadata: { teacherName: 'M. Martin', schoolId: 's1', classId: 'k1', messageId: 'x1' },
      },
    });
    // The path is made of the alert's three ids. The letter must be stored before the click,
    // because the sheet reads it once when it opens.
    await act(() =>
      put(app.firestore, 'schools/s1/classes/k1/messages/x1', { body: 'The whole letter.' }),
    );
    await user.click(await screen.findByTestId('message-card'));
    const sheet = await screen.findByRole('dialog');
    expect(await within(sheet).findByText('The whole letter.')).toBeInTheDocument();
    // Polled, since the page opens the sheet without waiting for the update.
    await expect.poll(async () => (await dataAt(app.firestore, 'alerts/m1'))?.isRead).toBe(true);
    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    await expect.poll(() => screen.getByTestId('message-card').dataset.unread).toBe('false');
  });

  it('without a message id shows the short text at once, and no name falls back in the sheet', async () => {
    const { user } = await openMessages({
      m1: { createdAt: 'not a timestamp', metadata: { schoolId: 's1', classId: 'k1' } },
    });
    const card = await screen.findByTestId('message-card');
    expect(card).not.toHaveTextContent(':');
    await user.click(card);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByTestId('message-body')).toHaveTextContent('Short m1');
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
    // The card falls back on the title when there is no teacher name; the sheet leaves the name
    // empty.
    expect(within(sheet).queryByText('Title m1')).toBeNull();
  });

  it('lists the 60 newest messages only', async () => {
    const many: Record<string, Record<string, unknown>> = {};
    // One alert more than the limit. Each is `i` hours old, so T60 is the oldest and the one that
    // must drop out.
    for (let i = 0; i < 61; i++) {
      many[`m${String(i).padStart(2, '0')}`] = { createdAt: hoursAgo(i), title: `T${i}` };
    }
    await openMessages(many);
    const cards = await screen.findAllByTestId('message-card');
    expect(cards).toHaveLength(60);
    expect(screen.queryByText('T60')).toBeNull();
  });
});
