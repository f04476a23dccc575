/*
 * Exercises the privacy consent page through the rendered settings app and its document store.
 * Most tests open the page with the required consents already stored, act through labels and
 * buttons as a parent would, and then check cards, notices, the export or the current route. Some
 * write documents straight into the store to set up cases the page cannot produce itself. Those
 * writes are wrapped in act because the page listens to the store and re-renders when a document
 * changes.
 */
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import { collection, doc, getDocs, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findNotice } from '../../../../testing/app';
import { renderSettingsApp } from '../../../../testing/settings';

/**
 * Waiting for the rights heading matters: it belongs to the list that is drawn once the consent
 * status has loaded, so the switches exist when this returns. The lock emoji sits in a nested
 * span, and text matching looks at an element's own text nodes, so the heading matches without it.
 */
async function openConsents(consents = true) {
  const app = await renderSettingsApp('/privacy-consent', { consents });
  await screen.findByText('Your GDPR rights');
  return app;
}

describe('privacy consent page', () => {
  it('with the required consents: two switches on, the others off, each granted card dated', async () => {
    await openConsents();
    const today = new Date();
    // Built the way the page prints dates, day first and without leading zeros. getMonth counts
    // from 0, hence the added one: 5 March 2026 gives 5/3/2026.
    const date = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
    expect(screen.getByLabelText('Data Collection')).toBeChecked();
    expect(screen.getByLabelText('Notifications')).toBeChecked();
    expect(screen.getByLabelText('AI Analysis')).not.toBeChecked();
    // Scoped to one card because other granted cards can carry the same line, and getByText throws
    // on more than one match.
    expect(
      within(screen.getByTestId('consent-notifications')).getByText(`✅ Granted on ${date}`),
    ).toBeInTheDocument();
    // A consent without a record shows no status line at all, neither granted nor revoked.
    expect(
      within(screen.getByTestId('consent-aiAnalysis')).queryByText(/Granted|Revoked/),
    ).toBeNull();
  });

  it('turning a required consent off warns and writes nothing', async () => {
    const user = userEvent.setup();
    await openConsents();
    await user.click(screen.getByLabelText('Data Collection'));
    // The background colour tells this warning apart from an error notice.
    expect(
      await findNotice('This consent is necessary for Ombrelin to function properly.'),
    ).toHaveStyle({ backgroundColor: APP_SNACK_BAR_COLORS.warning });
    // The switch is controlled by the stored record, so a refused change leaves it on.
    expect(screen.getByLabelText('Data Collection')).toBeChecked();
  });

  it('revoking keeps the record as revoked; granting again shows it granted', async () => {
    const user = userEvent.setup();
    await openConsents();
    // This consent is not among the stored ones at the start, so the first click grants it.
    await user.click(screen.getByLabelText('Location Tracking'));
    const card = screen.getByTestId('consent-locationTracking');
    // Each click waits for the status line of the one before. The switch asks for the opposite of
    // what it currently shows, so clicking before the store has answered could repeat the same
    // request.
    await within(card).findByText(/^✅ Granted on /);
    await user.click(screen.getByLabelText('Location Tracking'));
    await within(card).findByText(/^❌ Revoked on /);
    expect(screen.getByLabelText('Location Tracking')).not.toBeChecked();
    // Granting again has to clear the revocation time, since a record with one set is displayed as
    // revoked whatever its granted flag says.
    await user.click(screen.getByLabelText('Location Tracking'));
    await within(card).findByText(/^✅ Granted on /);
  });

  it('exports the history in the store order and closes back to the page', async () => {
    const user = userEvent.setup();
    const app = await openConsents();
    // The record says granted but also has a revocation time, which lets the test prove that the
    // revocation wins.
    await act(() =>
      setDoc(doc(app.firestore, 'users', app.uid, 'consents', 'aiAnalysis'), {
        userId: app.uid,
        type: 'aiAnalysis',
        granted: true,
        policyVersion: '2.0',
        grantedAt: '2026-03-01T10:00:00.000',
        revokedAt: '2026-03-05T09:30:00.000',
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Export my data (GDPR)' }));
    const text = await screen.findByTestId('consent-history');
    const lines = text.textContent!.split('\n');
    // The date is the revocation's, 5 March, and not the grant's, 1 March. Each record takes two
    // lines and a blank one separates them, so the second record starts at index 3.
    expect(lines.slice(0, 3)).toEqual(['AI Analysis — ❌ Revoked', 'Updated on 5/3/2026', '']);
    expect(lines[3]).toBe('Data Collection — ✅ Granted');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('consent-history')).toBeNull());
    // The export dialog is local state of the page and not a route, so closing it leaves the path
    // alone.
    expect(app.current()).toBe('/privacy-consent');
  });

  it('gives a JSON file of the account, its consents and its children, and says what it holds', async () => {
    const user = userEvent.setup();
    const app = await openConsents();
    await act(async () => {
      // Written without merge, so the document holds exactly these three fields and the account
      // can be compared as a whole further down.
      await setDoc(doc(app.firestore, 'users', app.uid), {
        uid: app.uid,
        email: 'parent@example.org',
        createdAt: Timestamp.fromDate(new Date('2026-01-02T03:04:05Z')),
      });
      await setDoc(doc(app.firestore, 'children', 'c1'), { name: 'Léa', guardianIds: [app.uid] });
      // Belongs to another guardian and must stay out of the export; the expected count of 1 child
      // depends on that.
      await setDoc(doc(app.firestore, 'children', 'other'), { name: 'X', guardianIds: ['else'] });
    });
    await user.click(screen.getByRole('button', { name: 'Export my data (GDPR)' }));
    expect((await screen.findByTestId('export-contents')).textContent).toBe(
      'The file holds your account profile, your 2 consent record(s) and the profile(s) of your 1 child(ren), in JSON.',
    );
    const link = screen.getByRole('link', { name: 'Download the file (JSON)' });
    expect(link.getAttribute('download')).toMatch(/^ombrelin-my-data-\d{4}-\d\d-\d\d\.json$/);
    const href = link.getAttribute('href')!;
    expect(href.startsWith('data:application/json;charset=utf-8,')).toBe(true);
    // Everything after the first comma is the payload, as the prefix checked above contains none.
    // Decoding comes before parsing because the JSON is percent-encoded, including the accent in
    // the child's name.
    const file = JSON.parse(decodeURIComponent(href.slice(href.indexOf(',') + 1)));
    expect(file.account).toEqual({
      uid: app.uid,
      email: 'parent@example.org',
      createdAt: '2026-01-02T03:04:05.000Z',
    });
    // Sorted since this test is about which consents are present, not their order.
    expect(file.consents.map((c: { type: string }) => c.type).sort()).toEqual([
      'dataCollection',
      'notifications',
    ]);
    expect(file.children).toEqual([{ id: 'c1', name: 'Léa', guardianIds: [app.uid] }]);
  });

  it('an unreadable record counts as absent', async () => {
    const app = await openConsents();
    // The granted field is a string instead of a boolean and the other fields are absent. The
    // second check below shows that one bad record does not take the good ones with it.
    await act(() =>
      setDoc(doc(app.firestore, 'users', app.uid, 'consents', 'schoolSync'), { granted: 'yes' }),
    );
    expect(screen.getByLabelText('School Sync')).not.toBeChecked();
    expect(screen.getByLabelText('Data Collection')).toBeChecked();
  });

  it('cancelling delete-all keeps everything; confirming it leads to the consent onboarding', async () => {
    const user = userEvent.setup();
    const app = await openConsents();
    await user.click(screen.getByRole('button', { name: 'Delete all my consents' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete all consents?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByLabelText('Data Collection')).toBeChecked();
    await user.click(screen.getByRole('button', { name: 'Delete all my consents' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete all consents?' })).getByRole(
        'button',
        { name: 'Delete' },
      ),
    );
    // The page's own delete handler does not navigate, so the route change arrives later and has
    // to be waited for.
    await waitFor(() => expect(app.current()).toBe('/consent-onboarding'));
  });

  // Each row gives the locale, the heading, two consent names and the start of one description.
  // The %s in the title takes the locale.
  it.each([
    ['fr', 'Vos droits RGPD', 'Collecte de données', 'Analyse par IA', /^Notre IA analyse/],
    ['es', 'Sus derechos RGPD', 'Recopilación de datos', 'Análisis con IA', /^Nuestra IA analiza/],
    ['ar', 'حقوقك وفق GDPR', 'جمع البيانات', 'التحليل بالذكاء الاصطناعي', /^يحلّل ذكاؤنا/],
  ])(
    'in %s, names and describes each consent in that language, its stored record unchanged',
    async (locale, heading, dataCollection, aiAnalysis, aiDescription) => {
      // Rendered directly because openConsents waits for the English heading.
      const app = await renderSettingsApp('/privacy-consent', { consents: true, locale });
      await screen.findByText(heading);
      expect(screen.getByLabelText(dataCollection)).toBeChecked();
      const tile = screen.getByTestId('consent-aiAnalysis');
      expect(within(tile).getByText(aiAnalysis)).toBeInTheDocument();
      expect(within(tile).getByText(aiDescription)).not.toHaveAttribute('lang', 'en');
      expect(screen.queryByText('Data Collection')).toBeNull();
      // Reads the store itself to show that translation stops at the display: the types stay the
      // same identifiers in each language.
      const stored = await getDocs(collection(app.firestore, 'users', app.uid, 'consents'));
      expect(stored.docs.map((d) => (d.data() as { type: string }).type).sort()).toEqual([
        'dataCollection',
        'notifications',
      ]);
    },
  );
});
