import { MemoryAnalytics } from '@ombrelin/platform/analytics/memory-analytics';
import { MemoryAuth, MemoryAuthBackend } from '@ombrelin/platform/auth/memory-auth';
import { doc, getDoc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/capture-log';
import {
  authNotifierProvider,
  authServiceProvider,
  currentUserChildrenProvider,
  currentUserProvider,
  pendingGuardianRequestsProvider,
} from './auth-providers';
import type { Store } from './lifecycle';
import { analyticsAtom, authAtom, firestoreAtom } from './platform-atoms';

const log = captureLog();
let backend: MemoryAuthBackend;
let firestore: Firestore;
let store: Store;

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const stored = async (path: string) => (await getDoc(doc(firestore, path))).data();

beforeEach(() => {
  log.start();
  backend = new MemoryAuthBackend();
  firestore = createMemoryFirestore();
  store = createStore();
  store.set(authAtom, new MemoryAuth({ backend }));
  store.set(firestoreAtom, firestore);
  store.sub(authNotifierProvider, () => {});
  store.sub(currentUserProvider, () => {});
});
afterEach(log.stop);

const auth = () => store.get(authServiceProvider.notifier);
const notifier = () => store.get(authNotifierProvider.notifier);

describe('sign-in', () => {
  it('creates a missing account document once, named after the e-mail', async () => {
    const uid = backend.addUser({ email: 'nadia@example.org', password: 'secret-one-1' });
    await auth().signIn('nadia@example.org', 'secret-one-1');
    const created = await stored(`users/${uid}`);
    expect(created).toMatchObject({
      uid,
      email: 'nadia@example.org',
      displayName: 'nadia',
      role: 'parent',
      isActive: true,
      childrenIds: [],
      preferences: { notifications: true, darkMode: false, language: 'fr' },
    });
    expect(created?.createdAt).toBeInstanceOf(Timestamp);
    await setDoc(doc(firestore, `users/${uid}`), { displayName: 'Nadia B.' }, { merge: true });
    await auth().signIn('nadia@example.org', 'secret-one-1');
    expect((await stored(`users/${uid}`))?.displayName).toBe('Nadia B.');
  });

  it('reaches the caller and the notifier state as the English text', async () => {
    backend.addUser({ email: 'a@example.org', password: 'secret-one-1' });
    await expect(notifier().signIn('a@example.org', 'wrong!!')).rejects.toThrow(
      'Incorrect password',
    );
    expect(store.get(authNotifierProvider)).toMatchObject({ status: 'error' });
    backend.failNext('too-many-requests');
    await expect(notifier().signIn('a@example.org', 'secret-one-1')).rejects.toThrow(
      /^Authentication error: /,
    );
  });

  it('sends the login event only with collection on', async () => {
    const analytics = new MemoryAnalytics();
    await analytics.setAnalyticsCollectionEnabled(true);
    store.set(analyticsAtom, analytics);
    backend.addUser({ email: 'a@example.org', password: 'secret-one-1' });
    await auth().signIn('a@example.org', 'secret-one-1');
    await tick();
    expect(JSON.stringify(analytics.sent)).toContain('"login"');
  });
});

describe('sign-up', () => {
  const args = {
    email: 'sara@example.org',
    password: 'secret-one-1',
    firstName: 'Sara',
    lastName: 'Benali',
    phoneNumber: '+33600000000',
  };

  it('writes the account document with SMS refused', async () => {
    const credential = await notifier().signUpParent({ ...args, smsOptIn: false });
    const data = await stored(`users/${credential.user.uid}`);
    expect(Object.keys(data ?? {})).toEqual([
      'uid',
      'email',
      'displayName',
      'photoURL',
      'createdAt',
      'updatedAt',
      'childrenIds',
      'role',
      'isActive',
      'preferences',
      'firstName',
      'lastName',
      'phoneNumber',
      'smsOptIn',
      'educationalSystemId',
      'smsPreferences',
      'smsConsent',
    ]);
    expect(data).toMatchObject({
      displayName: 'Sara Benali',
      smsOptIn: false,
      educationalSystemId: null,
      smsPreferences: {
        enabled: false,
        grades: false,
        assignments: false,
        absences: false,
        messages: false,
      },
      smsConsent: {
        status: 'rejected',
        source: 'signup_form_checkbox',
        consentTextVersion: 'signup_sms_v1_2026_04_25',
      },
    });
  });

  it('with SMS accepted writes the opt-in time and the optional fields given', async () => {
    const credential = await notifier().signUpParent({
      ...args,
      smsOptIn: true,
      dateOfBirth: new Date(1990, 4, 1),
      gender: 'Femme',
      educationalSystemId: 'FR',
    });
    const data = await stored(`users/${credential.user.uid}`);
    expect(data?.smsOptInAt).toBeInstanceOf(Timestamp);
    expect(data?.dateOfBirth).toEqual(Timestamp.fromDate(new Date(1990, 4, 1)));
    expect(data).toMatchObject({ gender: 'Femme', smsConsent: { status: 'accepted' } });
    await tick();
    expect(store.get(authNotifierProvider).value?.displayName).toBe('Sara Benali');
  });

  it('refuses a used e-mail with the table text', async () => {
    backend.addUser({ email: 'sara@example.org', password: 'secret-one-1' });
    await expect(notifier().signUpParent({ ...args, smsOptIn: false })).rejects.toThrow(
      'This email is already in use',
    );
  });
});

describe('the account record', () => {
  it('fills a blank display name from the e-mail and a missing date with now', async () => {
    const uid = backend.addUser({ email: 'omar@example.org', password: 'secret-one-1' });
    await setDoc(doc(firestore, `users/${uid}`), {
      uid: '',
      email: 'omar@example.org',
      displayName: '  ',
      updatedAt: Timestamp.now(),
    });
    await store.get(authAtom).signInWithEmailAndPassword('omar@example.org', 'secret-one-1');
    await tick();
    await tick();
    const account = store.get(authNotifierProvider).value;
    expect(account).toMatchObject({ uid, displayName: 'omar', email: 'omar@example.org' });
  });

  it('is none when signed out, and an error for a malformed document', async () => {
    expect(store.get(authNotifierProvider)).toMatchObject({ status: 'data', value: null });
    const uid = backend.addUser({ email: 'x@example.org', password: 'secret-one-1' });
    await setDoc(doc(firestore, `users/${uid}`), { displayName: 42 });
    await store.get(authAtom).signInWithEmailAndPassword('x@example.org', 'secret-one-1');
    await tick();
    await tick();
    expect(store.get(authNotifierProvider).status).toBe('error');
    await notifier().logout();
    expect(store.get(authNotifierProvider)).toMatchObject({ status: 'data', value: null });
  });
});

describe('co-parent requests', () => {
  beforeEach(async () => {
    await setDoc(doc(firestore, 'children/c1'), {
      name: 'Lina',
      guardianIds: ['u1'],
      pendingGuardianRequests: ['u2', 'u3', 'u2'],
    });
    await setDoc(doc(firestore, 'children/c2'), { pendingGuardianRequests: ['u2'] });
  });

  it('accepting adds the guardian once and drops every request of it', async () => {
    await notifier().acceptGuardianRequest('c1', 'u2');
    await notifier().acceptGuardianRequest('c1', 'u2');
    expect(await stored('children/c1')).toMatchObject({
      guardianIds: ['u1', 'u2'],
      pendingGuardianRequests: ['u3'],
    });
  });

  it('rejecting drops both entries of a user listed twice', async () => {
    await notifier().rejectGuardianRequest('c1', 'u2');
    expect((await stored('children/c1'))?.pendingGuardianRequests).toEqual(['u3']);
    expect((await stored('children/c1'))?.guardianIds).toEqual(['u1']);
  });

  it.each(['acceptGuardianRequest', 'rejectGuardianRequest'] as const)(
    '%s fails for a missing child and writes nothing',
    async (operation) => {
      await expect(notifier()[operation]('gone', 'u2')).rejects.toMatchObject({
        code: 'not-found',
      });
      expect(await stored('children/gone')).toBeUndefined();
    },
  );

  it('lists the requests naming the signed-in user, "Enfant" for a child without name', async () => {
    backend.addUser({ email: 'u2@example.org', password: 'secret-one-1', uid: 'u2' });
    await store.get(authAtom).signInWithEmailAndPassword('u2@example.org', 'secret-one-1');
    await tick();
    expect(await store.get(pendingGuardianRequestsProvider.future)).toEqual([
      { childId: 'c1', childName: 'Lina' },
      { childId: 'c2', childName: 'Enfant' },
    ]);
  });
});

describe('currentUserChildrenProvider', () => {
  it('reads the listed children in order, skipping missing ones', async () => {
    const uid = backend.addUser({ email: 'p@example.org', password: 'secret-one-1' });
    const child = (name: string) => ({
      name,
      birthDate: '2016-03-04T00:00:00.000',
      guardianIds: [uid],
      lastActiveAt: Timestamp.fromDate(new Date(2026, 0, 2, 10, 30)),
    });
    await setDoc(doc(firestore, 'children/k2'), child('Zoé'));
    await setDoc(doc(firestore, 'children/k1'), child('Adam'));
    await auth().signIn('p@example.org', 'secret-one-1');
    await setDoc(
      doc(firestore, `users/${uid}`),
      { childrenIds: ['k2', 'missing', 'k1'] },
      { merge: true },
    );
    store.set(authNotifierProvider);
    const children = await store.get(currentUserChildrenProvider.future);
    expect(children.map((c) => c.name)).toEqual(['Zoé', 'Adam']);
    expect(children[0].lastActiveAt).toEqual(new Date(2026, 0, 2, 10, 30));
  });
});
