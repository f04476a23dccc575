/*
 * Exercises linking a child to a school by code and unlinking it, against an in-memory store and
 * in-memory cloud functions. Both work on one `firestore`, so what the registered functions write
 * during a link can be read back through `stored`. Each test starts from the same child, school
 * and class, written anew in `beforeEach`; tests that need other data write over these. The
 * outcome is checked in the stored documents, in the callbacks' messages, in the captured log and
 * in `refreshed`, which collects the ids whose profile the service asked to read again.
 */
import { doc, getDoc, setDoc } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataOrNull } from '../../providers/async-value';
import { childDetailProvider } from '../../providers/child-providers';
import { firestoreAtom, functionsAtom } from '../../providers/platform-atoms';
import { FirebaseService } from '../firebase/firebase-service';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { captureLog } from '../../testing/capture-log';
import { instrumentedFirestore } from '../../testing/instrumented-backend';
import type { InstrumentedBackend } from '../../testing/instrumented-backend';
import { registerChildFunctions } from '../../testing/memory-child-functions';
import {
  INVALID_SCHOOL_CODE_MESSAGE,
  SchoolConnectionService,
  schoolConnectionServiceProvider,
} from './school-connection-service';

const log = captureLog();
let firestore: Firestore;
let backend: InstrumentedBackend;
let refreshed: string[];
let service: SchoolConnectionService;
let functions: MemoryFunctions;

const write = (path: string, data: DocumentData) => setDoc(doc(firestore, path), data);
const stored = async (path: string) => (await getDoc(doc(firestore, path))).data();

beforeEach(async () => {
  log.start();
  ({ firestore, backend } = instrumentedFirestore());
  refreshed = [];
  functions = registerChildFunctions(new MemoryFunctions(), firestore);
  service = new SchoolConnectionService(
    new FirebaseService(firestore),
    (id) => refreshed.push(id),
    () => functions,
  );
  await write('children/c1', {
    id: 'c1',
    name: 'Lina',
    birthDate: '2015-05-01T00:00:00.000',
    guardianIds: ['u1'],
  });
  // The two codes take different paths in a lookup: ECOLE42 matches a school directly, while CM2B
  // matches a class, which leads to its school through `schoolId`.
  await write('schools/s1', { accessCode: 'ECOLE42', name: 'École Jaurès' });
  await write('school_classes/k1', { accessCode: 'CM2B', schoolId: 's1', name: 'CM2 B' });
});
afterEach(log.stop);

/** Links with the code; answers the outcome and what the callbacks heard. */
async function link(code: string, childId = 'c1') {
  // Both callbacks are recorded, so a test can check that a failed link reports one message and
  // never calls the success callback.
  const errors: string[] = [];
  let succeeded = 0;
  const linked = await service.connectChildToSchool(
    childId,
    code,
    (m) => errors.push(m),
    () => {
      succeeded += 1;
    },
  );
  return { linked, errors, succeeded };
}

// What a code links to (case, classes, class lists) is the cloud's to decide: see its own tests.
describe('linking a school', () => {
  it('asks the cloud with the code as typed, and reads the child again', async () => {
    expect(await link('  ecole42 ')).toEqual({ linked: true, errors: [], succeeded: 1 });
    expect(functions.calls.at(-1)).toMatchObject({
      name: 'connectChildToSchool',
      data: { childId: 'c1', code: '  ecole42 ' },
    });
    expect(await stored('children/c1')).toMatchObject({
      schoolId: 's1',
      schoolName: 'École Jaurès',
    });
    expect(refreshed).toEqual(['c1']);
  });

  it('tells an unknown code apart from a failure', async () => {
    expect(await link('NOPE')).toEqual({
      linked: false,
      errors: [INVALID_SCHOOL_CODE_MESSAGE],
      succeeded: 0,
    });
    // The code is valid here but the child does not exist. The service gives the invalid-code
    // message only for an error coded `not-found`; other errors are logged and reported with the
    // `Connection error: ` prefix.
    const { linked, errors } = await link('ECOLE42', 'missing');
    expect(linked).toBe(false);
    expect(errors).toEqual([expect.stringMatching(/^Connection error: /)]);
    expect(log.stored.map((e) => e.message)).toContain('School connection error');
    // Covers both failed links above: the profile is read again only after a link succeeds.
    expect(refreshed).toEqual([]);
  });

  it('marks the school assignments until the first failure, and links all the same', async () => {
    await write('children/c1/assignments/a1', { title: 'Maths' });
    await write('children/c1/assignments/a3', { title: 'Art' });
    await write('assignments/a1', { childId: 'c1' });
    await write('assignments/a2', { childId: 'c1' }); // not copied to the child: the marking stops here
    await write('assignments/a3', { childId: 'c1' });
    await write('assignments/x', { childId: 'c2' });
    expect((await link('ECOLE42')).linked).toBe(true);
    expect(await stored('children/c1/assignments/a1')).toMatchObject({
      isFromSchool: true,
      schoolId: 's1',
    });
    // a3 has a copy under the child, so it could have been marked. It stays unmarked because the
    // equality query yields ids in order, a1, a2, a3, and the failed update of a2 ends the loop.
    expect((await stored('children/c1/assignments/a3'))?.isFromSchool).toBeUndefined();
    expect(log.stored.map((e) => e.message)).toContain('Assignment sync error');
  });
});

