/*
 * Runs the callable functions against one live test cloud, as a parent who guards a child, a
 * parent who does not, and a child device. The refusal blocks read stored state after a call to
 * prove that nothing was written, while the invitation block writes to the child for real. Nothing
 * resets the store between tests, so their order matters: a test that expects an untouched child
 * must come before the first successful invitation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invitationKey } from '@ombrelin/platform/auth/invitation';
import { collection, doc, getDoc, getDocs } from '@ombrelin/platform/firestore/index';
import { SecureTestCloud, type CloudClient } from '../testing/secure-cloud';
import { call, outcome, read, seed, version } from '../testing/two-families';

let cloud: SecureTestCloud;
let ana: CloudClient;
let ben: CloudClient;
let device: CloudClient;

// The accounts come before the seeds because the child's `guardianIds` and the path of the user
// document are built from Ana's uid. Ben is left out of the list, which is what the permission
// tests rely on.
beforeAll(async () => {
  cloud = await SecureTestCloud.start();
  ana = await cloud.parent('ana@example.org');
  ben = await cloud.parent('ben@example.org');
  device = await cloud.device();
  await seed(cloud, 'children/lea', { id: 'lea', name: 'Léa', guardianIds: [ana.uid] });
  await seed(cloud, `users/${ana.uid}`, { uid: ana.uid, email: 'ana@example.org' });
});
afterAll(async () => {
  await cloud.close();
});

describe('the function dispatcher', () => {
  it('answers not-found for an unknown function', async () => {
    expect(await outcome(cloud, ana, 'mineBitcoins', {})).toBe('not-found');
  });

  // The caller is given as a word, not as a client: the table is evaluated while tests are
  // collected, before `beforeAll` has assigned `device`.
  it.each([
    ['nobody signed in', null, 'unauthenticated'],
    ['a child device', 'device', 'permission-denied'],
  ])('refuses %s', async (_label, who, code) => {
    const client = who === 'device' ? device : null;
    expect(await outcome(cloud, client, 'updateSmsOptIn', { optIn: false })).toBe(code);
    // The seeded account has no `smsOptIn`, so even a stored `false` would show that the refused
    // call had written.
    expect(await read(cloud, `users/${ana.uid}`)).not.toHaveProperty('smsOptIn');
  });

  it('refuses a body that is not {data}', async () => {
    const token = await ana.auth.getIdToken();
    // The request is built by hand to send a body without the `data` envelope. The token is valid,
    // so the 400 concerns the shape of the body and not the caller.
    const response = await fetch(`${cloud.url}/api/functions/updateSmsOptIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{"optIn": false}',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: { status: 'invalid-argument', message: expect.any(String) },
    });
  });

  it('refuses a request over the size limit before reading it', async () => {
    const token = await ana.auth.getIdToken();
    // The padding alone is 100,000 characters. The envelope is well formed and the token valid,
    // which leaves the size as the reason for the 413.
    const response = await fetch(`${cloud.url}/api/functions/updateSmsOptIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: { optIn: false, padding: 'x'.repeat(100_000) } }),
    });
    expect(response.status).toBe(413);
  });
});

describe('input validation', () => {
  // This decodes as proper base64 but starts with the GIF signature, so its rows test the kind of
  // picture, where 'not base64!' tests the encoding.
  const gif = Buffer.from('GIF89a....').toString('base64');
  // Several rows are wrong in one detail only. '0612345678' lacks the leading plus,
  // '+1234567890123456' has 16 digits where an international number has at most 15, latitude 123
  // is beyond 90, and 48.8 with a null longitude is half a position.
  it.each([
    ['inviteGuardianByEmail', { childId: 'lea' }],
    ['inviteGuardianByEmail', { childId: '../lea', email: 'ben@example.org' }],
    ['inviteGuardianByEmail', { childId: 'lea', email: 'not an address' }],
    ['inviteGuardianByEmail', { childId: 'lea', email: 'ben@example.org', role: 'admin' }],
    ['updateSmsOptIn', { optIn: 'yes' }],
    ['updateSmsOptIn', 'off'],
    ['sendPhoneVerificationOtp', { phoneNumber: '0612345678' }],
    ['sendPhoneVerificationOtp', { phoneNumber: '+1234567890123456' }],
    ['verifyPhoneOtp', { code: '12a456' }],
    ['onAiRequest', { requestType: 'poem', childId: 'lea' }],
    ['onAiRequest', { requestType: 'chat', childId: 'lea' }],
    ['onAiRequest', { requestType: 'weekly-summary', childId: 'lea', extra: true }],
    ['onAiRequest', { requestType: 'curriculum-lessons', systemId: 'fr; DROP', gradeCode: 'CM1' }],
    ['analyzeVisionImage', { kind: 'timetable', imageBase64: 'not base64!' }],
    ['analyzeVisionImage', { kind: 'timetable', imageBase64: gif }],
    ['analyzeVisionImage', { kind: 'drawing', imageBase64: gif }],
    ['generateAdaptiveAssignments', {}],
    [
      'getNearbyPlaces',
      { category: 'casino', latitude: 48.8, longitude: 2.3, city: null, countryCode: 'FR' },
    ],
    [
      'getNearbyPlaces',
      { category: 'park', latitude: 123, longitude: 2.3, city: null, countryCode: 'FR' },
    ],
    [
      'getNearbyPlaces',
      { category: 'park', latitude: 48.8, longitude: null, city: null, countryCode: 'FR' },
    ],
    ['deleteUserData', { everything: true }],
  ])('%s refuses %j and changes nothing', async (name, data) => {
    const before = await version(cloud, 'children/lea');
    const user = await version(cloud, `users/${ana.uid}`);
    // Ana guards the child, so the refusal cannot be put down to missing rights.
    expect(await outcome(cloud, ana, name, data)).toBe('invalid-argument');
    expect(await version(cloud, 'children/lea')).toBe(before);
    expect(await version(cloud, `users/${ana.uid}`)).toBe(user);
  });
});

describe('callers without the right', () => {
  // The bytes open with the JPEG signature FF D8 FF, so that the homework row is refused for the
  // guardian check and not as a bad picture.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64');
  // A child that does not exist gives the same code as one Ben does not guard, so the answer does
  // not reveal which ids exist.
  it.each([
    ['inviteGuardianByEmail', { childId: 'lea', email: 'ben@example.org' }],
    ['inviteGuardianByEmail', { childId: 'nobody', email: 'ben@example.org' }],
    ['onAiRequest', { requestType: 'weekly-summary', childId: 'lea' }],
    ['onAiRequest', { requestType: 'chat', childId: 'lea', question: 'How is she?' }],
    ['generateAdaptiveAssignments', { childId: 'lea' }],
    [
      'analyzeVisionImage',
      {
        kind: 'homework',
        imageBase64: jpeg,
        childId: 'lea',
        assignmentId: 'a1',
        assignmentTopic: 'Maths - Fractions',
      },
    ],
  ])('%s for a child Ben does not guard is permission-denied', async (name, data) => {
    const before = await version(cloud, 'children/lea');
    expect(await outcome(cloud, ben, name, data)).toBe('permission-denied');
    expect(await version(cloud, 'children/lea')).toBe(before);
    // This holds only while no earlier test has invited anyone to this child.
    expect((await read(cloud, 'children/lea'))?.pendingGuardianRequests).toBeUndefined();
  });
});

describe('inviteGuardianByEmail', () => {
  it('adds the invited address to the pending requests once, and refuses current guardians', async () => {
    // The capitals matter: the address must match Ana's own account whatever its case.
    expect(
      await outcome(cloud, ana, 'inviteGuardianByEmail', {
        childId: 'lea',
        email: 'ANA@example.org',
      }),
    ).toBe('already-exists');
    for (let i = 0; i < 2; i++) {
      expect(
        await call(cloud, ana, 'inviteGuardianByEmail', {
          childId: 'lea',
          email: ' Ben@Example.org ',
        }),
      ).toEqual({
        pending: true,
      });
    }
    // `toMatchObject` compares arrays in full length, so a duplicate request would fail here. The
    // unchanged `guardianIds` shows that an invitation alone makes nobody a guardian.
    expect(await read(cloud, 'children/lea')).toMatchObject({
      guardianIds: [ana.uid],
      pendingGuardianRequests: [invitationKey('ben@example.org')],
    });
  });

  it("records the invitee's address where the child's guardians read it, and nobody else", async () => {
    // Inviting again is harmless after the previous test and lets this one run alone.
    await call(cloud, ana, 'inviteGuardianByEmail', { childId: 'lea', email: 'ben@example.org' });
    const entry = invitationKey('ben@example.org');
    const card = doc(ana.db, `children/lea/guardians/${entry}`);
    // The card's `uid` is the invitation key, not the id of Ben's account, though he has one: the
    // inviter does not learn it from the card.
    expect((await getDoc(card)).data()).toMatchObject({ uid: entry, email: 'ben@example.org' });
    const denied = { code: 'permission-denied' };
    await expect(getDoc(doc(ben.db, card.path))).rejects.toMatchObject(denied);
    // Listing is checked apart from reading one document, since access rules can allow one and
    // deny the other.
    await expect(getDocs(collection(ben.db, 'children/lea/guardians'))).rejects.toMatchObject(
      denied,
    );
    await expect(getDoc(doc(device.db, card.path))).rejects.toMatchObject(denied);
  });
});

describe('services that are not configured', () => {
  // Ana guards the child and the inputs are valid, so these calls get as far as the missing
  // service.
  it.each([
    ['onAiRequest', { requestType: 'weekly-summary', childId: 'lea' }],
    [
      'onAiRequest',
      {
        requestType: 'curriculum-lessons',
        systemId: 'fr',
        gradeCode: 'CM1',
        uiLanguage: 'fr',
        context: '',
      },
    ],
    ['generateAdaptiveAssignments', { childId: 'lea' }],
  ])(
    '%s without an AI endpoint answers failed-precondition, a lasting state',
    async (name, data) => {
      expect(await outcome(cloud, ana, name, data)).toBe('failed-precondition');
    },
  );

  it('onAiRequest says, when asked, that no AI service is set up', async () => {
    expect(await call(cloud, ana, 'onAiRequest', { requestType: 'status' })).toEqual({
      configured: false,
    });
  });

  it('getNearbyPlaces without a places service answers unavailable', async () => {
    expect(
      await outcome(cloud, ana, 'getNearbyPlaces', {
        category: 'pharmacy',
        latitude: 48.85,
        longitude: 2.35,
        city: 'Paris',
        countryCode: 'FR',
      }),
    ).toBe('unavailable');
  });

  // The blank city is trimmed to nothing, which leaves the country to decide. '_default' and 'FRA'
  // are not two-letter codes and count as no country; 'FR' passes and reaches the missing service.
  it.each([
    ['_default', 'failed-precondition'],
    [null, 'failed-precondition'],
    ['FRA', 'failed-precondition'],
    // A country alone is enough to search in; this cloud has no places service to ask.
    ['FR', 'unavailable'],
  ])('without a position nor a city, a country %j answers %s', async (countryCode, expected) => {
    expect(
      await outcome(cloud, ana, 'getNearbyPlaces', {
        category: 'pharmacy',
        latitude: null,
        longitude: null,
        city: '  ',
        countryCode,
      }),
    ).toBe(expected);
  });
});
