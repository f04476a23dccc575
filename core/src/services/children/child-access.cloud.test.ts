/*
 * Plays one long scenario with two families on a real local cloud process: creating children,
 * reading across families, renewing a pairing code and completing an assignment. Each parent has a
 * separate sign-in, Firestore connection and provider store, so what keeps the families apart is
 * the cloud's answer and not local state. The steps depend on their order, since later ones use
 * the ids and codes drawn when the children were created.
 */
import WebSocket from 'ws';
import { memorySessionStorage } from '@ombrelin/platform/auth/auth-base';
import { documentStoreCredentials } from '@ombrelin/platform/auth/document-store-credentials';
import { RemoteAuth } from '@ombrelin/platform/auth/remote-auth';
import { doc, getDoc, setDoc, terminate } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import { RemoteFunctions } from '@ombrelin/platform/functions/remote-functions';
import { createStore } from 'jotai/vanilla';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Child } from '../../domain/models/child';
import { parentAlertsProvider } from '../../providers/alert-providers';
import { childDetailProvider, parentChildrenProvider } from '../../providers/child-providers';
import { childDevicesProvider, childSecurityRulesProvider } from '../../providers/device-providers';
import { firestoreAtom, functionsAtom } from '../../providers/platform-atoms';
import type { Store } from '../../providers/lifecycle';
import { FirebaseService } from '../firebase/firebase-service';
import type { LocalCloudProcess } from '../../testing/local-cloud';
import { startLocalCloudProcess } from '../../testing/local-cloud';
import { captureLog } from '../../testing/capture-log';
import { ChildService } from './child-service';

/**
 * One family's client side: `store` drives the providers, while `children` and `firestore` act
 * directly, all over the same connection and sign-in.
 */
interface Parent {
  readonly uid: string;
  readonly firestore: Firestore;
  readonly store: Store;
  readonly children: ChildService;
}

let cloud: LocalCloudProcess;
/**
 * Every connection `parent` opens is recorded here, so that `afterAll` can end it.
 */
const opened: Firestore[] = [];
const log = captureLog();

beforeAll(async () => {
  cloud = await startLocalCloudProcess();
}, 30_000);
afterAll(async () => {
  // `splice(0)` empties the list as it hands the connections over; they are ended before the cloud
  // they talk to is closed.
  await Promise.all(opened.splice(0).map((f) => terminate(f)));
  // `cloud` is still unset when the start failed, hence the optional call.
  await cloud?.close();
});
beforeEach(() => {
  log.start();
  return log.stop;
});

/**
 * The address must be new to the cloud, because this creates the account instead of signing in to
 * it.
 */
async function parent(email: string): Promise<Parent> {
  const auth = new RemoteAuth({ baseUrl: cloud.url, storage: memorySessionStorage() });
  await auth.createUserWithEmailAndPassword(email, 'correct horse 1');
  // The store's credentials come from this parent's `auth`, so the cloud judges each read and
  // write as that user.
  const firestore = createRemoteFirestore({
    url: cloud.url,
    WebSocket,
    ...documentStoreCredentials(auth),
    reconnectInitialMs: 50,
  });
  opened.push(firestore);
  const store = createStore();
  store.set(firestoreAtom, firestore);
  const functions = new RemoteFunctions({
    baseUrl: cloud.url,
    // A function rather than a fixed token, so the token is taken from `auth` when it is asked
    // for.
    getIdToken: async () => auth.getIdToken(),
  });
  store.set(functionsAtom, functions);
  return {
    uid: auth.currentUser!.uid,
    firestore,
    store,
    children: new ChildService(new FirebaseService(firestore), { functions: () => functions }),
  };
}

/**
 * Months count from zero in `Date`, so (2015, 4, 2) is 2 May 2015.
 */
const newChild = (id: string, name: string, guardian: string) =>
  new Child({ id, name, birthDate: new Date(2015, 4, 2), guardianIds: [guardian] });

/** The provider's first settled state (data or error). */
function settled<T>(store: Store, p: Parameters<Store['sub']>[0]) {
  return new Promise<{ status: string; value?: T; error?: unknown }>((resolve) => {
    const check = () => {
      const state = store.get(p) as { status: string; value?: T; error?: unknown };
      // A later change may call `resolve` again, which has no effect on a promise already settled.
      if (state.status !== 'loading') resolve(state);
    };
    // Subscribing mounts the provider and reports changes only, so the direct check after it
    // catches a state that has already settled.
    store.sub(p, check);
    check();
  });
}

