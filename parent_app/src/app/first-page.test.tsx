/*
 * Checks that the first page is drawn once, with its final content. One group renders signed-out
 * pages whose code is already loaded and looks at the very first output. The other builds the
 * store from in-memory backends and reads the session and consents as soon as createAppStore
 * returns.
 */
import { instrumentedFirestore } from '@ombrelin/core/testing/instrumented-backend';
import { REQUIRED_CONSENTS } from '@ombrelin/core/services/consent/consent-record';
import { ConsentWorkflowService } from '@ombrelin/core/services/consent/consent-workflow-service';
import { MemoryAuth, MemoryAuthBackend } from '@ombrelin/platform/auth/memory-auth';
import { MemoryPreferences } from '@ombrelin/platform/preferences/memory-preferences';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { authStateAtom, hasRequiredConsentsAtom } from '../providers/shell-state';
import { ONBOARDING_SEEN_KEY } from '../providers/onboarding-seen';
import { createAppStore } from './composition-root';
import { preloadPage } from './route-table';
import { PARENT, renderApp } from '../testing/app';

describe('the first page', () => {
  it.each([
    ['the welcome', '/onboarding', { signedIn: false, onboardingSeen: false }, /Welcome to your/],
    ['the sign-in page', '/login', { signedIn: false }, 'Welcome to Ombrelin'],
  ])(
    'draws %s in the first render once its code has arrived, never the loading page first',
    async (_, location, options, heading) => {
      // Loads the page's code beforehand. Without this the render could meet code that is still
      // arriving, and the loading page would be a fair result.
      await preloadPage(location);
      await renderApp(location, options);
      // Right after the render, before anything is awaited.
      expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
      // queryByRole gives null when nothing matches, where getByRole would throw, so it suits a
      // check for absence.
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    },
  );

  it.each([
    ['signed out', false, false, { status: 'signedOut' }, true],
    ['signed in, consents granted', true, true, { status: 'signedIn' }, true],
    ['signed in, consents missing', true, false, { status: 'signedIn' }, false],
  ])(
    'knows the session and its consents when the store is made (%s)',
    async (_, signedIn, granted, auth, consents) => {
      const authBackend = new MemoryAuthBackend();
      // The account exists in every row. The signed-out row differs only in never signing in, and
      // it still expects the consents value to be true.
      authBackend.addUser(PARENT);
      const memoryAuth = new MemoryAuth({ backend: authBackend });
      const { firestore } = instrumentedFirestore();
      if (signedIn) {
        const { user } = await memoryAuth.signInWithEmailAndPassword(PARENT.email, PARENT.password);
        if (granted) {
          await new ConsentWorkflowService(firestore).grantMultiple(REQUIRED_CONSENTS, user.uid);
        }
      }
      const store = await createAppStore({
        backend: { auth: memoryAuth, firestore },
        preferences: new MemoryPreferences({ [ONBOARDING_SEEN_KEY]: true }),
        deviceLanguage: 'en-US',
        // A 404 stands in for the deployment's settings, so the store is made without a network.
        fetch: async () => new Response('', { status: 404 }),
      });
      // Nothing is awaited between making the store and these reads. They hold because
      // createAppStore waits for the session and consents, though for 500 ms at most; a slower
      // backend would still show 'loading' here.
      expect(store.get(authStateAtom)).toMatchObject(auth);
      expect(store.get(hasRequiredConsentsAtom)).toBe(consents);
    },
  );
});
