/*
 * Replaces the alerts page with one that throws while rendering, then opens it in French and
 * expects the router's error page: a readable sentence and a retry button.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../testing/app';

vi.mock('../features/alerts/pages', () => ({
  AlertsScreen: () => {
    throw new Error('the alerts could not be shown');
  },
}));

describe('router errors', () => {
  it('shows a page that fails with the error and a way to retry', async () => {
    // React logs render errors to the console, so the expected one is silenced.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderApp('/alerts', { locale: 'fr' });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      // The parent reads a sentence, not the program's own message.
      'Une erreur est survenue : Une erreur inattendue est survenue. Réessayez.',
    );
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    quiet.mockRestore();
  });
});