describe('children of two families on the local cloud', () => {
  it('each parent sees only its own children, codes included', async () => {
    const [ines, omar] = await Promise.all([
      parent('ines.children@example.org'),
      parent('omar.children@example.org'),
    ]);
    // The same creation millisecond for both: ids are drawn, never taken from the clock.
    const stamp = String(Date.now());
    const a = await ines.children.createChildRecord(newChild(stamp, 'Léa', ines.uid));
    const b = await omar.children.createChildRecord(newChild(stamp, 'Sami', omar.uid));
    // The pattern asks for 20 letters or digits; the stamp passed in has 13 digits, so an id taken
    // from it would not match.
    expect([a.child.id, b.child.id]).toEqual([
      expect.stringMatching(/^[A-Za-z0-9]{20}$/),
      expect.stringMatching(/^[A-Za-z0-9]{20}$/),
    ]);
    expect(a.pairingCode).not.toBe(b.pairingCode);

    const inesList = await settled<Child[]>(ines.store, parentChildrenProvider(ines.uid));
    expect(inesList.value?.map((c) => c.name)).toEqual(['Léa']);
    const omarList = await settled<Child[]>(omar.store, parentChildrenProvider(omar.uid));
    expect(omarList.value?.map((c) => c.name)).toEqual(['Sami']);

    // Puts a rule under Omar's child, so the refusals below cover a collection with content as
    // well as the empty devices one.
    await setDoc(doc(omar.firestore, 'children', b.child.id, 'security_rules', 'r1'), {
      id: 'r1',
      title: 'No games',
      type: 'appBlock',
      isActive: true,
      value: null,
    });
    // Asking for the other family's list, child, rules or (empty) devices is refused, not filtered.
    for (const p of [
      parentChildrenProvider(omar.uid),
      childDetailProvider(b.child.id),
      childSecurityRulesProvider(b.child.id),
      childDevicesProvider(b.child.id),
    ]) {
      // The reads go through Inès's store, and the error code tells a refusal apart from an empty
      // list or a missing child.
      expect(await settled(ines.store, p)).toMatchObject({
        status: 'error',
        error: { code: 'permission-denied' },
      });
    }
    // Reservations are the cloud's: not even a family's own is readable.
    for (const code of [a.pairingCode, b.pairingCode]) {
      // The loop includes Inès's own code, so owning the child does not open the reservation.
      await expect(getDoc(doc(ines.firestore, 'pairing_codes', code))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }

    // Renewal goes through the cloud and replaces the code.
    const renewed = await ines.children.regeneratePairingCode(a.child.id);
    expect(renewed).not.toBe(a.pairingCode);
    // This provider is first watched after the renewal, so its first settled value is expected to
    // hold the new code already.
    const detail = await settled<Child>(ines.store, childDetailProvider(a.child.id));
    expect(detail.value?.pairingCode).toBe(renewed);

    // A completed assignment earns its points once and tells the guardian, under the same rules.
    const gateway = new FirebaseService(ines.firestore);
    // The assignment starts as pending, so the next call is a real step to completed.
    await setDoc(doc(ines.firestore, 'children', a.child.id, 'assignments', 'as1'), {
      title: 'Fractions',
      status: 'pending',
    });
    await gateway.updateAssignmentStatus(a.child.id, 'as1', 'completed');
    // A second finished status for the same assignment must add nothing: the profile stays at 50
    // XP, where a second award would make it 100.
    await gateway.updateAssignmentStatus(a.child.id, 'as1', 'submitted');
    expect((await getDoc(doc(ines.firestore, 'game_profiles', a.child.id))).data()).toMatchObject({
      xp: 50,
      level: 1,
    });
    const alerts = await settled<{ message: string }[]>(ines.store, parentAlertsProvider(ines.uid));
    // The comparison covers the whole list, so a second alert from the "submitted" step would fail
    // it.
    expect(alerts.value?.map((alert) => alert.message)).toEqual([
      'Fractions completed. +50 XP synced to parent dashboard.',
    ]);
  }, 30_000);
});
