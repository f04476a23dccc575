import { mkdtempSync, rmSync, statSync, chmodSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OutboxMailSender } from '../mail/outbox';
import { DEFAULT_AUTH_LIMITS, type AuthLimits } from './rate-limit';
import { startAuth, type CloudAuth } from './setup';
import { ID_TOKEN_TTL_MS } from './tokens';

const opened: CloudAuth[] = [];
const dirs: string[] = [];

afterEach(async () => {
  await Promise.all(opened.splice(0).map((a) => a.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function open(options: { dataDir?: string; limits?: Partial<AuthLimits> } = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'ombrelin-accounts-'));
  if (!options.dataDir) dirs.push(dataDir);
  const clock = { nowMs: Date.parse('2026-03-01T10:00:00Z') };
  const log: string[] = [];
  const auth = startAuth({
    dataDir,
    publicUrl: () => 'http://cloud.test:8787',
    env: {},
    log: (line) => log.push(line),
    now: () => clock.nowMs,
    limits: { ...DEFAULT_AUTH_LIMITS, ...options.limits },
  });
  opened.push(auth);
  return { auth, accounts: auth.accounts, clock, log, dataDir };
}

describe('sign-in limits', () => {
  it('locks an account after repeated failures, even for the right password, until the window passes', async () => {
    const { accounts, clock } = open({ limits: { failuresPerAccount: 3 } });
    await accounts.signUp('ana@example.org', 'secret1', 'a');
    for (let i = 0; i < 3; i++) {
      await expect(accounts.signIn('ana@example.org', 'nope', `addr-${i}`)).rejects.toMatchObject({
        code: 'wrong-password',
      });
    }
    await expect(accounts.signIn('ANA@example.org', 'secret1', 'b')).rejects.toMatchObject({
      code: 'too-many-requests',
    });
    clock.nowMs += DEFAULT_AUTH_LIMITS.windowMs + 1;
    await expect(accounts.signIn('ana@example.org', 'secret1', 'b')).resolves.toBeTruthy();
  });

  it('limits failures per network address across accounts', async () => {
    const { accounts } = open({ limits: { failuresPerAddress: 2 } });
    await accounts.signUp('ana@example.org', 'secret1', 'x');
    await expect(accounts.signIn('a@example.org', 'secret1', 'mallory')).rejects.toBeTruthy();
    await expect(accounts.signIn('b@example.org', 'secret1', 'mallory')).rejects.toBeTruthy();
    await expect(accounts.signIn('ana@example.org', 'secret1', 'mallory')).rejects.toMatchObject({
      code: 'too-many-requests',
    });
    await expect(accounts.signIn('ana@example.org', 'secret1', 'home')).resolves.toBeTruthy();
  });

  it('limits new accounts and reset mails', async () => {
    const { accounts } = open({ limits: { signUpsPerAddress: 2, resetsPerAccount: 1 } });
    await accounts.signUp('a@example.org', 'secret1', 'x');
    await accounts.signInAnonymously('x');
    await expect(accounts.signInAnonymously('x')).rejects.toMatchObject({
      code: 'too-many-requests',
    });
    await accounts.sendPasswordReset('a@example.org', 'x', 'en');
    await expect(accounts.sendPasswordReset('a@example.org', 'y', 'en')).rejects.toMatchObject({
      code: 'too-many-requests',
    });
  });

  it('answers an unknown account as slowly as a wrong password', async () => {
    const { accounts } = open({ limits: { failuresPerAccount: 1000, failuresPerAddress: 1000 } });
    await accounts.signUp('ana@example.org', 'secret1', 'x');
    // Interleaved so that a busy machine slows both kinds of attempt alike.
    const samples = { wrong: [] as number[], unknown: [] as number[] };
    // CPU time of this process (the hash runs on its worker threads, counted too): other processes
    // on a loaded machine stretch wall time by bursts, not the work one attempt costs.
    const time = async (email: string) => {
      const start = process.cpuUsage();
      await accounts.signIn(email, 'wrong-one', 'x').catch(() => undefined);
      const used = process.cpuUsage(start);
      return used.user + used.system;
    };
    for (let i = 0; i < 9; i++) {
      samples.wrong.push(await time('ana@example.org'));
      samples.unknown.push(await time('nobody@example.org'));
    }
    const median = (times: number[]) => times.sort((a, b) => a - b)[4];
    const wrong = median(samples.wrong);
    const unknown = median(samples.unknown);
    expect(unknown).toBeGreaterThan(wrong * 0.6);
    expect(unknown).toBeLessThan(wrong * 1.6);
  }, 30_000); // nineteen scrypt runs: several seconds on a busy machine
});

describe('sessions and tokens', () => {
  it('keeps the signing key readable by its owner only and across restarts', async () => {
    const first = open();
    const session = await first.accounts.signUp('ana@example.org', 'secret1', 'x');
    const keyFile = path.join(first.dataDir, 'auth-signing-key');
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(path.join(first.dataDir, 'accounts.sqlite')).mode & 0o777).toBe(0o600);
    await first.auth.close();
    opened.splice(opened.indexOf(first.auth), 1);

    chmodSync(keyFile, 0o644);
    const second = open({ dataDir: first.dataDir });
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(second.accounts.verifyIdToken(session.idToken)).toMatchObject({
      kind: 'user',
      uid: session.user.uid,
    });
  });

  it('refuses a key file too short to sign with', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-accounts-'));
    dirs.push(dataDir);
    writeFileSync(path.join(dataDir, 'auth-signing-key'), 'abc', { mode: 0o600 });
    expect(() => open({ dataDir })).toThrow(/too short/);
  });

  it('lets ID tokens expire and refreshes them from the refresh token', async () => {
    const { accounts, clock } = open();
    const session = await accounts.signUp('ana@example.org', 'secret1', 'x');
    clock.nowMs += ID_TOKEN_TTL_MS + 1;
    expect(accounts.verifyIdToken(session.idToken)).toBeNull();
    const refreshed = accounts.refresh(session.refreshToken);
    expect(accounts.verifyIdToken(refreshed.idToken)?.kind).toBe('user');
  });

  it.each([
    ['a changed payload', (t: string) => t.replace(/\.[^.]+\./, `.${btoa('{"sub":"x"}')}.`)],
    ['a cut signature', (t: string) => t.slice(0, -2)],
    ['garbage', () => 'not-a-token'],
  ])('refuses a token with %s', async (_name, forge) => {
    const { accounts } = open();
    const session = await accounts.signUp('ana@example.org', 'secret1', 'x');
    expect(accounts.verifyIdToken(forge(session.idToken))).toBeNull();
  });

  it.each([
    ['deleted', (a: CloudAuth['accounts'], uid: string) => a.deleteByUid(uid)],
    ['disabled', (a: CloudAuth['accounts'], uid: string) => a.setDisabled(uid, true)],
  ])('stops every token of a %s user at once and says so to the servers', async (_name, end) => {
    const { accounts } = open();
    const session = await accounts.signUp('ana@example.org', 'secret1', 'x');
    const revoked: string[] = [];
    accounts.onSessionsRevoked((uid) => revoked.push(uid));
    end(accounts, session.user.uid);
    expect(revoked).toEqual([session.user.uid]);
    expect(accounts.verifyIdToken(session.idToken)).toBeNull();
    expect(() => accounts.refresh(session.refreshToken)).toThrow();
  });

  it('ends the other sessions when the password changes', async () => {
    const { accounts } = open();
    await accounts.signUp('ana@example.org', 'secret1', 'x');
    const phone = await accounts.signIn('ana@example.org', 'secret1', 'x');
    const laptop = await accounts.signIn('ana@example.org', 'secret1', 'x');
    const fresh = await accounts.updatePassword(laptop.idToken, 'newpass1');
    expect(accounts.verifyIdToken(phone.idToken)).toBeNull();
    expect(() => accounts.refresh(phone.refreshToken)).toThrow(
      expect.objectContaining({ code: 'user-token-expired' }),
    );
    expect(accounts.verifyIdToken(fresh.idToken)?.kind).toBe('user');
  });

  it('finds a parent by address, never a disabled account', async () => {
    const { accounts } = open();
    const session = await accounts.signUp('ana@example.org', 'secret1', 'x');
    expect(accounts.parentByEmail('ANA@example.org')).toEqual({ uid: session.user.uid });
    expect(accounts.parentByEmail('not an address')).toBeNull();
    accounts.setDisabled(session.user.uid, true);
    expect(accounts.parentByEmail('ana@example.org')).toBeNull();
  });

  it('tells a device from a parent', async () => {
    const { accounts } = open();
    const device = await accounts.signInAnonymously('x');
    expect(accounts.verifyIdToken(device.idToken)).toEqual({
      kind: 'device',
      uid: device.user.uid,
    });
  });
});

