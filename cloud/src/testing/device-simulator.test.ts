/*
 * Drives simulated child devices against a running test cloud and checks what they wrote mostly
 * through the parent's own client, so the access rules of both sides are exercised along with the
 * data. Every test gets a fresh cloud and the parent `ana`. Children are seeded directly in the
 * document store as the server, and `pair` then trades a code for a signed-in device. Refusals are
 * told apart by their error code, since several of them differ in nothing else the caller can see.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Timestamp,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  updateDoc,
  where,
} from '@ombrelin/platform/firestore/index';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { SERVER_CALLER } from '../store/types';
import { appDocumentId, dayKey, DeviceSimulator, pairDevice } from './device-simulator';
import { SecureTestCloud, type CloudClient } from './secure-cloud';

let cloud: SecureTestCloud;
let ana: CloudClient;
const devices: DeviceSimulator[] = [];

beforeEach(async () => {
  cloud = await SecureTestCloud.start();
  ana = await cloud.parent('ana@example.org');
});
afterEach(async () => {
  // Devices end their store connections before the cloud they talk to stops.
  await Promise.all(devices.splice(0).map((d) => d.close()));
  await cloud.close();
});

/**
 * A child as the add-child flow leaves it, with a code the cloud reserved, valid for 30 minutes unless
 * said otherwise (written as the cloud: parents no longer write codes).
 */
async function addChild(
  id: string,
  code: string,
  options: { validForMs?: number; guardian?: string; name?: string; reserved?: boolean } = {},
) {
  // `??` replaces only a missing value, so a negative `validForMs` is kept: -1000 gives a code
  // that ran out a second ago.
  const expiry = Timestamp.fromMillis(Date.now() + (options.validForMs ?? 30 * 60 * 1000));
  const writes: Write[] = [
    {
      type: 'set',
      path: `children/${id}`,
      data: {
        id,
        name: options.name ?? 'Léa',
        guardianIds: [options.guardian ?? ana.uid],
        pendingGuardianRequests: [],
        pairingCode: code,
        pairingCodeExpiresAt: expiry,
        pairingExpiry: expiry,
        isPaired: false,
      },
      transforms: [],
    },
  ];
  // Without this write the child still carries its code but no `pairing_codes` entry points to it,
  // which is how two children can hold the same code.
  if (options.reserved ?? true) {
    writes.push({
      type: 'set',
      path: `pairing_codes/${code}`,
      data: { childId: id, expiresAt: expiry },
      transforms: [],
    });
  }
  // Child and reservation go in one commit, so the code is not seen with just one of the two.
  await cloud.cloud.documents.commit(SERVER_CALLER, writes);
}

/**
 * Reads as the server, past the rules that bind clients; a document that does not exist comes back
 * as null.
 */
const stored = async (path: string) =>
  (await cloud.cloud.documents.getDocuments(SERVER_CALLER, [path]))[0];

/**
 * A refused pairing throws before the push, so `devices` holds just those that have a connection
 * to close.
 */
async function pair(code: string) {
  const device = await DeviceSimulator.pair({ url: cloud.url, code, deviceName: 'Léa phone' });
  devices.push(device);
  return device;
}

