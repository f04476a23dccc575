/*
 * Drives the dashboard through the whole rendered app and checks what the parent sees, where taps
 * lead and what is stored. Most tests start with `openDashboard`, which renders first and writes
 * the children afterwards, so the records arrive as updates to an open page. The chosen child
 * lives in the app's store, where tests read it after a swipe or replace it with a stale id. Data
 * arrives late, so checks that something is absent follow a wait for something else.
 */
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import {
  collection,
  doc,
  getDocs,
  setDoc,
  Timestamp,
  writeBatch,
  type DocumentData,
  type Firestore,
} from '@ombrelin/platform/firestore/index';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import { describe, expect, it } from 'vitest';
import { captureLog } from '@ombrelin/core/testing/capture-log';
import { findNotice, renderApp } from '../../../../testing/app';
import { dataAt } from '../../../../testing/store';

/** A birth date `years` whole years ago, a month back so the birthday has passed. */
function yearsAgo(years: number): Date {
  const date = new Date();
  date.setFullYear(date.getFullYear() - years);
  // In January the month becomes -1, which `setMonth` rolls back to December of the year before.
  date.setMonth(date.getMonth() - 1);
  return date;
}

const HOUR_MS = 3_600_000;

/**
 * Opens the dashboard with the given children stored for the signed-in parent. `setup` runs after
 * they are committed, so it can add records beneath them.
 */
async function openDashboard(
  children: readonly DocumentData[],
  setup?: (firestore: Firestore) => Promise<unknown>,
  locale?: string,
) {
  // The app comes first because the writes need its Firestore and the parent's uid, which goes
  // into `guardianIds`.
  const app = await renderApp('/dashboard', { locale });
  const batch = writeBatch(app.firestore);
  for (const child of children) {
    // The child's own fields are spread last and replace the defaults, so `{ id: 'a' }` becomes a
    // nine-year-old named "a", while a test about age passes its own `birthDate`.
    batch.set(doc(app.firestore, 'children', child.id as string), {
      name: child.id,
      birthDate: Timestamp.fromDate(yearsAgo(9)),
      guardianIds: [app.uid],
      ...child,
    });
  }
  await act(async () => {
    await batch.commit();
    await setup?.(app.firestore);
  });
  // Without children no hero card appears, and this wait would run into its timeout; such tests
  // wait for the empty state themselves.
  if (children.length > 0) await screen.findAllByTestId('hero-card');
  return app;
}

/**
 * Assignment i is due i + 1 days from now, so none is overdue and the titles count up in the order
 * of the due dates.
 */
function pendingAssignments(firestore: Firestore, childId: string, count: number) {
  const batch = writeBatch(firestore);
  for (let i = 0; i < count; i++) {
    batch.set(doc(firestore, 'children', childId, 'assignments', `${childId}-${i}`), {
      childId,
      title: `${childId} homework ${i}`,
      subject: 'Math',
      status: 'pending',
      dueDate: Timestamp.fromDate(new Date(Date.now() + (i + 1) * 24 * HOUR_MS)),
    });
  }
  return batch.commit();
}

