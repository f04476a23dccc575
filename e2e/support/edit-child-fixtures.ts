import { DeviceSimulator } from '@ombrelin/cloud/testing/device-simulator';
import { doc, setDoc, terminate, Timestamp, updateDoc } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import WebSocket from 'ws';
import { grantRequiredConsents, signUpParent, type ParentSession } from './parent-account';

/** The parent's own connection to the document store, as the app would make it. */
export async function withParentStore<T>(
  cloudUrl: string,
  session: ParentSession,
  work: (firestore: Firestore) => Promise<T>,
): Promise<T> {
  const firestore = createRemoteFirestore({
    url: cloudUrl,
    getToken: async () => session.idToken,
    WebSocket: WebSocket as never,
  });
  try {
    return await work(firestore);
  } finally {
    await terminate(firestore);
  }
}

/** A new parent, its required consents given, with one child Léa in the French system at `gradeCode`. */
export async function parentWithChild(cloudUrl: string, gradeCode = 'CM2') {
  const session = await signUpParent(cloudUrl);
  await grantRequiredConsents(cloudUrl, session);
  const childId = `child-${Date.now()}`;
  await withParentStore(cloudUrl, session, (firestore) =>
    setDoc(doc(firestore, 'children', childId), {
      id: childId,
      name: 'Léa',
      birthDate: Timestamp.fromDate(new Date(2016, 2, 5)),
      guardianIds: [session.uid],
      educationalSystemId: 'FR',
      gradeCode,
      createdAt: Timestamp.now(),
    }),
  );
  return { session, childId };
}

const CODE_LIFETIME_MS = 30 * 60_000;

/**
 * A child guarded by the parent alone, with a pairing code reserved as the app reserves it (the
 * child first, then the code and its reservation).
 */
export async function addChildWithCode(
  cloudUrl: string,
  session: ParentSession,
  name: string,
): Promise<{ childId: string; code: string }> {
  const childId = String(Date.now());
  await withParentStore(cloudUrl, session, (firestore) =>
    setDoc(doc(firestore, 'children', childId), {
      id: childId,
      name,
      birthDate: Timestamp.fromDate(new Date(2016, 2, 5)),
      guardianIds: [session.uid],
      pendingGuardianRequests: [],
      pairedAnonymousUids: [],
      isPaired: false,
      pairingCode: '',
      createdAt: Timestamp.now(),
    }),
  );
  return { childId, code: await reserveCode(cloudUrl, session, childId) };
}

/** A fresh pairing code for one of the parent's children (a second device pairs with it). */
export async function reserveCode(
  cloudUrl: string,
  session: ParentSession,
  childId: string,
): Promise<string> {
  const code = String(100000 + Math.floor(Math.random() * 900000));
  const expiresAt = Timestamp.fromDate(new Date(Date.now() + CODE_LIFETIME_MS));
  await withParentStore(cloudUrl, session, async (firestore) => {
    await setDoc(doc(firestore, 'pairing_codes', code), {
      childId,
      guardianIds: [session.uid],
      expiresAt,
    });
    await updateDoc(doc(firestore, 'children', childId), {
      pairingCode: code,
      pairingCodeExpiresAt: expiresAt,
      pairingExpiry: expiresAt,
    });
  });
  return code;
}

/** The e-mail a session signed up with. */
/** A child of the parent with a phone already paired through its code, as a device pairs. */
export async function addPairedChild(
  cloudUrl: string,
  session: ParentSession,
  name: string,
): Promise<{ childId: string; device: DeviceSimulator }> {
  const { childId, code } = await addChildWithCode(cloudUrl, session, name);
  const device = await DeviceSimulator.pair({ url: cloudUrl, code, deviceName: 'Phone' });
  return { childId, device };
}

export function emailOf(session: ParentSession): string {
  return (session.user as { email: string }).email;
}
