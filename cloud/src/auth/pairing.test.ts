/*
 * Runs pairing end to end against a started test cloud: a parent creates a child and draws a code,
 * and anonymous devices present right or wrong codes over HTTP. The helpers build on each other,
 * `addChild` drawing through `renew` and `guess` sending the output of `wrongCodes` through
 * `attempt`, and all of them use the shared `cloud` and `ana`, which are set anew before each
 * test. The tests check when a device must wait, when guessing makes a code expire, how many codes
 * a child gets, and that device entries keep their owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autoId } from '@ombrelin/platform/firestore/engine/paths';
import { doc, setDoc, type Timestamp } from '@ombrelin/platform/firestore/index';
import { call, outcome, read } from '../testing/two-families';
import { CODE_DRAWS_PER_CHILD } from '../functions/pairing-codes';
import { pairDevice } from '../testing/device-simulator';
import { describeBackends } from '../testing/postgres-suite';
import { SecureTestCloud, type CloudClient } from '../testing/secure-cloud';
import { PAIRING_LIMITS } from './pairing';

let cloud: SecureTestCloud;
let ana: CloudClient;

/** A new anonymous sign-in, as a freshly installed child app (or a guesser's next one) makes. */
async function newDevice(): Promise<{ uid: string; idToken: string }> {
  // Every call yields a new uid, whose own failure count is therefore zero. The requests all come
  // from the machine running the tests, so the devices share one per-address count.
  const response = await fetch(`${cloud.url}/api/auth/sign-in-anonymously`, { method: 'POST' });
  const answer = (await response.json()) as { idToken: string; user: { uid: string } };
  return { uid: answer.user.uid, idToken: answer.idToken };
}

/** A child of `parent` with a code the cloud drew for it. */
async function addChild(parent: CloudClient) {
  const childId = autoId();
  await setDoc(doc(parent.db, 'children', childId), {
    id: childId,
    name: 'Léa',
    guardianIds: [parent.uid],
    pendingGuardianRequests: [],
    pairingCode: '',
  });
  // The child is stored with an empty code, and this first renewal draws the real one. It counts
  // towards the child's daily draws.
  return { childId, code: await renew(parent, childId) };
}

async function renew(parent: CloudClient, childId: string): Promise<string> {
  const answer = (await call(cloud, parent, 'renewPairingCode', { childId })) as {
    pairingCode: string;
  };
  return answer.pairingCode;
}

/** Codes that are not `live`, in order. */
function* wrongCodes(live: string): Generator<string> {
  // Endless, so callers pull values with `next()`. Counting from 100000 keeps the codes in the
  // accepted six-digit form: they are judged as wrong codes and counted, not refused as malformed.
  // With "100001" live, it yields "100000", then "100002".
  for (let n = 100_000; ; n++) if (String(n) !== live) yield String(n);
}

/** What a pairing try answers: the error code, or 'paired'. */
async function attempt(idToken: string, body: { code: string; deviceId?: string }) {
  // Turns a refusal into a plain value, so a series of tries can be collected and compared without
  // a throw ending it.
  return pairDevice(cloud.url, idToken, body).then(
    () => 'paired',
    (error: { code: string }) => error.code,
  );
}

/**
 * Guessers on this address: devices spend their own tries until the address is past its
 * allowance, then each new device gets its one try. Answers what the guesses were told.
 */
async function guess(count: number, live: string): Promise<string[]> {
  const codes = wrongCodes(live);
  const answers: string[] = [];
  let device = await newDevice();
  let used = 0;
  while (answers.length < count) {
    if (
      used === PAIRING_LIMITS.triesPerDevice ||
      answers.length >= PAIRING_LIMITS.triesPerAddress
    ) {
      // With the default limits, 100 guesses take 76 devices: six make 5 tries each to reach 30,
      // then 70 make one each. Reusing a device past either limit would bring "too-many-requests",
      // which is not counted as a wrong code.
      device = await newDevice();
      used = 0;
    }
    answers.push(await attempt(device.idToken, { code: codes.next().value as string }));
    used++;
  }
  return answers;
}

