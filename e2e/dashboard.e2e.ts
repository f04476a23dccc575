/*
 * Walks one parent through the dashboard, the alerts page and an alert's detail sheet, while a
 * paired device raises events from its side. Every click that should change stored data is first
 * confirmed by what the page shows, then all of them are checked together in one read of the store
 * at the end. The order matters: the child's birth date and badge are set before the dashboard
 * opens, and the SOS alert is marked read before a second alert arrives.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
} from '@ombrelin/platform/firestore/index';
import { seriousViolations } from './support/accessibility';
import { withParentStore } from './support/parent-account';
import { expect, test } from './support/fixtures';

test.describe('dashboard and alerts', () => {
  test.describe.configure({ timeout: 180_000 });

  test('a parent sees a paired child on the dashboard, writes to it and marks its alert read', async ({
    page,
    cloud,
    parent,
    child: { id: childId },
    device,
  }) => {
    await device.reportDevice({ minutesToday: 30 });
    // A four-year-old who has just reached a new level.
    const birthDate = new Date();
    // Only the year changes, so the child turns four today.
    birthDate.setFullYear(birthDate.getFullYear() - 4);
    // Dotted paths change single entries of settings and leave the rest alone. The badge runs for
    // one more hour (3,600,000 ms), long enough to outlast the test. The theme plays no part on
    // the page: it is there to show at the end that removing the badge spares its neighbours.
    await withParentStore(cloud.url, parent, (firestore) =>
      updateDoc(doc(firestore, 'children', childId), {
        birthDate: Timestamp.fromDate(birthDate),
        'settings.gradeUpBadgeUntil': Timestamp.fromDate(new Date(Date.now() + 3_600_000)),
        'settings.theme': 'blue',
      }),
    );

    await page.goto('/dashboard');
    const hero = page.getByTestId('hero-card');
    await expect(hero.getByRole('heading', { name: 'Léa' })).toBeVisible();
    await expect(hero.getByText('Protected')).toBeVisible();
    await expect(hero.getByText('School calendar')).toBeVisible();
    await expect(hero.getByTestId('device-icons')).toBeVisible();
    await expect(page.getByTestId('safety-badge')).toHaveText('All safe');
    // The family map and the course goals are other features' views, checked by their owners.
    expect(
      await seriousViolations(page, {
        include: ['main'],
        exclude: ['[data-testid="global-map-preview"]', '[data-testid="active-app-tile"]'],
      }),
    ).toEqual([]);

    await expect(hero.getByText('New level!')).toBeVisible();
    await hero.getByTestId('calm-down').click();
    await expect(page.getByText('Calm sound sent to device')).toBeVisible();
    const celebration = page.getByTestId('grade-up-card');
    await celebration.getByRole('textbox').fill('Bravo Léa !');
    await celebration.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText('Message sent to Léa.')).toBeVisible();
    // Sending the message ends the celebration: both the card and the badge on the hero go away.
    await expect(celebration).toHaveCount(0);
    await expect(hero.getByText('New level!')).toHaveCount(0);

    // The child's device raises an SOS: the cloud addresses an alert to each guardian.
    const sosId = await device.raiseSos({ latitude: 48.8566, longitude: 2.3522 });
    // The count is part of the button's name, so this waits for the live update and also checks
    // that exactly one alert is unread.
    const bell = page.getByRole('button', { name: '1 unread notification' });
    await expect(bell).toBeVisible();
    // The dashboard while an SOS is open reads in both themes too.
    expect(
      await seriousViolations(page, {
        include: ['main'],
        exclude: ['[data-testid="global-map-preview"]', '[data-testid="active-app-tile"]'],
      }),
    ).toEqual([]);
    await bell.click();
    await expect(page).toHaveURL(/\/alerts$/);

    const card = page.getByTestId('alert-card');
    await expect(card.getByText('SOS Léa')).toBeVisible();
    expect(await seriousViolations(page, { include: ['main'] })).toEqual([]);
    await page.getByRole('tab', { name: 'Critical' }).click();
    await expect(card.getByText('SOS Léa')).toBeVisible();
    await page.getByRole('button', { name: 'Mark as read' }).click();
    await expect(page.getByRole('button', { name: 'Mark as read' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Notifications, none unread' })).toBeVisible();
    // The filter stays on Unread from here on. The next alert is written with isRead false, so it
    // appears in this same list without a reload.
    await page.getByRole('tab', { name: 'Unread' }).click();
    await expect(page.getByText('No unread alerts')).toBeVisible();
    // The device reports a weakened protection: an alert without a page of its own, which
    // opens in a sheet with what to do.
    await setDoc(doc(device.db, 'alerts', 'dns-alert'), {
      id: 'dns-alert',
      userId: parent.uid,
      childId,
      type: 'dnsCompromised',
      title: 'Protection weakened',
      message: 'Private DNS is on.',
      isRead: false,
      createdAt: Timestamp.now(),
      metadata: { childName: 'Léa', violations: ['private_dns_enabled'] },
    });
    // The card locator is resolved again here and finds the new alert, though it was declared for
    // the SOS one.
    await card.getByText('Protection weakened').click();
    const sheet = page.getByTestId('alert-detail');
    await expect(sheet.getByTestId('violation-hints')).toBeVisible();
    expect(await seriousViolations(page, { include: ['[data-testid="alert-detail"]'] })).toEqual(
      [],
    );
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // Read with the parent's own access, after the page has confirmed each action.
    const stored = await withParentStore(cloud.url, parent, async (firestore) => {
      const alerts = await getDocs(
        query(collection(firestore, 'alerts'), where('userId', '==', parent.uid)),
      );
      // Two alerts now belong to this parent, so the SOS one is picked by the id raiseSos
      // returned. If none matches, isRead is undefined and the comparison fails.
      const alert = alerts.docs.find(
        (d) =>
          ((d.data() as DocumentData).metadata as { sosId?: string } | undefined)?.sosId === sosId,
      );
      const child = await getDoc(doc(firestore, 'children', childId));
      const command = await getDoc(doc(firestore, 'children', childId, 'commands', 'calm_down'));
      const messages = await getDocs(collection(firestore, 'children', childId, 'child_messages'));
      return {
        calmMs: command.data()?.durationMs,
        messages: messages.docs.map((d) => (d.data() as DocumentData).message),
        settings: child.data()?.settings,
        isRead: (alert?.data() as DocumentData | undefined)?.isRead,
        childName: child.data()?.name,
      };
    });
    // Settings must equal the theme alone, so a leftover gradeUpBadgeUntil fails the test. The
    // calm-down command lasts 300,000 ms, which is five minutes, and exactly one message may
    // exist.
    expect(stored).toEqual({
      calmMs: 300_000,
      messages: ['Bravo Léa !'],
      settings: { theme: 'blue' },
      isRead: true,
      childName: 'Léa',
    });
  });
});
