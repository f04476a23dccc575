import { collection, doc, getDoc, getDocs, setDoc } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Child } from '../../domain/models/child';
import { childCreationControllerProvider } from '../../providers/child-providers';
import { firestoreAtom } from '../../providers/platform-atoms';
import { FirebaseService } from '../firebase/firebase-service';
import { captureLog } from '../logging/capture-log';
import { ChildService } from './child-service';
import { drawPairingCode, PAIRING_CODE_LIFETIME_MS } from './pairing-codes';

const log = captureLog();
const NOW = new Date('2026-03-07T10:00:00');
let firestore: Firestore;

beforeEach(() => {
  log.start();
  firestore = createMemoryFirestore();
});
afterEach(log.stop);

const read = async (path: string) => (await getDoc(doc(firestore, path))).data();
const put = (path: string, data: DocumentData) => setDoc(doc(firestore, path), data);
const codes = async () =>
  (await getDocs<DocumentData>(collection(firestore, 'pairing_codes'))).docs.map((d) => d.id);

/** A service drawing the given codes in turn. */
function service(draws: string[] = ['123456']) {
  let next = 0;
  return new ChildService(new FirebaseService(firestore), {
    drawCode: () => draws[Math.min(next++, draws.length - 1)],
    now: () => NOW,
  });
}

const child = (
  id = String(NOW.getTime()),
  extra: Partial<ConstructorParameters<typeof Child>[0]> = {},
) => new Child({ id, name: 'Léa', birthDate: new Date(2015, 4, 2), guardianIds: ['p1'], ...extra });

describe('drawPairingCode', () => {
  it.each([
    [0, '100000'],
    [899_999, '999999'],
    [900_000, '100000'],
    [4_294_799_999, '999999'],
  ])('turns the secure draw %d into %s', (value, code) => {
    expect(drawPairingCode(() => value)).toBe(code);
  });

  it('redraws the few values that would favour low codes', () => {
    const draws = [4_294_800_000, 2 ** 32 - 1, 7];
    expect(drawPairingCode(() => draws.shift()!)).toBe('100007');
  });

  it('draws six digits that never start with 0 from the platform source', () => {
    for (let i = 0; i < 200; i++) expect(drawPairingCode()).toMatch(/^[1-9]\d{5}$/);
  });
});

describe('createChild', () => {
  it('stores the profile with a reserved code valid 30 minutes', async () => {
    const code = await service(['482913']).createChild(
      child(undefined, {
        pairingCode: '000000',
        createdAt: new Date(2020, 0, 1),
        pairingCodeExpiresAt: new Date(2020, 0, 1),
      }),
    );
    expect(code).toBe('482913');
    const stored = await read(`children/${NOW.getTime()}`);
    const expiry = Timestamp.fromMillis(NOW.getTime() + PAIRING_CODE_LIFETIME_MS);
    expect(stored).toMatchObject({ id: String(NOW.getTime()), name: 'Léa', pairingCode: code });
    expect(stored?.pairingCodeExpiresAt).toEqual(expiry);
    expect(stored?.pairingExpiry).toEqual(expiry);
    expect(stored?.createdAt).toEqual(Timestamp.fromDate(NOW));
    expect(await read(`pairing_codes/${code}`)).toEqual({
      childId: String(NOW.getTime()),
      guardianIds: ['p1'],
      expiresAt: expiry,
    });
    expect(log.lines().some((line) => line.includes(code))).toBe(false);
  });

  it('skips codes already reserved, expired or not, and takes the tenth', async () => {
    const taken = [
      '111111',
      '222222',
      '333333',
      '444444',
      '555555',
      '666666',
      '777777',
      '888888',
      '999999',
    ];
    for (const code of taken)
      await put(`pairing_codes/${code}`, { childId: 'other', expiresAt: Timestamp.fromMillis(0) });
    expect(await service([...taken, '101010']).createChild(child())).toBe('101010');
  });

  it('gives up after ten taken codes and leaves nothing behind', async () => {
    await put('pairing_codes/111111', { childId: 'other' });
    await expect(service(['111111']).createChild(child())).rejects.toThrow(
      'Unable to generate a unique code after 10 attempts',
    );
    expect(await read(`children/${NOW.getTime()}`)).toBeUndefined();
    expect(await codes()).toEqual(['111111']);
    expect(log.lines()).toContain('ERROR ❌ Error creating child');
  });

  it('takes the next millisecond when the id is taken, keeping both children', async () => {
    const id = String(NOW.getTime());
    await put(`children/${id}`, { id, name: 'Sam', guardianIds: ['p2'] });
    const created = await service(['222333']).createChildRecord(child(id));
    expect(created.child.id).toBe(String(NOW.getTime() + 1));
    expect((await read(`children/${id}`))?.name).toBe('Sam');
    expect(await read(`children/${created.child.id}`)).toMatchObject({
      id: created.child.id,
      name: 'Léa',
      pairingCode: '222333',
    });
  });

  it('gives two children added in the same millisecond two documents', async () => {
    const a = service(['111222']).createChildRecord(child());
    const b = service(['333444']).createChildRecord(child(undefined, { name: 'Noé' }));
    const ids = (await Promise.all([a, b])).map((c) => c.child.id).sort();
    expect(ids).toEqual([String(NOW.getTime()), String(NOW.getTime() + 1)]);
  });
});

