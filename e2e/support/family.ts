import { DeviceSimulator, type PairOptions } from '@ombrelin/cloud/testing/device-simulator';
import { autoId } from '@ombrelin/platform/firestore/engine/paths';
import { doc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import { RemoteFunctions } from '@ombrelin/platform/functions/remote-functions';
import { withParentStore, type ParentSession } from './parent-account';

// What a family is made of, made through the cloud's own interfaces as the app and a child's device
// make it: the parent's document socket, the callables, the device's pairing.

/** What a child is made of: a name, and fields added to (or replacing) its profile. */
export interface ChildProfile {
  readonly name: string;
  readonly fields?: Record<string, unknown>;
}

/** Léa (or `name`), a pupil of the French system at `gradeCode`. */
export function frenchPupil(gradeCode: string, name = 'Léa'): ChildProfile {
  return { name, fields: { educationalSystemId: 'FR', gradeCode } };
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

/** A phone of the child, paired through a code the cloud reserved, as a device pairs. */
export async function pairDevice(
  cloudUrl: string,
  session: ParentSession,
  childId: string,
  options: Omit<PairOptions, 'url' | 'code'> = {},
): Promise<DeviceSimulator> {
  const code = await reserveCode(cloudUrl, session, childId);
  return DeviceSimulator.pair({ url: cloudUrl, code, deviceName: 'Phone', ...options });
}

/** A child of the parent with a phone already paired through its code. */
export async function addPairedChild(
  cloudUrl: string,
  session: ParentSession,
  name: string,
): Promise<{ childId: string; device: DeviceSimulator }> {
  const childId = await addChild(cloudUrl, session, name);
  return { childId, device: await pairDevice(cloudUrl, session, childId) };
}
