/*
 * Drives the child, device, security rule, app and usage providers over an in-memory document
 * store and checks what a screen would see. Cases write documents, subscribe through `watch`, and
 * call the function it returns to read the state of the moment; after a later write they wait one
 * `tick` before reading again. The service and notifier cases go the other way: they call a method
 * and read the stored document back. The registered cloud functions work on the same document
 * store, so their changes show up there too.
 */
import { deleteDoc, doc, getDoc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { captureLog } from '../testing/capture-log';
import { registerChildFunctions } from '../testing/memory-child-functions';
import { appUsageStatsProvider, todayUsageSummaryProvider } from './app-usage-providers';
import { childDetailProvider, parentChildrenProvider } from './child-providers';
import { childDeviceServiceProvider } from '../services/children/child-device-service';
import {
  childDevicesProvider,
  childInstalledAppsProvider,
  childSecurityRulesProvider,
  securityNotifierProvider,
} from './device-providers';
import type { Store } from './lifecycle';
import { firestoreAtom, functionsAtom } from './platform-atoms';

const log = captureLog();
let firestore: Firestore;
let store: Store;

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the in-memory store
 * time to deliver its snapshots.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Replaces the whole document, so a field left out of `data` is gone afterwards.
 */
const put = (path: string, data: DocumentData) => setDoc(doc(firestore, path), data);
const read = async (path: string) => (await getDoc(doc(firestore, path))).data();
/**
 * The text has no offset, so it is parsed as local time: noon on 7 March 2026 where the tests run.
 */
const DAY = Date.parse('2026-03-07T12:00:00');
const at = (ms: number) => Timestamp.fromMillis(ms);

beforeEach(() => {
  log.start();
  firestore = createMemoryFirestore();
  store = createStore();
  store.set(firestoreAtom, firestore);
  store.set(functionsAtom, registerChildFunctions(new MemoryFunctions(), firestore));
});
afterEach(log.stop);

/** Watches the provider and answers its state after the store has answered. */
async function watch<T>(p: Parameters<Store['sub']>[0] & { read: unknown }) {
  // The subscription keeps the provider live after this returns. The function handed back reads
  // the store at each call, so one `state` shows every later snapshot. `T` is only the caller's
  // claim about the shape; nothing checks it.
  store.sub(p, () => {});
  await tick();
  return () => store.get(p) as T;
}

/**
 * Holds the fields a readable child needs here. `extra` comes last, so it can override them, as
 * the case with another name does.
 */
const child = (id: string, guardianIds: string[], extra: DocumentData = {}) =>
  put(`children/${id}`, {
    id,
    name: `child ${id}`,
    birthDate: '2015-05-02',
    guardianIds,
    ...extra,
  });

describe('children providers', () => {
  // None of these children has a `createdAt`, so `byCreation` subtracts infinity from infinity,
  // gets NaN and falls back to the id. That puts `1700000000001` first although it was written
  // second.
  it("follow a parent's children live, in creation order, and none for a parent without any", async () => {
    await child('1700000000002', ['p1']);
    await child('1700000000001', ['p1', 'p2']);
    await child('1700000000003', ['p2']);
    const state = await watch<{ value: { id: string }[] }>(parentChildrenProvider('p1'));
    expect(state().value.map((c) => c.id)).toEqual(['1700000000001', '1700000000002']);
    await child('1700000000004', ['p1']);
    await tick();
    // The two children from before and the new one; the child guarded by `p2` alone stays out.
    expect(state().value).toHaveLength(3);
    expect((await watch<{ value: unknown[] }>(parentChildrenProvider('nobody')))().value).toEqual(
      [],
    );
  });

  // The second child has no name or birth date. The list fails instead of leaving it out, so a
  // parent never sees a list that silently lacks a child; rules and apps below behave differently.
  it('report an unreadable child as the error of the whole list', async () => {
    await child('c1', ['p1']);
    await put('children/c2', { id: 'c2', guardianIds: ['p1'] });
    const state = await watch<{ status: string }>(parentChildrenProvider('p1'));
    expect(state().status).toBe('error');
  });

  it('follow one child, and report its deletion as an error', async () => {
    await child('c1', ['p1'], { name: 'Léa' });
    const state = await watch<{ status: string; value?: { name: string }; error?: unknown }>(
      childDetailProvider('c1'),
    );
    expect(state().value?.name).toBe('Léa');
    await put('children/c1', {
      id: 'c1',
      name: 'Léa M.',
      birthDate: '2015-05-02',
      guardianIds: ['p1'],
    });
    await tick();
    expect(state().value?.name).toBe('Léa M.');
    // A child that disappears while watched gives an error with the code `not-found`, not a null
    // value, so a screen has to handle the error state.
    await deleteDoc(doc(firestore, 'children/c1'));
    await tick();
    expect(state()).toMatchObject({ status: 'error', error: { code: 'not-found' } });
  });

  // Put into a path unchecked, this id would lead to `children/c1/devices/d1`, a device document
  // instead of a child.
  it('refuse a child id that would name another document', async () => {
    const state = await watch<{ status: string }>(childDetailProvider('c1/devices/d1'));
    expect(state().status).toBe('error');
  });
});

describe('devices', () => {
  // The device `today` has no `lastSeen`, so its pairing time counts instead and places it ahead
  // of the one seen 86,400,000 ms (a day) earlier. With neither time a device goes to the end.
  it('list the most recently active first; a device never seen or paired comes last', async () => {
    await put('children/c1/devices/yesterday', {
      type: 'phone',
      platform: 'android',
      lastSeen: at(DAY - 86_400_000),
    });
    await put('children/c1/devices/never', { type: 'tablet', platform: 'android' });
    await put('children/c1/devices/today', {
      type: 'phone',
      platform: 'android',
      pairedAt: at(DAY),
    });
    const state = await watch<{ value: { id: string }[] }>(childDevicesProvider('c1'));
    expect(state().value.map((d) => d.id)).toEqual(['today', 'yesterday', 'never']);
  });

  it('block, rename and revoke a device; updates of a missing device fail', async () => {
    // The child document lists the same anonymous uid as the device, because revoking must change
    // both places: the device document goes, and the uid leaves `pairedAnonymousUids`.
    await put('children/c1', { id: 'c1', guardianIds: ['p1'], pairedAnonymousUids: ['anon-1'] });
    await put('children/c1/devices/d1', { type: 'phone', label: 'Old', anonymousUid: 'anon-1' });
    const service = store.get(childDeviceServiceProvider);
    await service.setBlocked('c1', 'd1', true);
    await service.renameDevice('c1', 'd1', 'Tablette de Léa');
    expect(await read('children/c1/devices/d1')).toMatchObject({
      isBlocked: true,
      label: 'Tablette de Léa',
    });
    // Checked by type alone, since the time of the write is not known in advance.
    expect((await read('children/c1/devices/d1'))?.blockUpdatedAt).toBeInstanceOf(Timestamp);
    await service.revokeDevice('c1', 'd1');
    expect(await read('children/c1/devices/d1')).toBeUndefined();
    expect((await read('children/c1'))?.pairedAnonymousUids).toEqual([]);
    // The device was revoked just above. Renaming it must fail, since a write that creates missing
    // documents would bring it back with nothing but a label.
    await expect(service.renameDevice('c1', 'd1', 'x')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('security rules and apps', () => {
  const rule = (id: string, type: string) =>
    put(`children/c1/security_rules/${id}`, {
      id,
      title: `Rule ${id}`,
      type,
      isActive: true,
      value: { limitMinutes: 30 },
    });

  // One unreadable entry is dropped and the rest still arrive, in contrast to the list of
  // children, where it fails everything.
  it('leave out a rule of an unknown type, and an app without name, keeping the others', async () => {
    await rule('r1', 'appBlock');
    const rules = await watch<{ status: string; value: { id: string }[] }>(
      childSecurityRulesProvider('c1'),
    );
    // Added while the list is being watched, so the unknown type reaches a running stream. The
    // valid rule written after it shows that the stream went on.
    await rule('r2', 'teleport');
    await rule('r3', 'webFilter');
    await tick();
    expect(rules().status).toBe('data');
    expect(rules().value.map((r) => r.id)).toEqual(['r1', 'r3']);

    await put('children/c1/inventory/android/apps/bad', { packageName: 'bad' });
    await put('children/c1/inventory/android/apps/ok', { packageName: 'ok', name: 'Ok' });
    const apps = await watch<{ status: string; value: { packageName: string }[] }>(
      childInstalledAppsProvider('c1'),
    );
    expect(apps().value.map((a) => a.packageName)).toEqual(['ok']);
  });

  it('switch a rule off and leave its other fields', async () => {
    await rule('r1', 'appTimeLimit');
    await store.get(securityNotifierProvider.notifier).toggleRule('c1', 'r1', false);
    // Compares the whole document, so a lost field fails the case, and so would any field added by
    // the switch.
    expect(await read('children/c1/security_rules/r1')).toEqual({
      id: 'r1',
      title: 'Rule r1',
      type: 'appTimeLimit',
      isActive: false,
      value: { limitMinutes: 30 },
    });
  });

  it('list the installed apps live', async () => {
    const state = await watch<{ value: { packageName: string }[] }>(
      childInstalledAppsProvider('c1'),
    );
    // A child without an inventory has an empty list, not an error.
    expect(state().value).toEqual([]);
    // The document id `com_a` differs from the package name `com.a`; the name shown comes from the
    // field, not from the id.
    await put('children/c1/inventory/android/apps/com_a', { packageName: 'com.a', name: 'A' });
    await tick();
    expect(state().value.map((a) => a.packageName)).toEqual(['com.a']);
  });
});

describe('usage of the day', () => {
  beforeEach(() => {
    // Only `Date` is faked, because `tick` relies on a real `setTimeout` and would never finish
    // with a faked one. The fixed day makes `2026-03-07` the document for today.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(DAY);
  });
  afterEach(() => vi.useRealTimers());

  // Package `a` appears twice, with 12.9 and then 3 minutes. The later entry replaces the earlier,
  // giving 3 and not a sum of 15.9. The entry without a package has no key to go under and is
  // skipped.
  it('reads minutes per package, skipping entries without a package', async () => {
    await put('children/c1/usage_stats/2026-03-07', {
      totalMinutes: 20,
      topApps: [
        { packageName: 'a', minutes: 12.9 },
        { minutes: 5 },
        { packageName: 'a', minutes: 3 },
      ],
    });
    const usage = await watch<{ value: unknown }>(appUsageStatsProvider('c1'));
    expect(usage().value).toEqual({ a: 3 });
    const summary = await watch<{ value: DocumentData }>(todayUsageSummaryProvider('c1'));
    expect(summary().value.totalMinutes).toBe(20);
  });

  // The only document is from the day before and must not be shown as today's. The missing one
  // gives an empty map and a zero summary, both as loaded values.
  it('gives empty usage without a document for today', async () => {
    await put('children/c1/usage_stats/2026-03-06', {
      topApps: [{ packageName: 'a', minutes: 1 }],
    });
    expect((await watch<{ value: unknown }>(appUsageStatsProvider('c1')))().value).toEqual({});
    expect((await watch<{ value: unknown }>(todayUsageSummaryProvider('c1')))().value).toEqual({
      totalMinutes: 0,
      topApps: [],
    });
  });

  // A missing package name is skipped, but a value of the wrong type makes the whole reading fail,
  // so malformed data does not pass for a day without usage.
  it.each([
    ['a `topApps` that is not a list', { topApps: 'a' }],
    ['a package name that is not text', { topApps: [{ packageName: 3, minutes: 1 }] }],
  ])('reports %s as an error', async (_case, data) => {
    await put('children/c1/usage_stats/2026-03-07', data);
    expect((await watch<{ status: string }>(appUsageStatsProvider('c1')))().status).toBe('error');
  });
});
