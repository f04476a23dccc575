/*
 * Exercises phone verification and SMS opt-in end to end, as one parent against a fresh test cloud
 * for each test. Codes are taken from the SMS outbox, as a parent would read them, and results are
 * checked in the stored documents. `call` is used where success is expected and `outcome` where
 * the result code itself is compared. Corrections by the phone guard arrive after the write that
 * caused them, so those checks wait with `eventually`.
 */
import { doc, getDoc, setDoc } from '@ombrelin/platform/firestore/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureTestCloud, type CloudClient } from '../testing/secure-cloud';
import { OTP_MAX_TRIES, OTP_TTL_MS } from './phone-state';
import type { OutboxSmsSender } from './sms-sender';
import { call, eventually, outcome, read } from '../testing/two-families';

let cloud: SecureTestCloud;
let ana: CloudClient;
const NUMBER = '+33612345678';

beforeEach(async () => {
  cloud = await SecureTestCloud.start();
  ana = await cloud.parent('ana@example.org');
  // The profile starts without `phoneVerified` or `smsOptIn`; later tests rely on their absence to
  // show that a refused call wrote nothing. The language selects the French SMS text.
  await setDoc(doc(ana.db, `users/${ana.uid}`), {
    uid: ana.uid,
    phoneNumber: NUMBER,
    smsPreferences: { grades: true },
    preferences: { language: 'fr' },
  });
});
afterEach(async () => {
  // Restored here rather than in the test, so a failure under the fake clock cannot leak into the
  // next test.
  vi.useRealTimers();
  await cloud.close();
});

/**
 * A function, because `cloud` is replaced before each test.
 */
