/*
 * Exercises child creation, code renewal and the controller on top of them against an in-memory
 * document store and in-memory callables. Both sides share one store: the service writes the
 * profile, the registered callable writes the code into the same document, and the tests read the
 * result back by path. Store, callables and log capture are renewed before each test, so the first
 * code handed out is the same one each time.
 */
import { doc, getDoc, setDoc } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Child } from '../../domain/models/child';
import { childCreationControllerProvider } from '../../providers/child-providers';
import { firestoreAtom, functionsAtom } from '../../providers/platform-atoms';
import { FirebaseService } from '../firebase/firebase-service';
import { captureLog } from '../../testing/capture-log';
import { registerChildFunctions } from '../../testing/memory-child-functions';
import { ChildService } from './child-service';

const log = captureLog();
/**
 * Without a zone suffix this text is read as local time. The service and the callables both use
 * this instant, so stored times and expiries can be compared exactly.
 */
const NOW = new Date('2026-03-07T10:00:00');
let firestore: Firestore;
let functions: MemoryFunctions;

beforeEach(() => {
  log.start();
  firestore = createMemoryFirestore();
  // The store must exist before the callables are registered over it, otherwise their writes would
  // not be visible to `read`.
  functions = registerChildFunctions(new MemoryFunctions(), firestore, {
    codes: ['482913', '654321'],
    now: () => NOW.getTime(),
  });
});
afterEach(log.stop);

/**
 * A missing document gives undefined, which the take-back test relies on.
 */
const read = async (path: string) => (await getDoc(doc(firestore, path))).data();
const put = (path: string, data: DocumentData) => setDoc(doc(firestore, path), data);

/**
 * The id source is left at its default, so ids are random and the tests check their shape rather
 * than a value.
 */
const service = () =>
  new ChildService(new FirebaseService(firestore), { functions: () => functions, now: () => NOW });

/**
 * The incoming id is the creation time as text, so a test can show that the service replaces it.
 * Month 4 is May, as months count from zero.
 */
const child = (extra: Partial<ConstructorParameters<typeof Child>[0]> = {}) =>
  new Child({
    id: String(NOW.getTime()),
    name: 'Léa',
    birthDate: new Date(2015, 4, 2),
    guardianIds: ['p1'],
    ...extra,
  });

describe('createChild', () => {
  it('stores the profile under an unguessable id, then the code the cloud reserved', async () => {
    // The caller passes a code and an expiry of its own; both are blanked before the profile is
    // written, so neither can survive.
    const created = await service().createChildRecord(
      child({ pairingCode: '000000', pairingCodeExpiresAt: new Date(2020, 0, 1) }),
    );
    expect(created.child.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(created.pairingCode).toBe('482913');
    // One callable call is expected: the profile itself goes straight to the store.
    expect(functions.calls.map((c) => [c.name, c.data])).toEqual([
      ['renewPairingCode', { childId: created.child.id }],
    ]);
    // The service stores an empty code and never writes the real one, so finding 482913 here
    // proves that the callable updated the document.
    const stored = await read(`children/${created.child.id}`);
    expect(stored).toMatchObject({ id: created.child.id, name: 'Léa', pairingCode: '482913' });
    expect(stored?.createdAt).toEqual(Timestamp.fromDate(NOW));
    // The expiry comes from the callable's answer, not from the service: 30 × 60,000 ms after
    // 10:00 is 10:30.
    expect(created.child.pairingCodeExpiresAt).toEqual(new Date(NOW.getTime() + 30 * 60_000));
    // Codes must stay out of the log; the success line names only the child's id.
    expect(log.lines().some((line) => line.includes('482913'))).toBe(false);
  });

  it('gives two children two ids, never the creation time', async () => {
    const [a, b] = await Promise.all([
      service().createChild(child()),
      service().createChildRecord(child()),
    ]);
    expect(a).toBe('482913');
    expect(b.child.id).not.toBe(String(NOW.getTime()));
  });

  it('takes the profile back through the cloud when no code can be had', async () => {
    // Replaces the handler for this test alone; `deleteChild` keeps the one registered in the
    // setup.
    functions.register('renewPairingCode', () => {
      throw new FunctionsError('resource-exhausted', 'Too many pairing codes are waiting.');
    });
    // The caller gets the renewal's own error, rethrown after the take-back.
    await expect(service().createChildRecord(child())).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // Failed calls are recorded too, so the refused renewal comes first and the deletion second,
    // both carrying the same child id.
    const [renew, remove] = functions.calls;
    expect(remove).toMatchObject({ name: 'deleteChild', data: renew.data });
    expect(await read(`children/${(renew.data as { childId: string }).childId}`)).toBeUndefined();
    expect(log.lines()).toContain('ERROR ❌ Error creating child');
  });

  it('fails as unavailable on a backend without callables', async () => {
    // With no options the callables default to null, which the renewal turns into an `unavailable`
    // failure.
    const offline = new ChildService(new FirebaseService(firestore));
    await expect(offline.createChild(child())).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('regeneratePairingCode', () => {
  it('asks the cloud for a new code of the child', async () => {
    await put('children/c1', { id: 'c1', guardianIds: ['p1'], pairingCode: '123456' });
    expect(await service().regeneratePairingCode('c1')).toBe('482913');
    expect((await read('children/c1'))?.pairingCode).toBe('482913');
    expect(log.lines()).toContain('INFO 🔄 Code regenerated for child c1');
  });

  it('refuses a path for an id before calling anything', async () => {
    // The slashes would address a nested document, so the id check has to throw before the
    // callable is reached.
    await expect(service().regeneratePairingCode('c1/devices/d1')).rejects.toThrow();
    expect(functions.calls).toEqual([]);
  });
});

describe('ChildCreationController', () => {
  it('is idle, then loading, then holds the new code or the failure', async () => {
    await put('children/c1', { id: 'c1', guardianIds: ['p1'] });
    const store = createStore();
    // Both platform atoms are set before the controller is first read, since it is built from
    // them.
    store.set(firestoreAtom, firestore);
    store.set(functionsAtom, functions);
    store.sub(childCreationControllerProvider, () => {});
    // Lets the initial load settle; otherwise a loading state seen later could be left over from
    // the start.
    await store.get(childCreationControllerProvider.future);
    expect(store.get(childCreationControllerProvider)).toMatchObject({
      status: 'data',
      value: null,
    });
    const controller = store.get(childCreationControllerProvider.notifier);
    // Deliberately not awaited, so that the loading state can be observed while the call is still
    // running.
    const pending = controller.regenerateCode('c1');
    expect(store.get(childCreationControllerProvider).status).toBe('loading');
    expect(await pending).toBe('482913');
    expect(store.get(childCreationControllerProvider)).toMatchObject({
      status: 'data',
      value: '482913',
    });
    // No document exists for this id, so the callable refuses; the controller must both reject to
    // its caller and keep the error as its state.
    await expect(controller.regenerateCode('ghost')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(store.get(childCreationControllerProvider)).toMatchObject({ status: 'error' });
  });
});
