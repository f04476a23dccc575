/*
 * Checks two rows of shortcut buttons: where each button leads and how it is labelled per
 * language. A case renders one row inside an in-memory router, then either clicks a button and
 * compares the router's location, or compares the label texts. No destination page is rendered, so
 * only the navigation itself is tested.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../../../l10n/app-localizations';
import { ChildQuickActionsRow, QuickActionsRow } from './quick-actions-row';

function renderRow(row: ReactNode, locale = 'en') {
  // The catch-all route renders nothing, so any target resolves without its page having to exist.
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: <AppLocalizationsProvider locale={locale}>{row}</AppLocalizationsProvider>,
      },
      { path: '*', element: null },
    ],
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  // Functions, not values: the router's state changes with the click and must be read afterwards.
  // The query is part of the location, so `/ai-assistant?childId=c1` and `/ai-assistant` count as
  // different.
  return {
    location: () => router.state.location.pathname + router.state.location.search,
    depth: () => (router.state.location.state as { depth?: number } | null)?.depth,
  };
}

describe('quick actions', () => {
  it.each([
    ['Apps', '/child-apps/c1'],
    ['Web', '/web-blocklist/c1'],
    ['Time', '/app-time-limits/c1'],
    ['AI', '/ai-assistant?childId=c1'],
  ])("the child page's %s pushes %s", async (label, route) => {
    const { location, depth } = renderRow(<ChildQuickActionsRow childId="c1" />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(location()).toBe(route);
    // The starting entry carries no state, so a depth of 1 must come from the button's own
    // navigation.
    expect(depth()).toBe(1);
  });

  it.each([
    ['fr', ['Applis', 'Web', 'Temps', 'IA']],
    ['es', ['Apps', 'Web', 'Tiempo', 'IA']],
    ['ar', ['التطبيقات', 'الويب', 'الوقت', 'الذكاء الاصطناعي']],
  ])("the child page's labels follow the interface language in %s", (locale, labels) => {
    renderRow(<ChildQuickActionsRow childId="c1" />, locale);
    // Buttons come back in document order, so this pins their sequence as well as their texts.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });

  it.each([
    ['Assignments', '/assignments'],
    ['Family', '/family-management'],
    ['AI Chat', '/ai-assistant'],
    ['Reports', '/statistics'],
  ])("the children list's %s pushes %s", async (label, route) => {
    const { location } = renderRow(<QuickActionsRow />);
    expect(screen.getByRole('heading', { name: 'Quick actions' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(location()).toBe(route);
  });

  it('the children list labels its shortcuts in the interface language', () => {
    renderRow(<QuickActionsRow />, 'fr');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Devoirs',
      'Famille',
      'Chat IA',
      'Rapports',
    ]);
  });
});