const outbox = () => cloud.cloud.services.sms as OutboxSmsSender;
const lastCode = () => /\d{6}/.exec(outbox().sent.at(-1)?.text ?? '')?.[0] ?? '';
/**
 * Gives a six-digit code that differs from the real one: 123456 becomes 123457, and 999999 wraps
 * to 000000, padded back to full length.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('phone verification', () => {
  it('sends a six-digit code in the parent language, keeps only its hash, and verifies it once', async () => {
    const logs: string[] = [];
    // Captures what is logged during the send alone, to show below that the code does not appear
    // there.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
    await call(cloud, ana, 'sendPhoneVerificationOtp', { phoneNumber: NUMBER });
    spy.mockRestore();
    const code = lastCode();
    expect(outbox().sent.at(-1)).toMatchObject({
      to: NUMBER,
      text: expect.stringContaining('votre code'),
    });
    expect(logs.join('\n')).not.toContain(code);
    expect(JSON.stringify(await read(cloud, `phone_verifications/${ana.uid}`))).not.toContain(code);

    // The spaces around the code check that pasted input is accepted.
    expect(await call(cloud, ana, 'verifyPhoneOtp', { code: ` ${code} ` })).toMatchObject({
      verified: true,
    });
    expect(await read(cloud, `users/${ana.uid}`)).toMatchObject({
      phoneNumber: NUMBER,
      phoneVerified: true,
      smsOptIn: true,
      smsPreferences: { grades: true },
    });
    // A code works once: after success none is pending, so the same code is refused as a missing
    // one, not as a wrong one.
    expect(await outcome(cloud, ana, 'verifyPhoneOtp', { code })).toBe('failed-precondition');
  });

  it('reads a number written with spaces and a "(0)" as the app stores it, and refuses a national one', async () => {
    // Dropping the spaces and the "(0)" leaves +33612345678, which equals `NUMBER`.
    await call(cloud, ana, 'sendPhoneVerificationOtp', { phoneNumber: '+33 (0)6 12 34 56 78' });
    expect(outbox().sent.at(-1)?.to).toBe(NUMBER);
    await call(cloud, ana, 'verifyPhoneOtp', { code: lastCode() });
    expect(await read(cloud, `users/${ana.uid}`)).toMatchObject({
      phoneVerified: true,
      smsOptIn: true,
    });
    expect(
      await outcome(cloud, ana, 'sendPhoneVerificationOtp', { phoneNumber: '06 12 34 56 78' }),
    ).toBe('invalid-argument');
  });

  it('keeps the verification state out of every client', async () => {
    await call(cloud, ana, 'sendPhoneVerificationOtp', { phoneNumber: NUMBER });
    const state = doc(ana.db, `phone_verifications/${ana.uid}`);
    await expect(getDoc(state)).rejects.toMatchObject({ code: 'permission-denied' });
    // If a client could write this field, it could make its own number count as verified.
    await expect(setDoc(state, { verifiedNumber: NUMBER })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it(`voids the code after ${OTP_MAX_TRIES} wrong tries`, async () => {
    await call(cloud, ana, 'sendPhoneVerificationOtp', { phoneNumber: NUMBER });
    const code = lastCode();
    // Runs four times for a limit of five, each a plain wrong code; the fifth wrong try below is
    // the one that reports exhaustion.
    for (let i = 1; i < OTP_MAX_TRIES; i++) {
      expect(await outcome(cloud, ana, 'verifyPhoneOtp', { code: wrong(code) })).toBe(
        'invalid-argument',
      );
    }
    expect(await outcome(cloud, ana, 'verifyPhoneOtp', { code: wrong(code) })).toBe(
      'resource-exhausted',
    );
    // Even the right code fails now, because the fifth try voided it.
    expect(await outcome(cloud, ana, 'verifyPhoneOtp', { code })).toBe('failed-precondition');
    expect((await read(cloud, `users/${ana.uid}`))?.phoneVerified).toBeUndefined();
  });

  it('refuses a code past its expiry, and a new code replaces the old one', async () => {
    // Only `Date` is faked; real timers keep running, so the cloud's asynchronous work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await call(cloud, ana, 'sendPhoneVerificationOtp', { phoneNumber: NUMBER });
    const first = lastCode();
    // One second past the ten-minute lifetime.
    vi.setSystemTime(Date.now() + OTP_TTL_MS + 1000);
    expect(await outcome(cloud, ana, 'verifyPhoneOtp', { code: first })).toBe(
      'failed-precondition',
    );

    await call(cloud, ana, 'sendPhoneVerificationOtp', { phoneNumber: NUMBER });
    const second = lastCode();
    // Codes are random and two draws may match, in which case the first would rightly be accepted.
    // When they differ, this wrong try uses one of five, so the second code still works.
    if (second !== first) {
      expect(await outcome(cloud, ana, 'verifyPhoneOtp', { code: first })).toBe('invalid-argument');
    }
    expect(await outcome(cloud, ana, 'verifyPhoneOtp', { code: second })).toBe('ok');
  });

  it('limits how many codes one parent asks for', async () => {
    const answers: string[] = [];
    for (let i = 0; i < 6; i++) {
      answers.push(await outcome(cloud, ana, 'sendPhoneVerificationOtp', { phoneNumber: NUMBER }));
    }
    expect(answers).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'resource-exhausted']);
    // The refused sixth request must not send a message either.
    expect(outbox().sent).toHaveLength(5);
  });
});

describe('SMS opt-in follows the verified number', () => {
  async function verify(): Promise<void> {
    await call(cloud, ana, 'sendPhoneVerificationOtp', { phoneNumber: NUMBER });
    await call(cloud, ana, 'verifyPhoneOtp', { code: lastCode() });
  }

  it('turns SMS off and back on for the verified number, keeping the kinds', async () => {
    await verify();
    await call(cloud, ana, 'updateSmsOptIn', { optIn: false });
    expect(await read(cloud, `users/${ana.uid}`)).toMatchObject({
      smsOptIn: false,
      smsPreferences: { grades: true },
    });
    // No new code is needed: switching SMS off leaves the verified number in place.
    await call(cloud, ana, 'updateSmsOptIn', { optIn: true });
    expect(await read(cloud, `users/${ana.uid}`)).toMatchObject({
      smsOptIn: true,
      phoneVerified: true,
    });
  });

  it('refuses SMS on for a number that was never verified, changing nothing', async () => {
    expect(await outcome(cloud, ana, 'updateSmsOptIn', { optIn: true })).toBe(
      'failed-precondition',
    );
    expect(await read(cloud, `users/${ana.uid}`)).not.toHaveProperty('smsOptIn');
  });

  it('resets the verification when the app stores another number', async () => {
    await verify();
    // The merge leaves both flags true, so it is the guard that has to turn them off.
    await setDoc(doc(ana.db, `users/${ana.uid}`), { phoneNumber: '+33699999999' }, { merge: true });
    await eventually(async () =>
      expect(await read(cloud, `users/${ana.uid}`)).toMatchObject({
        phoneVerified: false,
        smsOptIn: false,
      }),
    );
    // Back to the old number: it must be verified again.
    await setDoc(doc(ana.db, `users/${ana.uid}`), { phoneNumber: NUMBER }, { merge: true });
    // The guard clears `verifiedNumber` in the same commit as the flags, so once the flags read
    // false, restoring the old number no longer matches anything.
    expect(await outcome(cloud, ana, 'updateSmsOptIn', { optIn: true })).toBe(
      'failed-precondition',
    );
  });

  it('undoes a client that marks its own number verified', async () => {
    // No code was ever confirmed here, so the stored `verifiedNumber` is null and the guard takes
    // both flags back.
    await setDoc(
      doc(ana.db, `users/${ana.uid}`),
      { phoneVerified: true, smsOptIn: true },
      { merge: true },
    );
    await eventually(async () =>
      expect(await read(cloud, `users/${ana.uid}`)).toMatchObject({
        phoneVerified: false,
        smsOptIn: false,
      }),
    );
  });
});