describe('regeneratePairingCode', () => {
  beforeEach(async () => {
    await put('children/c1', {
      id: 'c1',
      guardianIds: ['p1'],
      pairingCode: '123456',
      isPaired: true,
      currentDeviceId: 'd1',
      createdAt: Timestamp.fromMillis(5),
    });
    await put('children/c1/devices/d1', { id: 'd1' });
    await put('pairing_codes/123456', { childId: 'c1' });
  });

  it('gives a new code, releases the old one and leaves the rest of the profile', async () => {
    const code = await service(['654321']).regeneratePairingCode('c1');
    expect(code).toBe('654321');
    const stored = await read('children/c1');
    expect(stored).toMatchObject({ pairingCode: '654321', isPaired: true, currentDeviceId: 'd1' });
    expect(stored?.createdAt).toEqual(Timestamp.fromMillis(5));
    expect(stored?.pairingExpiry).toEqual(
      Timestamp.fromMillis(NOW.getTime() + PAIRING_CODE_LIFETIME_MS),
    );
    expect(await read('children/c1/devices/d1')).toEqual({ id: 'd1' });
    expect(await codes()).toEqual(['654321']);
    expect(log.lines()).toContain('INFO 🔄 Code regenerated for child c1');
  });

  it("never releases another child's reservation of the old code", async () => {
    await put('pairing_codes/123456', { childId: 'c2' });
    await service(['654321']).regeneratePairingCode('c1');
    expect((await codes()).sort()).toEqual(['123456', '654321']);
  });

  it('fails with not-found for a child without a document and creates nothing', async () => {
    await expect(service(['654321']).regeneratePairingCode('ghost')).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(await read('children/ghost')).toBeUndefined();
    expect(await read('pairing_codes/654321')).toBeUndefined();
    expect(log.lines()).toContain('ERROR ❌ Error regenerating code');
  });
});

describe('ChildCreationController', () => {
  it('is idle, then loading, then holds the new code or the failure', async () => {
    await put('children/c1', { id: 'c1', guardianIds: ['p1'] });
    const store = createStore();
    store.set(firestoreAtom, firestore);
    store.sub(childCreationControllerProvider, () => {});
    await store.get(childCreationControllerProvider.future);
    expect(store.get(childCreationControllerProvider)).toMatchObject({
      status: 'data',
      value: null,
    });
    const controller = store.get(childCreationControllerProvider.notifier);
    const pending = controller.regenerateCode('c1');
    expect(store.get(childCreationControllerProvider).status).toBe('loading');
    const code = await pending;
    expect(code).toMatch(/^[1-9]\d{5}$/);
    expect(store.get(childCreationControllerProvider)).toMatchObject({
      status: 'data',
      value: code,
    });
    await expect(controller.regenerateCode('ghost')).rejects.toMatchObject({ code: 'not-found' });
    expect(store.get(childCreationControllerProvider)).toMatchObject({ status: 'error' });
  });
});
