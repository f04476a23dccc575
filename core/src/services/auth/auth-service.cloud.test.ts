/*
 * Runs AuthService against the accounts of a local cloud process that is started once and shared
 * by all the tests. Each call of `service()` stands for another device: it gets its own session
 * storage, its own provider store and a new in-memory Firestore. Accounts therefore last from one
 * test to the next, while account documents do not, which is why each case uses addresses chosen
 * with the others in mind.
 */
import { memorySessionStorage } from '@ombrelin/platform/auth/auth-base';
import { RemoteAuth } from '@ombrelin/platform/auth/remote-auth';
import { doc, getDoc } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { createStore } from 'jotai/vanilla';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authServiceProvider } from '../../providers/auth-providers';
import { authAtom, firestoreAtom } from '../../providers/platform-atoms';
import { captureLog } from '../../testing/capture-log';
import type { LocalCloudProcess } from '../../testing/local-cloud';
import { startLocalCloudProcess } from '../../testing/local-cloud';

let cloud: LocalCloudProcess;
/**
 * Points at the Firestore of the latest `service()` call, so a test reads the documents of the
 * service it made last.
 */
let firestore: Firestore;
const log = captureLog();

// Starting a process can outlast the runner's default hook limit, hence the 30 seconds.
beforeAll(async () => {
  cloud = await startLocalCloudProcess();
}, 30_000);
afterAll(() => cloud?.close());
beforeEach(() => {
  log.start();
  // The runner calls a function returned from `beforeEach` after the test, so log capture ends
  // even when the test fails.
  return log.stop;
});

function service() {
  const store = createStore();
  firestore = createMemoryFirestore();
  store.set(authAtom, new RemoteAuth({ baseUrl: cloud.url, storage: memorySessionStorage() }));
  store.set(firestoreAtom, firestore);
  return store.get(authServiceProvider.notifier);
}

const parent = (email: string, password = 'correct horse 1') => ({
  email,
  password,
  firstName: 'Inès',
  lastName: 'Haddad',
  phoneNumber: '+33611111111',
  smsOptIn: false,
});

describe('AuthService over the accounts of a real local cloud', () => {
  it('signs a parent up, then in again on another device', async () => {
    const credential = await service().signUp(parent('ines@example.org'));
    const again = service();
    const signedIn = await again.signIn('ines@example.org', 'correct horse 1');
    expect(signedIn.user.uid).toBe(credential.user.uid);
    expect(signedIn.user.displayName).toBe('Inès Haddad');
    // The second `service()` call replaced the Firestore, so this document was written by the
    // sign-in, not by `signUp`; its name comes from the profile kept with the cloud account.
    const data = (await getDoc(doc(firestore, `users/${signedIn.user.uid}`))).data();
    expect(data).toMatchObject({ displayName: 'Inès Haddad', email: 'ines@example.org' });
  });

  it('keeps the language the parent signed up in', async () => {
    const credential = await service().signUp({ ...parent('lang@example.org'), language: 'en' });
    const data = (await getDoc(doc(firestore, `users/${credential.user.uid}`))).data();
    expect(data?.preferences).toMatchObject({ language: 'en' });
  });

  it.each([
    ['a wrong password', 'known@example.org', 'not the password', 'Incorrect password'],
    ['an unknown address', 'nobody@example.org', 'whatever 1', 'No account found with this email'],
    ['a malformed address', 'not-an-email', 'whatever 1', 'Invalid email address'],
  ])('refuses %s with the screen text', async (_name, email, password, text) => {
    await service()
      .signUp(parent('known@example.org'))
      .catch(() => undefined); // already there after the first case
    await expect(service().signIn(email, password)).rejects.toThrow(text);
  });

  it.each([
    ['a used address', parent('twice@example.org'), true, 'This email is already in use'],
    ['a short password', parent('short@example.org', '123'), false, 'The password is too weak'],
  ])('refuses sign-up with %s', async (_name, args, existing, text) => {
    // Only the used address needs an earlier account; the short password has to fail on its first
    // attempt.
    if (existing) await service().signUp(args);
    await expect(service().signUp(args)).rejects.toThrow(text);
  });
});
