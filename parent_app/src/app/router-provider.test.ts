/*
 * Checks that one store keeps one router, and that opening "/" moves both the router and the
 * browser's address to the onboarding page.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { routerProvider } from './router';

describe('routerProvider', () => {
  it('creates the one router on first read, on the browser history, from /onboarding for "/"', () => {
    window.history.replaceState(null, '', '/');
    const store = createStore();
    const router = store.get(routerProvider);
    try {
      expect(store.get(routerProvider)).toBe(router);
      expect(router.state.location.pathname).toBe('/onboarding');
      expect(window.location.pathname).toBe('/onboarding');
    } finally {
      // Runs even after a failed expectation, so the router stops listening to the shared window.
      router.dispose();
    }
  });
});
