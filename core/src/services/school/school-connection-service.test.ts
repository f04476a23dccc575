import { doc, getDoc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataOrNull } from '../../providers/async-value';
import { childDetailProvider } from '../../providers/child-providers';
import { firestoreAtom } from '../../providers/platform-atoms';
import { schoolConnectionServiceProvider } from '../../providers/school-link-providers';
import { FirebaseService } from '../firebase/firebase-service';
import { captureLog } from '../logging/capture-log';
import { instrumentedFirestore } from '../testing/instrumented-backend';
import type { InstrumentedBackend } from '../testing/instrumented-backend';
import { INVALID_SCHOOL_CODE_MESSAGE, SchoolConnectionService } from './school-connection-service';

const log = captureLog();
let firestore: Firestore;
let backend: InstrumentedBackend;
let refreshed: string[];
let service: SchoolConnectionService;

const write = (path: string, data: DocumentData) => setDoc(doc(firestore, path), data);
const stored = async (path: string) => (await getDoc(doc(firestore, path))).data();

beforeEach(async () => {
  log.start();
  ({ firestore, backend } = instrumentedFirestore());
  refreshed = [];
  service = new SchoolConnectionService(new FirebaseService(firestore), (id) => refreshed.push(id));
  await write('children/c1', {
    id: 'c1',
    name: 'Lina',
    birthDate: '2015-05-01T00:00:00.000',
    guardianIds: ['u1'],
  });
  await write('schools/s1', { accessCode: 'ECOLE42', name: 'École Jaurès' });
  await write('school_classes/k1', { accessCode: 'CM2B', schoolId: 's1', name: 'CM2 B' });
});
afterEach(log.stop);

/** Links with the code; answers the outcome and what the callbacks heard. */
async function link(code: string, childId = 'c1') {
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

describe('finding and linking a school', () => {
  it('finds a code typed in lower case with spaces, and keeps the code as typed', async () => {
    expect(await link('  ecole42 ')).toEqual({ linked: true, errors: [], succeeded: 1 });
    const childDoc = await stored('children/c1');
    expect(childDoc).toMatchObject({
      schoolId: 's1',
      schoolCode: '  ecole42 ',
      hasSchoolConnection: true,
      schoolName: 'École Jaurès',
      className: 'École Jaurès',
    });
    expect(childDoc?.schoolConnectedAt).toBeInstanceOf(Timestamp);
    expect(refreshed).toEqual(['c1']);
  });

  it('prefers the school when a school and a class share the code', async () => {
    await write('school_classes/k2', { accessCode: 'ECOLE42', schoolId: 's1', name: 'CP' });
    await link('ECOLE42');
    expect((await stored('children/c1'))?.className).toBe('École Jaurès');
    expect((await stored('school_classes/k2'))?.studentIds).toBeUndefined();
  });

  it('names the class and lists the child in it once, however often it links', async () => {
    await link('cm2b');
    await link('CM2B');
    expect(await stored('children/c1')).toMatchObject({ schoolId: 's1', className: 'CM2 B' });
    expect((await stored('school_classes/k1'))?.studentIds).toEqual(['c1']);
  });

  it.each([
    ['an unknown code', 'NOPE', async () => {}],
    [
      'a class whose school is missing',
      'ORPHAN',
      () => write('school_classes/k3', { accessCode: 'ORPHAN', schoolId: 'gone' }),
    ],
  ])('refuses %s', async (_case, code, setUp) => {
    await setUp();
    expect(await link(code)).toEqual({
      linked: false,
      errors: [INVALID_SCHOOL_CODE_MESSAGE],
      succeeded: 0,
    });
    expect((await stored('children/c1'))?.schoolId).toBeUndefined();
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
    expect((await stored('children/c1/assignments/a3'))?.isFromSchool).toBeUndefined();
    expect(log.stored.map((e) => e.message)).toContain('Assignment sync error');
  });

  it('links nothing when the class cannot take the child', async () => {
    backend.refuseWritesTo('school_classes/k1');
    expect((await link('CM2B')).linked).toBe(false);
    expect((await stored('children/c1'))?.schoolId).toBeUndefined();
  });

  it('reports a failed link with the error text', async () => {
    const { linked, errors } = await link('ECOLE42', 'missing');
    expect(linked).toBe(false);
    expect(errors).toEqual([expect.stringMatching(/^Connection error: /)]);
    expect(log.stored.map((e) => e.message)).toContain('School connection error');
  });
});

describe('unlinking', () => {
  it('clears the school keys and takes the child off its class list', async () => {
    await write('school_classes/k1', {
      accessCode: 'CM2B',
      schoolId: 's1',
      name: 'CM2 B',
      studentIds: ['c9'],
    });
    await link('CM2B');
    expect((await stored('school_classes/k1'))?.studentIds).toEqual(['c9', 'c1']);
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

  it('moving to another class leaves the first one', async () => {
    await write('school_classes/k2', { accessCode: 'CM1A', schoolId: 's1', name: 'CM1 A' });
    await link('CM2B');
    await link('CM1A');
    expect((await stored('school_classes/k1'))?.studentIds).toEqual([]);
    expect((await stored('school_classes/k2'))?.studentIds).toEqual(['c1']);
    expect((await stored('children/c1'))?.schoolClassId).toBe('k2');
  });

  it('finds the class of a child linked before its class id was kept, by its code', async () => {
    await write('school_classes/k1', { accessCode: 'CM2B', schoolId: 's1', studentIds: ['c1'] });
    await setDoc(
      doc(firestore, 'children/c1'),
      { schoolId: 's1', schoolCode: 'cm2b', hasSchoolConnection: true },
      { merge: true },
    );
    await service.disconnectChildFromSchool('c1');
    expect((await stored('school_classes/k1'))?.studentIds).toEqual([]);
  });

  it('changes nothing when the class list cannot be written', async () => {
    await link('CM2B');
    const before = await stored('children/c1');
    backend.refuseWritesTo('school_classes/k1');
    await expect(service.disconnectChildFromSchool('c1')).rejects.toThrow(/refused/);
    expect(await stored('children/c1')).toEqual(before);
  });

  it('logs and throws a failed unlink', async () => {
    await expect(service.disconnectChildFromSchool('missing')).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(log.stored.map((e) => e.message)).toContain('School disconnection error');
  });
});

describe('the provider', () => {
  it("links through the store's service and the child's profile shows the school", async () => {
    const store = createStore();
    store.set(firestoreAtom, firestore);
    const profile = childDetailProvider('c1');
    store.sub(profile, () => {});
    await vi.waitFor(() => expect(dataOrNull(store.get(profile))?.name).toBe('Lina'));
    const linked = await store.get(schoolConnectionServiceProvider).connectChildToSchool(
      'c1',
      'ECOLE42',
      () => {},
      () => {},
    );
    expect(linked).toBe(true);
    await vi.waitFor(() => expect(dataOrNull(store.get(profile))?.schoolName).toBe('École Jaurès'));
  });
});
