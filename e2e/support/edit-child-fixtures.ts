import { DeviceSimulator } from '@ombrelin/cloud/testing/device-simulator';
import { autoId } from '@ombrelin/platform/firestore/engine/paths';
import { doc, setDoc, terminate, Timestamp } from '@ombrelin/platform/firestore/index';
import { RemoteFunctions } from '@ombrelin/platform/functions/remote-functions';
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
  const childId = await addChild(cloudUrl, session, 'Léa', {
    educationalSystemId: 'FR',
    gradeCode,
  });
  return { session, childId };
}

/**
 * Writes a child guarded by the parent alone under a fresh unguessable id, as the app does; `fields`
 * add to (or replace) the profile. Answers the id.
 */
export async function addChild(
  cloudUrl: string,
  session: ParentSession,
  name: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const childId = autoId();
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
      ...fields,
    }),
  );
  return childId;
}

/** The cloud's callables, called as the signed-in parent. */
function callable<Req, Res>(cloudUrl: string, session: ParentSession, name: string) {
  const functions = new RemoteFunctions({
    baseUrl: cloudUrl,
    getIdToken: async () => session.idToken,
  });
  return functions.httpsCallable<Req, Res>(name);
}

/** A new pairing code of the child, reserved by the cloud as the app asks for it. */
export async function reserveCode(
  cloudUrl: string,
  session: ParentSession,
  childId: string,
): Promise<string> {
  const renew = callable<{ childId: string }, { pairingCode: string }>(
    cloudUrl,
    session,
    'renewPairingCode',
  );
  return (await renew({ childId })).data.pairingCode;
}

/** Links the child to the school of `code` through the cloud, as the connect page does. */
export async function linkSchool(
  cloudUrl: string,
  session: ParentSession,
  childId: string,
  code: string,
): Promise<void> {
  await callable(cloudUrl, session, 'connectChildToSchool')({ childId, code });
}

/** A child guarded by the parent alone, with a pairing code the cloud reserved (as the app does). */
export async function addChildWithCode(
  cloudUrl: string,
  session: ParentSession,
  name: string,
): Promise<{ childId: string; code: string }> {
  const childId = await addChild(cloudUrl, session, name);
  return { childId, code: await reserveCode(cloudUrl, session, childId) };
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