describe('pairing a device', () => {
  it('records the device under the child, clears the code and opens the child tree to it', async () => {
    addChild('c1', '482913');
    const device = await pair('482913');
    // No `deviceId` was asked for, so the cloud answers with the anonymous account's uid, which
    // the paths below rely on.
    expect(device).toMatchObject({ childId: 'c1', childName: 'Léa', deviceId: device.uid });

    const child = (await getDoc(doc(ana.db, 'children/c1'))).data()!;
    expect(child).toMatchObject({
      pairingCode: '',
      isPaired: true,
      pairedAnonymousUids: [device.uid],
      currentDeviceId: device.uid,
    });
    expect(child.lastPairedAt).toBeInstanceOf(Timestamp);
    const entry = (await getDoc(doc(ana.db, `children/c1/devices/${device.uid}`))).data();
    expect(entry).toMatchObject({
      type: 'phone',
      platform: 'android',
      label: 'Léa phone',
      isActive: true,
    });
    // Read through the device's own client, so it passes only if pairing gave that account access
    // to the child.
    expect((await getDoc(doc(device.db, 'children/c1'))).get('name')).toBe('Léa');
  });

  it('honours a reserved code and releases it', async () => {
    addChild('c1', '555111');
    const device = await pair('555111');
    expect(device.childId).toBe('c1');
    expect(await stored('pairing_codes/555111')).toBeNull();
  });

  // Both rows use the same child, whose code 222222 has expired. The first tries a code nobody
  // holds; the second must get its own error, so that a late user can be told to ask for a new
  // code.
  it.each([
    ['an unknown code', '111111', 'invalid-action-code'],
    ['an expired code', '222222', 'expired-action-code'],
  ])('refuses %s', async (_name, code, expected) => {
    addChild('c1', '222222', { validForMs: -1000 });
    await expect(pair(code)).rejects.toMatchObject({ code: expected });
    // A refused attempt leaves the child's code as it was.
    expect((await getDoc(doc(ana.db, 'children/c1'))).get('pairingCode')).toBe('222222');
  });

  // With no reservation to say which child is meant, the cloud must refuse rather than pick one of
  // two families. The answer is the same as for an unknown code.
  it('refuses an unreserved code that two children hold', async () => {
    const dan = await cloud.parent('dan@example.org');
    addChild('c1', '121212', { reserved: false });
    addChild('c2', '121212', { reserved: false, guardian: dan.uid });
    await expect(pair('121212')).rejects.toMatchObject({ code: 'invalid-action-code' });
  });

  it('pairs one device per code', async () => {
    addChild('c1', '333333');
    await pair('333333');
    // `pair` signs in a new anonymous account each time, so this refusal comes from the used code
    // and not from a limit on the first device.
    await expect(pair('333333')).rejects.toMatchObject({ code: 'invalid-action-code' });
  });

  // Calls `pairDevice` with one token throughout, because `DeviceSimulator.pair` would sign in
  // anew and each try would count for another account. Five wrong codes use up the allowance, and
  // the sixth try fails although its code is the child's.
  it('limits the tries of one device, even for the right code afterwards', async () => {
    addChild('c1', '444444');
    const { auth } = await cloud.device();
    const token = (await auth.getIdToken())!;
    for (const code of ['100000', '100001', '100002', '100003', '100004']) {
      await expect(pairDevice(cloud.url, token, { code })).rejects.toMatchObject({
        code: 'invalid-action-code',
      });
    }
    await expect(pairDevice(cloud.url, token, { code: '444444' })).rejects.toMatchObject({
      code: 'too-many-requests',
    });
  });

  // Each row breaks one rule: too short, a leading zero, a number instead of a string, an unknown
  // type, a device id with path characters, a name of 101 characters, an unknown field. No child
  // exists here, so a well-formed code would fail as 'invalid-action-code'; 'invalid-argument'
  // shows that the shape is checked first.
  it.each([
    [{ code: '12345' }],
    [{ code: '012345' }],
    [{ code: 123456 }],
    [{ code: '123456', type: 'fridge' }],
    [{ code: '123456', deviceId: '../x' }],
    [{ code: '123456', deviceName: 'x'.repeat(101) }],
    [{ code: '123456', extra: 1 }],
  ])('refuses the malformed request %j', async (body) => {
    const { auth } = await cloud.device();
    await expect(
      pairDevice(cloud.url, (await auth.getIdToken())!, body as never),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses a parent account and a signed-out caller', async () => {
    addChild('c1', '666666');
    // Ana's token is valid, but her account is not an anonymous device one. An empty token fails
    // differently, as no user at all.
    await expect(
      pairDevice(cloud.url, (await ana.auth.getIdToken())!, { code: '666666' }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(pairDevice(cloud.url, '', { code: '666666' })).rejects.toMatchObject({
      code: 'no-current-user',
    });
  });

  it("keeps a device out of another family's child", async () => {
    addChild('c1', '777777');
    const dan = await cloud.parent('dan@example.org');
    addChild('c2', '777778', { guardian: dan.uid, name: 'Max' });
    const device = await pair('777777');
    await expect(getDoc(doc(device.db, 'children/c2'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The device may update some fields of its own child, as `reportCurrentApp` does, but must not
    // make itself a guardian.
    await expect(
      updateDoc(doc(device.db, 'children/c1'), { guardianIds: [ana.uid, device.uid] }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('loses the child tree when the parent replaces the devices', async () => {
    addChild('c1', '888888');
    const device = await pair('888888');
    // The device stays signed in with the same account; its access goes because its uid is no
    // longer listed on the child.
    await updateDoc(doc(ana.db, 'children/c1'), { pairedAnonymousUids: [], isPaired: false });
    await expect(device.reportCurrentApp('com.game')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('what a simulated device writes', () => {
  it('writes the documents the parent reads', async () => {
    addChild('c1', '999999');
    const device = await pair('999999');
    await device.reportDevice({ minutesToday: 35, currentApp: 'com.video' });
    await device.reportInventory([
      { packageName: 'com.video', name: 'Video', usageTimeToday: 30 },
      { packageName: 'org.khanacademy.android', name: 'Khan Academy', usageTimeToday: 5 },
    ]);
    await device.reportUsage([
      { packageName: 'com.video', minutes: 30 },
      { packageName: 'org.khanacademy.android', minutes: 5 },
    ]);
    await device.reportCurrentApp('com.video');
    await device.reportLocation({ latitude: 48.85, longitude: 2.35, accuracy: 12, speedKmh: 4 });
    const sosId = await device.raiseSos({ latitude: 48.85, longitude: 2.35, message: 'Help' });
    const requestId = await device.sendRequest({ type: 'screenTime', requestedMinutes: 15 });

    const read = async (path: string) => (await getDoc(doc(ana.db, path))).data();
    expect(
      await read(`children/c1/inventory/android/apps/${appDocumentId('com.video')}`),
    ).toMatchObject({
      packageName: 'com.video',
      usageTimeToday: 30,
    });
    // The total is the sum 30 + 5, and `topApps` is sorted by minutes, longest first.
    expect(await read(`children/c1/usage_stats/${dayKey(new Date())}`)).toMatchObject({
      totalMinutes: 35,
      topApps: [
        { packageName: 'com.video', minutes: 30 },
        { packageName: 'org.khanacademy.android', minutes: 5 },
      ],
    });
    const child = await read('children/c1');
    // The 35 comes from `reportUsage`, which copies the total to the child when the day is today.
    // The `minutesToday` given to `reportDevice` goes to the device's entry instead.
    expect(child).toMatchObject({ currentApp: 'com.video', dailyScreenTimeMinutes: 35 });
    expect(child?.deviceTotals).toMatchObject({
      [device.deviceId]: { platform: 'android', activeProcessName: 'com.video' },
    });
    expect(await read('children/c1/location/current')).toMatchObject({
      latitude: 48.85,
      longitude: 2.35,
    });
    // `reportLocation` adds one history point per call; the SOS carries its own position and adds
    // none.
    expect((await getDocs(collection(ana.db, 'children/c1/location_history'))).size).toBe(1);
    expect(await read(`children/c1/sos_events/${sosId}`)).toMatchObject({
      id: sosId,
      childId: 'c1',
      childName: 'Léa',
      resolved: false,
      message: 'Help',
    });
    const alerts = await getDocs(
      query(collection(ana.db, 'alerts'), where('userId', '==', ana.uid)),
    );
    // `raiseSos` writes one alert per guardian, and this child has one.
    expect(alerts.docs.map((d) => d.get('type'))).toEqual(['sosTriggered']);
    expect(await read(`children/c1/requests/${requestId}`)).toMatchObject({
      type: 'screenTime',
      status: 'pending',
      requestedMinutes: 15,
    });
  });
});

describe('day plans and timetable scans', () => {
  it('a paired device submits a day plan and a scan request its parent reads', async () => {
    addChild('c1', '482913');
    const device = await pair('482913');
    // Only the label and hour are given, so the id `block_1`, the type and the source expected
    // below come from the simulator's defaults.
    await device.submitDayPlan('2026-03-02', [{ label: 'Essay', startHour: 17 }]);
    const id = await device.sendTimetableScan([
      { day: 'Monday', subject: 'Math', startHour: 8, startMinute: 0, endHour: 9, endMinute: 0 },
    ]);

    const plan = (await getDoc(doc(ana.db, 'children/c1/day_plans/2026-03-02'))).data()!;
    expect(plan).toMatchObject({
      childId: 'c1',
      dateKey: '2026-03-02',
      status: 'pending',
      blocks: [{ id: 'block_1', type: 'homework', label: 'Essay', startHour: 17, source: 'child' }],
    });
    const scan = (await getDoc(doc(ana.db, `children/c1/timetable_scan_requests/${id}`))).data()!;
    expect(scan).toMatchObject({
      status: 'pending',
      entries: [{ day: 'Monday', subject: 'Math' }],
    });
    // The scan is stamped with the server's time and so reads back as a `Timestamp`, whereas a day
    // plan stores `submittedAt` as an ISO string.
    expect(scan.submittedAt).toBeInstanceOf(Timestamp);
  });
});