describeBackends('pairing against guessers', (databaseUrl) => {
  beforeEach(async () => {
    cloud = await SecureTestCloud.start({ databaseUrl: databaseUrl() });
    ana = await cloud.parent('ana@example.org');
  });
  afterEach(async () => {
    await cloud.close();
  });

  describe('wrong codes', () => {
    it('leave a right code pairing from the same address; the guessers there get one try each', async () => {
      const { childId, code } = await addChild(ana);
      const answers = await guess(PAIRING_LIMITS.triesPerAddress, code);
      // Six devices with 5 tries each reach the address limit of 30 exactly, and none was made to
      // wait on the way.
      expect(new Set(answers)).toEqual(new Set(['invalid-action-code']));
      // A guesser that failed once waits; a new one is judged once, then waits too.
      const guesser = await newDevice();
      const codes = wrongCodes(code);
      expect(await attempt(guesser.idToken, { code: codes.next().value as string })).toBe(
        'invalid-action-code',
      );
      // Even the right code is refused here, because the wait is checked before the code is looked
      // at.
      expect(await attempt(guesser.idToken, { code })).toBe('too-many-requests');

      // Total failures stand at 31, under the 100 that would burn the code, so it still pairs.
      const phone = await newDevice();
      expect(await attempt(phone.idToken, { code })).toBe('paired');
      expect(await read(cloud, `children/${childId}`)).toMatchObject({
        isPaired: true,
        pairedAnonymousUids: [phone.uid],
      });
    });

    it('burn a code that lived through too many of them: it expires and a new one pairs', async () => {
      const { childId, code } = await addChild(ana);
      const answers = await guess(PAIRING_LIMITS.guessesPerCode, code);
      // Filtering, unlike a plain count, shows the unexpected answers themselves when this fails.
      expect(answers.filter((a) => a !== 'invalid-action-code')).toEqual([]);

      const phone = await newDevice();
      expect(await attempt(phone.idToken, { code })).toBe('expired-action-code');
      const child = (await read(cloud, `children/${childId}`))!;
      // Burning moves only the expiry: the code stays on the child and no device is attached.
      expect(child).toMatchObject({ pairingCode: code });
      expect(child.pairedAnonymousUids).toBeUndefined();
      expect((child.pairingCodeExpiresAt as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now());

      // A code drawn now starts with no exposure.
      const fresh = await renew(ana, childId);
      // The same phone may try again at once, since an expired code is not counted as its failure.
      expect(await attempt(phone.idToken, { code: fresh })).toBe('paired');
    });
  });

  it('past the overall allowance, gives every device one try, though its address is under its own', async () => {
    // The cloud from `beforeEach` has to be closed here, because `afterEach` closes only the one
    // `cloud` then refers to.
    await cloud.close();
    // Limits not named keep their defaults, so a device still has 5 tries and a code still burns
    // at 100.
    vi.stubEnv('OMBRELIN_PAIRING_LIMITS', 'triesPerAddress=1000,triesOverall=10');
    try {
      cloud = await SecureTestCloud.start({ databaseUrl: databaseUrl() });
    } finally {
      // Runs even if the start fails, so the stubbed limits cannot reach later tests.
      vi.unstubAllEnvs();
    }
    ana = await cloud.parent('ana@example.org');
    const { code } = await addChild(ana);
    const codes = wrongCodes(code);
    // Two devices with 5 wrong codes each use up the overall allowance of 10.
    for (const guesser of [await newDevice(), await newDevice()]) {
      for (let i = 0; i < 5; i++) {
        expect(await attempt(guesser.idToken, { code: codes.next().value as string })).toBe(
          'invalid-action-code',
        );
      }
    }
    const late = await newDevice();
    expect(await attempt(late.idToken, { code: codes.next().value as string })).toBe(
      'invalid-action-code',
    );
    expect(await attempt(late.idToken, { code })).toBe('too-many-requests');
    expect(await attempt((await newDevice()).idToken, { code })).toBe('paired');
  });

  it('gives one child a few codes a day, whoever renews them', async () => {
    const { childId } = await addChild(ana);
    const answers: string[] = [];
    // `addChild` already drew one code, so the last pass asks for one more than the allowance and
    // the passes before it succeed.
    for (let i = 1; i <= CODE_DRAWS_PER_CHILD; i++) {
      answers.push(await outcome(cloud, ana, 'renewPairingCode', { childId }));
    }
    expect(answers.slice(0, CODE_DRAWS_PER_CHILD - 1).every((a) => a === 'ok')).toBe(true);
    expect(answers.at(-1)).toBe('resource-exhausted');
    // Another child of the same parent still gets its codes.
    expect((await addChild(ana)).code).toMatch(/^[1-9]\d{5}$/);
  });

  describe('device ids', () => {
    it("never let a pairing take another device's entry", async () => {
      const { childId, code } = await addChild(ana);
      const first = await newDevice();
      expect(await attempt(first.idToken, { code, deviceId: 'phone' })).toBe('paired');
      const tablet = await newDevice();
      // Without a device id, the entry is stored under the device's uid, which gives the loop
      // below a second kind of taken id. Each pairing clears the code, hence a renewal before
      // every further one.
      expect(await attempt(tablet.idToken, { code: await renew(ana, childId) })).toBe('paired');
      const entry = async () => await read(cloud, `children/${childId}/devices/phone`);
      const entries = async () => [
        await entry(),
        await read(cloud, `children/${childId}/devices/${tablet.uid}`),
      ];
      const before = await entries();

      const second = await newDevice();
      for (const deviceId of ['phone', tablet.uid]) {
        const next = await renew(ana, childId);
        expect(await attempt(second.idToken, { code: next, deviceId })).toBe('invalid-argument');
        // Refused before the code is spent: the device may ask again with another id.
        expect((await read(cloud, `children/${childId}`))?.pairingCode).toBe(next);
        // On the second pass this device already has an entry under its own uid, and pairing again
        // is accepted because that entry is its own.
        expect(await attempt(second.idToken, { code: next })).toBe('paired');
      }
      // Whole entries are compared, so a change to any field of the first two devices would show.
      expect(await entries()).toEqual(before);
      expect(await read(cloud, `children/${childId}/devices/${second.uid}`)).toMatchObject({
        anonymousUid: second.uid,
      });
      // The same device pairing again keeps its own entry.
      const again = await renew(ana, childId);
      expect(await attempt(first.idToken, { code: again, deviceId: 'phone' })).toBe('paired');
      expect(await entry()).toMatchObject({ anonymousUid: first.uid });
    });
  });
});
