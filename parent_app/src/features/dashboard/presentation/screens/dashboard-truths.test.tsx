/*
 * Drives the whole app at the dashboard route against a Firestore store and checks what a parent
 * reads there. Most tests go through a helper that stores one child, applies the test's own
 * records and waits for the child's card before asserting. The SOS tests then follow an alert
 * through to the stored document or the map. The last group opens the app without that helper,
 * because its only child record cannot be read.
 */
import {
  doc,
  setDoc,
  Timestamp,
  writeBatch,
  type Firestore,
} from '@ombrelin/platform/firestore/index';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { dataAt, storeChild } from '../../../../testing/store';

const MINUTE_MS = 60_000;

/**
 * The child is stored before setup runs, so setup can merge fields into it or write beneath it.
 * Waiting for the hero card means the children list has loaded when the test continues, though
 * figures with their own providers may still be on their way.
 */
async function openDashboard(setup: (firestore: Firestore, uid: string) => Promise<unknown>) {
  const app = await renderApp('/dashboard');
  await act(async () => {
    await storeChild(app.firestore, 'c1', app.uid, { name: 'Léa' });
    await setup(app.firestore, app.uid);
  });
  await screen.findByTestId('hero-card');
  return app;
}

/**
 * Writes an unresolved SOS raised five minutes ago for child c1. The extra fields are spread last,
 * so a caller can override a default.
 */
function raiseSos(firestore: Firestore, id: string, fields: Record<string, unknown> = {}) {
  return setDoc(doc(firestore, 'children/c1/sos_events', id), {
    id,
    childId: 'c1',
    childName: 'Léa',
    latitude: 48.8566,
    longitude: 2.3522,
    accuracyMeters: 9,
    triggeredAt: Timestamp.fromMillis(Date.now() - 5 * MINUTE_MS),
    resolved: false,
    message: 'Come quickly',
    ...fields,
  });
}

describe('what the dashboard shows first', { timeout: 30_000 }, () => {
  it('an open SOS comes first, the badge stops saying "All safe", and Resolve clears it', async () => {
    const user = userEvent.setup();
    const app = await openDashboard((firestore) => raiseSos(firestore, 's1'));
    const alert = await screen.findByTestId('sos-alert');
    // First on the page, before the greeting.
    const dashboard = screen.getByTestId('dashboard');
    // A selector list returns the first match in document order, so this equals the alert only
    // when the alert precedes the welcome strip.
    expect(
      dashboard.querySelector('[data-testid="sos-alert"], [data-testid="welcome-strip"]'),
    ).toBe(alert);
    expect(within(alert).getByText('🚨 SOS — Léa')).toBeInTheDocument();
    expect(within(alert).getByText('Message: “Come quickly”')).toBeInTheDocument();
    expect(within(alert).getByTestId('sos-time')).toHaveTextContent('(5 minutes ago)');
    // The two escapes are Unicode isolate marks around the coordinates, which keep them left to
    // right inside right-to-left text. They belong to the expected string, and leaving them out
    // would fail the match.
    expect(within(alert).getByTestId('sos-position')).toHaveTextContent(
      'Position sent with the SOS: \u206648.85660, 2.35220\u2069 ±9 m, 5 minutes ago',
    );
    expect(screen.getByTestId('safety-badge')).toHaveTextContent('SOS in progress');
    expect(screen.queryByText('All safe')).toBeNull();
    const hero = screen.getByTestId('hero-card');
    expect(hero).toHaveAttribute('data-sos', 'true');
    expect(within(hero).getByText('🚨 SOS')).toBeInTheDocument();

    // The alert and its confirmation dialog both have a button named Resolve, so each query is
    // scoped to its own container.
    await user.click(within(alert).getByRole('button', { name: 'Resolve' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Resolve' }),
    );
    await waitFor(() => expect(screen.queryByTestId('sos-alert')).toBeNull());
    expect(screen.getByTestId('safety-badge')).toHaveTextContent('All safe');
    expect(screen.getByTestId('hero-card')).toHaveAttribute('data-sos', 'false');
    // Reads the stored document as well, since a vanished card alone would not prove that the
    // event was marked resolved.
    expect((await dataAt(app.firestore, 'children/c1/sos_events/s1'))?.resolved).toBe(true);
  });

  it('one tap on the SOS opens the child map', async () => {
    const user = userEvent.setup();
    const app = await openDashboard((firestore) => raiseSos(firestore, 's1'));
    await user.click(await screen.findByRole('button', { name: 'View on map' }));
    // The name travels as a UTF-8 percent-encoded query value: é becomes %C3%A9.
    await waitFor(() => expect(app.current()).toBe('/map/c1?childName=L%C3%A9a'));
    expect(await screen.findByTestId('sos-banner')).toBeInTheDocument();
  });

  it('labels each figure: requests waiting apart from assignments to do', async () => {
    await openDashboard(async (firestore) => {
      const batch = writeBatch(firestore);
      // Four requests against a single assignment give the two figures different values, so
      // swapped counters would fail. Each request is created one minute before the previous one.
      for (let i = 0; i < 4; i++) {
        batch.set(doc(firestore, 'children/c1/requests', `r${i}`), {
          id: `r${i}`,
          childId: 'c1',
          type: 'screenTime',
          message: 'More time please',
          requestedMinutes: 30,
          status: 'pending',
          createdAt: new Date(Date.now() - i * MINUTE_MS).toISOString(),
        });
      }
      batch.set(doc(firestore, 'children/c1/assignments/a1'), {
        childId: 'c1',
        title: 'Maths',
        subject: 'Math',
        status: 'pending',
        dueDate: Timestamp.fromMillis(Date.now() + 86_400_000),
      });
      await batch.commit();
    });
    // Number and label are separate elements, and text content joins them without a space, hence
    // "4requests waiting". The wait covers requests, which load through their own provider.
    await waitFor(() =>
      expect(screen.getByTestId('requests-waiting')).toHaveTextContent('4requests waiting'),
    );
    expect(screen.getByTestId('assignments-to-do')).toHaveTextContent('1assignment to do');
    expect(screen.getByTestId('apps-installed')).toHaveTextContent('0apps installed');
  });

  it('a paused child reads "Paused", not "Protected"', async () => {
    // The merge keeps the name and guardians already stored; a plain set would replace the whole
    // document.
    await openDashboard((firestore) =>
      setDoc(doc(firestore, 'children/c1'), { isLocked: true }, { merge: true }),
    );
    const chip = screen.getByTestId('protection-chip');
    await waitFor(() => expect(chip).toHaveTextContent('Paused'));
    expect(chip).not.toHaveTextContent('Protected');
  });

  it.each([
    ['en', 'An unexpected error occurred. Try again.'],
    ['fr', 'Une erreur inattendue est survenue. Réessayez.'],
  ] as const)(
    'an unreadable child reads, in %s, as the sentence for parents',
    async (locale, text) => {
      // openDashboard would wait here for a hero card that never comes, so the app is rendered
      // directly. The numeric name is what makes the child unreadable.
      const app = await renderApp('/dashboard', { locale });
      await act(() =>
        setDoc(doc(app.firestore, 'children', 'broken'), { guardianIds: [app.uid], name: 7 }),
      );
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
    },
  );
});