describe('dashboard', { timeout: 30_000 }, () => {
  it('without a child shows the add card and one placeholder per section', async () => {
    const user = userEvent.setup();
    const app = await openDashboard([]);
    await screen.findByTestId('dashboard-empty-state');
    expect(screen.getByText('Tap "Add a child" to get started.')).toBeInTheDocument();
    const placeholders = screen.getAllByTestId('section-placeholder').map((p) => p.textContent);
    expect(placeholders).toEqual([
      'Family location · Add your first child to get started',
      'Course goals · Add your first child to get started',
      'Recent assignments · Add your first child to get started',
      'Active apps · Add your first child to get started',
    ]);
    // Absence can be checked at once here, because the empty state has already been awaited.
    expect(screen.queryByRole('button', { name: 'Manage' })).toBeNull();
    expect(screen.getByTestId('greeting').textContent).toMatch(
      /^Good (morning|afternoon|evening) 👋$/,
    );
    await user.click(screen.getByTestId('add-child-card'));
    await waitFor(() => expect(app.current()).toBe('/add-child'));
  });

  it('shows its page again when the parent comes back from another tab', async () => {
    const app = await openDashboard([]);
    await screen.findByTestId('dashboard-empty-state');
    await act(() => app.router.navigate('/children'));
    await screen.findByText('No children');
    await act(() => app.router.navigate('/dashboard'));
    expect(await screen.findByTestId('dashboard-empty-state')).toBeInTheDocument();
  });

  it('an unreadable child document shows the error view and logs it', async () => {
    // This test captures the log itself and stops in `finally`, so a failed expectation does not
    // leave the capture running for the tests after it.
    const log = captureLog();
    log.start();
    try {
      const app = await renderApp('/dashboard');
      // The record has a number for a name and no birth date. It still lists the parent as
      // guardian, so that it belongs to the children this dashboard loads.
      await act(() =>
        setDoc(doc(app.firestore, 'children', 'broken'), { guardianIds: [app.uid], name: 7 }),
      );
      expect(await screen.findByRole('alert')).toBeInTheDocument();
      expect(screen.queryByTestId('welcome-strip')).toBeNull();
      // The log line may come after the error view, so it is polled for.
      await waitFor(() =>
        expect(log.printed.some((e) => e.message.startsWith('Dashboard'))).toBe(true),
      );
    } finally {
      log.stop();
    }
  });

  it('in Arabic greets and lays out right to left', async () => {
    await renderApp('/dashboard', { locale: 'ar' });
    const greeting = await screen.findByTestId('greeting');
    // The pattern has two Arabic greetings for the three parts of the day, so the test passes at
    // whatever hour it runs.
    expect(greeting.textContent).toMatch(/^(صباح الخير|مساء الخير) 👋$/);
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByText('أطفالي')).toBeInTheDocument();
  });

  // Two of the three children are protected, which gives 2/3. Nine assignments are stored for `a`,
  // more than the six the dashboard lists, so that the cap shows too.
  it('sums up protection, chooses the first child and follows a stale choice to it', async () => {
    const user = userEvent.setup();
    const app = await openDashboard(
      [{ id: 'a' }, { id: 'b', isProtectionActive: false }, { id: 'c' }],
      (firestore) => pendingAssignments(firestore, 'a', 9),
    );
    expect(screen.getByTestId('safety-badge')).toHaveTextContent('2/3 protected');
    // Nobody has tapped anything yet: the page itself puts the first child into the store.
    await waitFor(() => expect(app.store.get(selectedChildIdProvider)).toBe('a'));
    expect(screen.getAllByTestId('hero-card')[0]).toHaveAttribute('data-selected', 'true');
    expect(screen.getByTestId('carousel-dots').children).toHaveLength(3);

    // An id that matches no child. The assignments shown are still those of `a`, the first child,
    // but no card is marked as selected while the stale id is in the store.
    act(() => app.store.set(selectedChildIdProvider, 'removed'));
    const cards = await screen.findAllByTestId('dashboard-assignment');
    expect(cards).toHaveLength(6);
    expect(cards[0]).toHaveTextContent('a homework 0');
    // Numbers 0 to 5 fill the six places, so number 6 is the first one left out.
    expect(screen.queryByText('a homework 6')).toBeNull();
    expect(screen.getAllByTestId('hero-card').every((c) => c.dataset.selected === 'false')).toBe(
      true,
    );
    await user.click(cards[0]);
    await waitFor(() => expect(app.current()).toBe('/assignments/a'));
  });

  it('greets the parent by the first word of the account name', async () => {
    // Starting on another tab gives the test the uid and lets it store the account name before the
    // dashboard opens.
    const app = await renderApp('/children');
    await act(() =>
      setDoc(doc(app.firestore, 'users', app.uid), {
        uid: app.uid,
        email: 'parent@example.org',
        displayName: '  Marie Claire Dupont  ',
      }),
    );
    await act(() => app.router.navigate('/dashboard'));
    await waitFor(() =>
      expect(screen.getByTestId('greeting').textContent).toMatch(
        /^Good (morning|afternoon|evening), Marie 👋$/,
      ),
    );
  });

  it('one child: its card and the add card, no dots; the page in view chooses the child', async () => {
    const user = userEvent.setup();
    const app = await openDashboard([{ id: 'a' }]);
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
    const carousel = screen.getByTestId('child-carousel');
    expect(within(carousel).getAllByTestId('hero-card')).toHaveLength(1);
    expect(within(carousel).getByTestId('add-child-card')).toHaveTextContent('Add a child');
    await waitFor(() => expect(app.store.get(selectedChildIdProvider)).toBe('a'));

    // Swiping to the add card keeps the last child chosen.
    Object.defineProperty(carousel, 'clientWidth', { configurable: true, value: 400 });
    // With the carousel 400 wide, this scroll brings the second page into view. That page is the
    // add card, which has no child to choose.
    carousel.scrollLeft = 328;
    fireEvent.scroll(carousel);
    expect(app.store.get(selectedChildIdProvider)).toBe('a');

    await user.click(within(carousel).getByText('School calendar'));
    await waitFor(() => expect(app.current()).toBe('/school-sync/a'));
  });

  it('a swipe to the second card chooses its child', async () => {
    const app = await openDashboard([{ id: 'a' }, { id: 'b' }]);
    await waitFor(() => expect(app.store.get(selectedChildIdProvider)).toBe('a'));
    const carousel = screen.getByTestId('child-carousel');
    Object.defineProperty(carousel, 'clientWidth', { configurable: true, value: 400 });
    // Nearly the same scroll as in the test with one child, but here the second page is a child's
    // card, so the choice moves to `b`.
    carousel.scrollLeft = 330;
    fireEvent.scroll(carousel);
    // Read without waiting, so the scroll handler has to change the choice itself; the dots below
    // may follow later.
    expect(app.store.get(selectedChildIdProvider)).toBe('b');
    const wide = () =>
      [...screen.getByTestId('carousel-dots').children].map((d) => d.getAttribute('data-selected'));
    await waitFor(() => expect(wide()).toEqual(['false', 'true']));
  });

  it('shows eight of twelve apps, coloured against the whole daily limit', async () => {
    // A limit of 0 reads as the default of 120, which is what the colours below are measured
    // against.
    await openDashboard([{ id: 'a', screenTimeLimitMinutes: 0 }], async (firestore) => {
      const batch = writeBatch(firestore);
      // With 120 as the limit, orange starts above 84: 100 and 85 are orange, 84 is green and 121
      // is red. The zeros bring the list to twelve, four more than are shown.
      const minutes = [100, 85, 84, 121, 0, 0, 0, 0, 0, 0, 0, 0];
      // Ids run from app10 to app21, so sorting them as text gives the same order as sorting them
      // by number.
      minutes.forEach((usageTimeToday, i) =>
        batch.set(doc(firestore, 'children/a/inventory/android/apps', `app${10 + i}`), {
          packageName: `app${10 + i}`,
          name: `App ${i}`,
          usageTimeToday,
        }),
      );
      await batch.commit();
    });
    const tiles = await screen.findAllByTestId('dashboard-app');
    expect(tiles).toHaveLength(8);
    expect(tiles.slice(0, 4).map((t) => t.dataset.color)).toEqual([
      '#F97316',
      '#F97316',
      '#00875F',
      '#DC2626',
    ]);
    expect(tiles[0]).toHaveTextContent('100m');
  });

  // Stores a plan waiting for review under its date key, which is both the document id and a
  // field. `blocks` sets how many homework blocks it holds, the number that the card repeats.
  const pendingPlan = (firestore: Firestore, childId: string, dateKey: string, blocks: number) =>
    setDoc(doc(firestore, 'children', childId, 'day_plans', dateKey), {
      id: dateKey,
      childId,
      dateKey,
      status: 'pending',
      blocks: Array.from({ length: blocks }, (_, i) => ({ id: `b${i}`, type: 'homework' })),
      submittedAt: '2026-12-26T08:00:00.000',
    });

  it('lists every pending day plan under one header, first child first', async () => {
    const user = userEvent.setup();
    const plan = pendingPlan;
    const app = await openDashboard([{ id: 'Léa' }, { id: 'Tom' }], async (firestore) => {
      await plan(firestore, 'Léa', '2026-12-27', 3);
      await plan(firestore, 'Tom', '2026-12-28', 1);
    });
    const cards = await screen.findAllByTestId('pending-plan');
    expect(screen.getAllByText('Day plans to review')).toHaveLength(1);
    // `textContent` joins the card's pieces without spaces, so the year 2026 runs straight into "3
    // blocks".
    expect(cards.map((c) => c.textContent)).toEqual([
      "📅Léa's plan for Sunday, December 27th, 20263 blocks · pending reviewREVIEW",
      "📅Tom's plan for Monday, December 28th, 20261 blocks · pending reviewREVIEW",
    ]);
    // The second card is Tom's, so the route must carry his id and his date, not those of the
    // first plan.
    await user.click(cards[1]);
    await waitFor(() => expect(app.current()).toBe('/day-plan-review/Tom?dateKey=2026-12-28'));
  });

  it.each([
    ['fr', 'Plan de Léa pour le dimanche 27 décembre 2026'],
    ['es', 'Plan de Léa para el domingo, 27 de diciembre de 2026'],
    ['ar', 'خطة Léa ليوم الأحد، 27 ديسمبر 2026'],
  ])("names a pending plan's day in the interface language (%s)", async (locale, title) => {
    await openDashboard(
      [{ id: 'Léa' }],
      (firestore) => pendingPlan(firestore, 'Léa', '2026-12-27', 3),
      locale,
    );
    const card = await screen.findByTestId('pending-plan');
    // Arabic sets the name and the day apart with direction isolates.
    const text = card.textContent!.replace(/[\u2066-\u2069]/g, '');
    expect(text).toContain(title);
    // The stored key must not show through in place of the written-out date.
    expect(text).not.toContain('2026-12-27');
  });

  it('celebrates the first child with a badge, sends the message and ends the badge', async () => {
    const user = userEvent.setup();
    const until = Timestamp.fromDate(new Date(Date.now() + HOUR_MS));
    // `a` has no badge, so the first child to celebrate is the second in the list. `theme` is
    // there to show that the other settings survive the send.
    const app = await openDashboard([
      { id: 'a' },
      { id: 'b', name: 'Zoé', settings: { gradeUpBadgeUntil: until, theme: 'blue' } },
      { id: 'c', settings: { gradeUpBadgeUntil: until } },
    ]);
    const card = await screen.findByTestId('grade-up-card');
    // Two children carry a badge, but they are celebrated one at a time.
    expect(screen.getAllByTestId('grade-up-card')).toHaveLength(1);
    expect(card).toHaveTextContent('Zoé reached a new level. Send a personal message:');
    expect(screen.getAllByText('New level!')).toHaveLength(2);

    const field = within(card).getByRole('textbox');
    const send = within(card).getByRole('button', { name: 'Send Message' });
    // Spaces alone count as an empty message, so tapping send stores nothing.
    await user.type(field, '   ');
    await user.click(send);
    const messages = () => getDocs(collection(app.firestore, 'children/b/child_messages'));
    expect((await messages()).size).toBe(0);

    await user.clear(field);
    await user.type(field, '  Bravo !  ');
    // A second tap while the first send runs stores nothing more.
    fireEvent.click(send);
    // `fireEvent` sends both clicks without an await between them, so the second one lands while
    // the first send is still pending.
    fireEvent.click(send);
    expect(await findNotice('Message sent to Zoé.')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.success,
    });
    const stored = (await messages()).docs.map((d) => d.data());
    expect(stored).toHaveLength(1);
    const message = stored[0] as DocumentData;
    // The text is stored trimmed. The lower-case `parent` differs from "Parent", the last resort
    // of `senderNameOf`.
    expect(message).toMatchObject({
      childId: 'b',
      message: 'Bravo !',
      header: 'Message from Parent',
      fromUserId: app.uid,
      fromDisplayName: 'parent',
      type: 'grade_up',
    });
    expect(message.id).toBe((await messages()).docs[0].id);
    const elapsed =
      new Date(message.expiresAt as string).getTime() -
      new Date(message.createdAt as string).getTime();
    // Both stamps are derived from the same `now`, so they lie exactly one day apart, not roughly.
    expect(elapsed).toBe(24 * HOUR_MS);
    expect((await dataAt(app.firestore, 'children/b'))?.settings).toEqual({ theme: 'blue' });
    // The next child with a badge is celebrated now.
    await waitFor(() =>
      expect(screen.getByTestId('grade-up-card')).toHaveTextContent('c reached a new level.'),
    );
  });

  // Five is the highest age that still gets the button, so ages five and six test both sides of
  // the limit.
  it('sends the calm-down command for a child of five, not for a child of six', async () => {
    const user = userEvent.setup();
    const app = await openDashboard([
      { id: 'small', birthDate: Timestamp.fromDate(yearsAgo(5)) },
      { id: 'big', birthDate: Timestamp.fromDate(yearsAgo(6)) },
    ]);
    const card = (id: string) =>
      screen.getAllByTestId('hero-card').find((c) => c.dataset.childId === id) as HTMLElement;
    const [small, big] = [card('small'), card('big')];
    const calm = await within(small).findByTestId('calm-down');
    // Waits until the older child's card has its content; on a card still filling up, the missing
    // button would prove nothing.
    await within(big).findByText('School calendar');
    expect(within(big).queryByTestId('calm-down')).toBeNull();
    await user.click(calm);
    await screen.findByText('Calm sound sent to device');
    const command = await dataAt(app.firestore, 'children/small/commands/calm_down');
    // Sorted because the order of the stored fields does not matter; a third field would fail the
    // comparison.
    expect(Object.keys(command ?? {}).sort()).toEqual(['durationMs', 'requestedAt']);
    expect(command?.durationMs).toBe(300_000);
    // The server time has been resolved to a real timestamp by the time the command is read back.
    expect(command?.requestedAt).toBeInstanceOf(Timestamp);
    // The button sits inside the hero card, and tapping it must not open another page.
    expect(app.current()).toBe('/dashboard');
  });

  it('shows the screen time against the limit, with the devices of the child', async () => {
    // 150 minutes against 120 is over the limit. The bar's fill is orange in that case, whereas an
    // app tile over the limit turns red.
    await openDashboard(
      [{ id: 'a', dailyScreenTimeMinutes: 150, screenTimeLimitMinutes: 120 }],
      async (firestore) => {
        const batch = writeBatch(firestore);
        // Each device was last seen a minute before the previous one. Three of the five are drawn
        // as icons, which leaves the +2 checked below.
        ['phone', 'tablet', 'computer', 'macbook', 'phone'].forEach((type, i) =>
          batch.set(doc(firestore, 'children/a/devices', `d${i}`), {
            type,
            platform: 'android',
            lastSeen: Timestamp.fromDate(new Date(Date.now() - i * 60_000)),
          }),
        );
        await batch.commit();
      },
    );
    const bar = await screen.findByTestId('screen-time-bar');
    expect(bar).toHaveAttribute('data-over', 'true');
    expect(within(bar).getByText('150m screen time today')).toBeInTheDocument();
    expect(within(bar).getByTestId('screen-time-fill')).toHaveAttribute('data-color', '#F97316');
    const icons = await screen.findByTestId('device-icons');
    expect(icons).toHaveTextContent('+2');
  });
});