describe('unlinking', () => {
  it('clears the school keys and takes the child off its class list', async () => {
    // Without merge this replaces the whole class document, so the code and school id are repeated
    // next to the list.
    await write('school_classes/k1', {
      accessCode: 'CM2B',
      schoolId: 's1',
      name: 'CM2 B',
      studentIds: ['c9', 'c1'],
    });
    // Merging keeps the name and guardians written in `beforeEach`.
    await setDoc(
      doc(firestore, 'children/c1'),
      { schoolId: 's1', schoolCode: 'CM2B', schoolClassId: 'k1', hasSchoolConnection: true },
      { merge: true },
    );
    await service.disconnectChildFromSchool('c1');
    expect(await stored('children/c1')).toMatchObject({
      schoolId: null,
      schoolCode: null,
      schoolClassId: null,
      schoolConnectedAt: null,
      schoolName: null,
      className: null,
      hasSchoolConnection: false,
    });
    expect((await stored('school_classes/k1'))?.studentIds).toEqual(['c9']);
  });

  it('finds the class of a child linked before its class id was kept, by its code', async () => {
    await write('school_classes/k1', { accessCode: 'CM2B', schoolId: 's1', studentIds: ['c1'] });
    // The lookup by code runs only when the `schoolClassId` key is absent, so it must not be added
    // here, even as null. The stored `cm2b` is upper-cased to CM2B, matches no school, then finds
    // class k1 and its school s1.
    await setDoc(
      doc(firestore, 'children/c1'),
      { schoolId: 's1', schoolCode: 'cm2b', hasSchoolConnection: true },
      { merge: true },
    );
    await service.disconnectChildFromSchool('c1');
    expect((await stored('school_classes/k1'))?.studentIds).toEqual([]);
  });

  it('changes nothing when the class list cannot be written', async () => {
    await setDoc(
      doc(firestore, 'children/c1'),
      { schoolId: 's1', schoolClassId: 'k1', hasSchoolConnection: true },
      { merge: true },
    );
    const before = await stored('children/c1');
    // The child's cleared keys and the class list are written in one transaction, so refusing the
    // class write must also leave the child as it was.
    backend.refuseWritesTo('school_classes/k1');
    await expect(service.disconnectChildFromSchool('c1')).rejects.toThrow(/refused/);
    expect(await stored('children/c1')).toEqual(before);
  });

  it('logs and throws a failed unlink', async () => {
    // The transaction throws `not-found` when the child has no document; the service logs the
    // error and rethrows it to the caller.
    await expect(service.disconnectChildFromSchool('missing')).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(log.stored.map((e) => e.message)).toContain('School disconnection error');
  });
});

describe('the provider', () => {
  it("links through the store's service and the child's profile shows the school", async () => {
    const store = createStore();
    // Both atoms are set before the service is first requested, because the provider takes the
    // store and the functions when it builds the service.
    store.set(firestoreAtom, firestore);
    store.set(functionsAtom, functions);
    const profile = childDetailProvider('c1');
    store.sub(profile, () => {});
    // Waiting for the first load makes sure the profile was already shown before the link, so the
    // school name expected below has to arrive as a later update.
    await vi.waitFor(() => expect(dataOrNull(store.get(profile))?.name).toBe('Lina'));
    const linked = await store.get(schoolConnectionServiceProvider).connectChildToSchool(
      'c1',
      'ECOLE42',
      () => {},
      () => {},
    );
    expect(linked).toBe(true);
    // The link resolves without waiting for the profile's new read, hence the polling.
    await vi.waitFor(() => expect(dataOrNull(store.get(profile))?.schoolName).toBe('École Jaurès'));
  });
});
