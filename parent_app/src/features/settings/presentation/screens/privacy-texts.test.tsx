/*
 * Checks in the rendered app that the privacy wording follows the operator's data location. The
 * location is written into the app's settings atom, then the router visits the settings, consent
 * and policy pages in turn; a last case leaves it unset and expects a neutral sentence.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { appSettingsAtom, DEFAULT_APP_SETTINGS } from '../../../../providers/app-settings';

// Words of another product's hosting that this deployment's texts must not claim.
const FOREIGN = /Firebase|us-central1|Iowa|Crashlytics|API key|clés d’API|claves de API/;

describe('privacy texts', () => {
  it.each([
    ['en', 'location: Lyon, France', 'Privacy Policy'],
    ['fr', 'lieu : Lyon, France', 'Politique de Confidentialité'],
    ['es', 'ubicación: Lyon, France', 'Política de Privacidad'],
    ['ar', 'الموقع: Lyon, France', 'سياسة الخصوصية'],
  ])(
    'in %s, say where the operator keeps the data, on every page',
    async (locale, place, title) => {
      const app = await renderApp('/settings', { locale });
      // Written after the page is mounted, so the text must follow the atom and not just its first
      // value.
      act(() =>
        app.store.set(appSettingsAtom, { ...DEFAULT_APP_SETTINGS, dataLocation: 'Lyon, France' }),
      );
      for (const page of ['/settings', '/privacy-consent', '/privacy-policy']) {
        await act(() => app.router.navigate(page, { state: { depth: 1 } }));
        // The consent page visited just before names the same place, so its text could satisfy the
        // next check if the new heading were not awaited.
        if (page === '/privacy-policy') await screen.findByRole('heading', { name: title });
        expect(await screen.findAllByText(new RegExp(place))).not.toHaveLength(0);
        expect(document.body.textContent).not.toMatch(FOREIGN);
      }
      app.unmount();
    },
  );

  it('names no place while the operator has set none, and says what the export gives', async () => {
    const app = await renderApp('/privacy-policy', { locale: 'en' });
    expect(
      await screen.findByText(/^Your data is kept on the servers of this service’s operator\. /),
    ).toBeVisible();
    expect(screen.getByText(/gives you a JSON file of your account, your consents/)).toBeVisible();
    app.unmount();
  });
});
