import { MemoryAuth, MemoryAuthBackend } from '@ombrelin/platform/auth/memory-auth';
import { doc, getDoc, setDoc, terminate } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { MemoryPreferences } from '@ombrelin/platform/preferences/memory-preferences';
import type { Preferences } from '@ombrelin/platform/preferences/types';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/capture-log';
import { appLocaleNotifierProvider, appLocaleProvider } from './app-locale-provider';
import type { Store } from './lifecycle';
import { authAtom, deviceLocaleAtom, firestoreAtom, preferencesAtom } from './platform-atoms';

const log = captureLog();
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let backend: MemoryAuthBackend;
let firestore: Firestore;
let preferences: Preferences;

function start(deviceLocale: string): Store {
  const store = createStore();
  store.set(authAtom, new MemoryAuth({ backend }));
  store.set(firestoreAtom, firestore);
  store.set(preferencesAtom, preferences);
  store.set(deviceLocaleAtom, deviceLocale);
  store.sub(appLocaleProvider, () => {});
  return store;
}

async function settle(store: Store): Promise<string> {
  for (let i = 0; i < 5; i += 1) await tick();
  return store.get(appLocaleProvider);
}

async function signIn(store: Store, language: unknown) {
  const uid = backend.addUser({ email: 'p@example.org', password: 'secret-one-1' });
  await setDoc(doc(firestore, `users/${uid}`), { preferences: { language, darkMode: true } });
  await store.get(authAtom).signInWithEmailAndPassword('p@example.org', 'secret-one-1');
  return uid;
}

beforeEach(() => {
  log.start();
  backend = new MemoryAuthBackend();
  firestore = createMemoryFirestore();
  preferences = new MemoryPreferences();
});
afterEach(log.stop);

describe('start-up language', () => {
  it.each([
    ['de-DE', null, 'en'],
    ['fr-FR', null, 'fr'],
    ['ar', null, 'ar'],
    ['fr-FR', 'de', 'de'],
    ['en-US', 'iw', 'he'],
  ])('device %s with stored %s starts in %s', async (device, saved, expected) => {
    if (saved !== null) await preferences.setString('app_locale', saved);
    const store = start(device);
    expect(store.get(appLocaleProvider)).toBe('en');
    expect(await settle(store)).toBe(expected);
  });

  it('takes the account language when nothing is stored, and keeps it on the device', async () => {
    const store = start('fr-FR');
    await signIn(store, 'es');
    expect(await settle(store)).toBe('es');
    expect(await preferences.getString('app_locale')).toBe('es');
  });

  it('warns about an account language that is not text and falls back to the device', async () => {
    const store = start('fr-FR');
    await signIn(store, 7);
    expect(await settle(store)).toBe('fr');
    expect(log.lines()).toContain('WARN [Locale] Impossible de lire la préférence Firestore');
  });

  it('gives English while the preference store fails', async () => {
    preferences.getString = () => Promise.reject(new Error('storage blocked'));
    const store = start('fr-FR');
    expect(await settle(store)).toBe('en');
    expect(store.get(appLocaleNotifierProvider).status).toBe('error');
  });
});

describe('setLocale', () => {
  it('switches at once, stores on the device and merges into the account', async () => {
    const store = start('fr-FR');
    const uid = await signIn(store, 'fr');
    await settle(store);
    const saving = store.get(appLocaleNotifierProvider.notifier).setLocale('ar');
    expect(store.get(appLocaleProvider)).toBe('ar');
    await saving;
    expect(await preferences.getString('app_locale')).toBe('ar');
    expect((await getDoc(doc(firestore, `users/${uid}`))).data()).toEqual({
      preferences: { language: 'ar', darkMode: true },
    });

    // A restart reads the device choice without asking the account.
    await setDoc(doc(firestore, `users/${uid}`), { preferences: { language: 'es' } });
    expect(await settle(start('fr-FR'))).toBe('ar');
  });

  it('keeps the choice when the account write fails, with a warning', async () => {
    const store = start('fr-FR');
    await signIn(store, 'fr');
    await settle(store);
    await terminate(firestore);
    await store.get(appLocaleNotifierProvider.notifier).setLocale('es');
    expect(store.get(appLocaleProvider)).toBe('es');
    expect(await preferences.getString('app_locale')).toBe('es');
    expect(log.lines()).toEqual(['WARN [Locale] Impossible de persister la préférence Firestore']);
  });

  it('stores only on the device when nobody is signed in', async () => {
    const store = start('fr-FR');
    await settle(store);
    await store.get(appLocaleNotifierProvider.notifier).setLocale('es');
    expect(await preferences.getString('app_locale')).toBe('es');
    expect(log.lines()).toEqual([]);
  });
});