describe('secrets', () => {
  it('stores passwords as salted scrypt hashes and logs no secret', async () => {
    const { auth, accounts, log } = open();
    await accounts.signUp('ana@example.org', 'secret1', 'x');
    await accounts.signUp('bo@example.org', 'secret1', 'x');
    const rows = auth.store.db.prepare('SELECT password_hash FROM accounts').all() as {
      password_hash: string;
    }[];
    expect(rows[0].password_hash).toMatch(/^scrypt\$/);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    expect(JSON.stringify(rows)).not.toContain('secret1');

    const session = await accounts.signIn('ana@example.org', 'secret1', 'x');
    await accounts.sendPasswordReset('ana@example.org', 'x', 'fr');
    const mail = (auth.mail as OutboxMailSender).list('ana@example.org')[0];
    const code = /code=([\w-]+)/.exec(mail.text)![1];
    expect(mail.text).toContain('http://cloud.test:8787/auth/reset-password?code=');
    await accounts.confirmPasswordReset(code, 'another1');

    expect(log).toEqual([expect.stringContaining('ana@example.org')]);
    for (const secret of ['secret1', 'another1', code, session.idToken, session.refreshToken]) {
      expect(log.join('\n')).not.toContain(secret);
    }
    const tokens = auth.store.db.prepare('SELECT * FROM refresh_tokens').all();
    expect(JSON.stringify(tokens)).not.toContain(session.refreshToken);
  });

  it('refuses an expired reset code', async () => {
    const { auth, accounts, clock } = open();
    await accounts.signUp('ana@example.org', 'secret1', 'x');
    await accounts.sendPasswordReset('ana@example.org', 'x', 'en');
    const code = /code=([\w-]+)/.exec((auth.mail as OutboxMailSender).list()[0].text)![1];
    clock.nowMs += 61 * 60 * 1000;
    await expect(accounts.confirmPasswordReset(code, 'another1')).rejects.toMatchObject({
      code: 'expired-action-code',
    });
  });
});
