/*
 * Registers four callables that act directly on the given store, so a component under test sees
 * their effects in its own documents. Each one first resolves the child through `childOf`, then
 * writes, then answers a small result. The renewal callable also draws on a code list and a clock
 * that belong to one registration.
 */
import {
  arrayRemove,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import type { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import {
  DELETE_CHILD_FUNCTION,
  RENEW_PAIRING_CODE_FUNCTION,
  REVOKE_DEVICE_FUNCTION,
} from '../services/children/pairing-codes';
import { CONNECT_SCHOOL_FUNCTION } from '../services/school/school-connection-service';

/**
 * 30 minutes, counted from the moment a code is renewed.
 */
const LIFETIME_MS = 30 * 60 * 1000;

export interface MemoryChildFunctionsOptions {
  /** The codes handed out in turn (then counting up from the last one). */
  readonly codes?: readonly string[];
  readonly now?: () => number;
}

/**
 * The cloud's child callables over an in-memory store, for component tests: codes are handed out in
 * turn, a deletion removes the child document, a revocation the device's entry, a school link the
 * school of the code. The cloud's own checks (guardians, caps, whole trees) are the cloud's tests'.
 */
export function registerChildFunctions(
  functions: MemoryFunctions,
  firestore: Firestore,
  options: MemoryChildFunctionsOptions = {},
): MemoryFunctions {
  // A copy, because `shift` empties the list as codes are handed out and the caller's array must
  // stay as it was.
  const codes = [...(options.codes ?? ['482913'])];
  // With the default list the first renewal answers '482913', the next '482914', and so on.
  let last = Number(codes.at(-1));
  const nextCode = () => codes.shift() ?? String(++last);
  const now = options.now ?? Date.now;
  const childOf = async (data: unknown) => {
    const childId = (data as { childId?: unknown } | null)?.childId;
    // A slash would make the id address a different path in the store, so it is refused before any
    // read.
    if (typeof childId !== 'string' || childId === '' || childId.includes('/')) {
      throw new FunctionsError('invalid-argument', 'The field "childId" must be a document id.');
    }
    const reference = doc(firestore, 'children', childId);
    // An unknown child answers 'permission-denied', not 'not-found'.
    if (!(await getDoc(reference)).exists()) {
      throw new FunctionsError('permission-denied', 'Access denied to child data.');
    }
    return reference;
  };
  return functions
    .register(RENEW_PAIRING_CODE_FUNCTION, async (data) => {
      const reference = await childOf(data);
      const pairingCode = nextCode();
      const expiresAtMs = now() + LIFETIME_MS;
      const expiry = Timestamp.fromMillis(expiresAtMs);
      // Both expiry fields get the same moment, which is also the one answered in milliseconds.
      await updateDoc(reference, {
        pairingCode,
        pairingCodeExpiresAt: expiry,
        pairingExpiry: expiry,
      });
      return { pairingCode, expiresAtMs };
    })
    .register(DELETE_CHILD_FUNCTION, async (data) => {
      await deleteDoc(await childOf(data));
      return { deleted: true };
    })
    .register(CONNECT_SCHOOL_FUNCTION, async (data) => {
      const reference = await childOf(data);
      // Trimming and upper case apply only to the lookup: ' ab12 ' finds 'AB12', while
      // `schoolCode` keeps the text as it was passed.
      const code = String((data as { code?: unknown }).code ?? '');
      const byCode = async (name: string) =>
        (
          await getDocs(
            query(
              collection(firestore, name),
              where('accessCode', '==', code.trim().toUpperCase()),
            ),
          )
        ).docs[0];
      const school = await byCode('schools');
      // Classes are searched only when no school has the code; a class then leads to its school
      // through its `schoolId`.
      const schoolClass = school ? undefined : await byCode('school_classes');
      const schoolId = school?.id ?? schoolClass?.get('schoolId');
      // Thrown before the update, so a code that matches nothing leaves the child unchanged.
      if (typeof schoolId !== 'string')
        throw new FunctionsError('not-found', 'Invalid school code.');
      // Without a class match `className` takes the school's name, and a missing name is stored as
      // null.
      const schoolName: unknown = (await getDoc(doc(firestore, 'schools', schoolId))).get('name');
      await updateDoc(reference, {
        schoolId,
        schoolCode: code,
        hasSchoolConnection: true,
        schoolName: schoolName ?? null,
        className: schoolClass?.get('name') ?? schoolName ?? null,
      });
      return { schoolId };
    })
    .register(REVOKE_DEVICE_FUNCTION, async (data) => {
      const reference = await childOf(data);
      const deviceId = String((data as { deviceId?: unknown }).deviceId);
      const device = doc(reference, 'devices', deviceId);
      // The uid has to be read before the batch deletes the entry that holds it.
      const uid: unknown = (await getDoc(device)).data()?.anonymousUid;
      // One batch, so the device entry and the child's paired uid go together; without a text uid
      // only the entry is deleted.
      const batch = writeBatch(firestore);
      batch.delete(device);
      if (typeof uid === 'string')
        batch.update(reference, { pairedAnonymousUids: arrayRemove(uid) });
      await batch.commit();
      return { revoked: true };
    });
}
