/*
 * Exercises the account service end to end, through startAuth and a real state, once for each
 * database backend that describeBackends supplies. Tests call open() to get a node with its own
 * hand-driven clock and captured log, then move clock.nowMs to cross waits and expiries without
 * sleeping. What open() creates is recorded in module-level lists that afterEach empties. The
 * backend's database address travels through the shared `url`, which has to be set before open()
 * runs.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, chmodSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openCloudState, type CloudState } from '../store/cloud-state';
import { describeBackends } from '../testing/postgres-suite';
import type { OutboxMailSender } from '../mail/outbox';
import { hashPassword } from './passwords';
import { DEFAULT_AUTH_LIMITS, type AuthLimits } from './auth-limits';
import { startAuth, type CloudAuth } from './setup';
import { ID_TOKEN_TTL_MS } from './tokens';

const opened: CloudAuth[] = [];
const states: CloudState[] = [];
const dirs: string[] = [];
/** The database of the test (PostgreSQL), or undefined (the data directory's files). */
let url: string | undefined;

afterEach(async () => {
  // The order matters: the services close before the states they run on, and the directories go
  // last. splice(0) empties each list while handing over its entries, so the next test starts with
  // none.
  await Promise.all(opened.splice(0).map((a) => a.close()));
  await Promise.all(states.splice(0).map((state) => state.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A node's accounts: over the data directory (a restart when given again) or the test's database. */
async function open(options: { dataDir?: string; limits?: Partial<AuthLimits> } = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'ombrelin-accounts-'));
  // Only a directory made here is recorded; one passed in was already recorded by whoever created
  // it.
  if (!options.dataDir) dirs.push(dataDir);
  // Stands still until a test moves it, and starts at the same instant in every open(), so a
  // restarted node does not inherit time that has passed.
  const clock = { nowMs: Date.parse('2026-03-01T10:00:00Z') };
  const log: string[] = [];
  const state = openCloudState(dataDir, url);
  // Recorded before startAuth, which may reject (as it does for a short signing key); the state is
  // then still closed after the test.
  states.push(state);
  const auth = await startAuth({
    dataDir,
    state,
    publicUrl: () => 'http://cloud.test:8787',
    env: {},
    // Kept so that the tests can check exactly what was written and that no secret is in it.
    log: (line) => log.push(line),
    now: () => clock.nowMs,
    limits: { ...DEFAULT_AUTH_LIMITS, ...options.limits },
  });
  opened.push(auth);
  return { auth, accounts: auth.accounts, clock, log, dataDir };
}

describeBackends('accounts', (databaseUrl, dialect) => {
  beforeEach(() => {
    // Fetched again before each test, because open() reads the module variable and not an
    // argument.
    url = databaseUrl();
  });

  describe('sign-in limits', () => {
    it('slows an attacking address without locking the owner out, and keeps its count across a restart', async () => {
      const first = await open();
      await first.accounts.signUp('ana@example.org', 'secret-one-1', 'home');
      // Signing up does not tell the throttle of a success, but signing in does. This is what
      // makes "home" an address the account has been used from.
      await first.accounts.signIn('ana@example.org', 'secret-one-1', 'home');
      // Folds success and refusal into one string, so a blocked try ("too-many-requests") is
      // easily told from one that reached the password check.
      const tries = async (address: string, password: string) =>
        first.accounts.signIn('ana@example.org', password, address).then(
          () => 'ok',
          (error: { code: string }) => error.code,
        );
      // Free failures, then each one doubles the wait before the next try from that address.
      for (let i = 0; i < DEFAULT_AUTH_LIMITS.failuresPerPair; i++) {
        expect(await tries('mallory', 'guess')).toBe('wrong-password');
      }
      // Even the right password is refused, as the throttle is asked before the password is
      // verified. Such a refused try is not counted as a further failure.
      expect(await tries('mallory', 'secret-one-1')).toBe('too-many-requests');
      // The first wait is over after 1000 ms. The failure that follows doubles it to 2000 ms, so a
      // try after 1500 ms is refused and one after 1500 + 500 ms gets through.
      first.clock.nowMs += 1000;
      expect(await tries('mallory', 'guess')).toBe('wrong-password');
      first.clock.nowMs += 1500;
      expect(await tries('mallory', 'guess')).toBe('too-many-requests');
      first.clock.nowMs += 500;
      expect(await tries('mallory', 'guess')).toBe('wrong-password');
      // Many addresses failing on the account slow the addresses it was never used from, not the
      // owner's own.
      const bots: string[] = [];
      // Each bot fails once from its own address, so no pair or address limit is touched and only
      // the count for the account grows.
      for (let i = 0; i < 3 * DEFAULT_AUTH_LIMITS.failuresPerAccount; i++) {
        bots.push(await tries(`bot-${i}`, 'guess'));
      }
      expect(bots.slice(0, 3)).toEqual(['wrong-password', 'wrong-password', 'wrong-password']);
      expect(bots.at(-1)).toBe('too-many-requests');
      expect(await tries('home', 'secret-one-1')).toBe('ok');
      // A new address of the owner's waits while the account is under attack, but is not locked.
      expect(await tries('cafe', 'secret-one-1')).toBe('too-many-requests');
      // A quarter of an hour without further failures is enough for the account-wide wait to end
      // for an unfamiliar address.
      first.clock.nowMs += 15 * 60 * 1000;
      expect(await tries('cafe', 'secret-one-1')).toBe('ok');

      // The counts live in the accounts file: a restart does not forgive the attacking address.
      expect(await tries('mallory', 'guess')).toBe('wrong-password');
      await first.auth.close();
      // Already closed by hand, so it is taken off the list to keep afterEach from closing it
      // twice. Its state stays listed and is closed there.
      opened.splice(opened.indexOf(first.auth), 1);
      const second = await open({ dataDir: first.dataDir });
      // The new node's clock begins at the fixed start time, before the recorded failures; it must
      // catch up for the waits to be measured correctly.
      second.clock.nowMs = first.clock.nowMs;
      await expect(
        second.accounts.signIn('ana@example.org', 'secret-one-1', 'mallory'),
      ).rejects.toMatchObject({ code: 'too-many-requests' });
      await expect(
        second.accounts.signIn('ana@example.org', 'secret-one-1', 'home'),
      ).resolves.toBeTruthy();
    });

    // With a limit of 2, one failure each on a@ and b@ uses up the allowance of "mallory". The
    // third try has valid credentials for a different account and is still refused, while "home"
    // is unaffected.
    it('limits failures per network address across accounts', async () => {
      const { accounts } = await open({ limits: { failuresPerAddress: 2 } });
      await accounts.signUp('ana@example.org', 'secret-one-1', 'x');
      await expect(
        accounts.signIn('a@example.org', 'secret-one-1', 'mallory'),
      ).rejects.toBeTruthy();
      await expect(
        accounts.signIn('b@example.org', 'secret-one-1', 'mallory'),
      ).rejects.toBeTruthy();
      await expect(
        accounts.signIn('ana@example.org', 'secret-one-1', 'mallory'),
      ).rejects.toMatchObject({
        code: 'too-many-requests',
      });
      await expect(
        accounts.signIn('ana@example.org', 'secret-one-1', 'home'),
      ).resolves.toBeTruthy();
    });

    // An e-mail sign-up and an anonymous one share a counter per address, so one of each reaches
    // the limit of 2. Resets are counted per mailbox instead, which is why asking from "y" does
    // not help.
    it('limits new accounts and reset mails', async () => {
      const { accounts } = await open({ limits: { signUpsPerAddress: 2, resetsPerAccount: 1 } });
      await accounts.signUp('a@example.org', 'secret-one-1', 'x');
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
      // Raised far above the eighteen failures to come: a throttled try returns before the
      // password hash and would spoil the timing.
      const { accounts } = await open({
        limits: { failuresPerPair: 1000, failuresPerAccount: 1000, failuresPerAddress: 1000 },
      });
      await accounts.signUp('ana@example.org', 'secret-one-1', 'x');
      // Interleaved so that a busy machine slows both kinds of attempt alike.
      const samples = { wrong: [] as number[], unknown: [] as number[] };
      // CPU time of this process (the hash runs on its worker threads, counted too): other processes
      // on a loaded machine stretch wall time by bursts, not the work one attempt costs.
      const time = async (email: string) => {
        const start = process.cpuUsage();
        // The refusal itself does not matter here, only the work done before it.
        await accounts.signIn(email, 'wrong-one', 'x').catch(() => undefined);
        const used = process.cpuUsage(start);
        return used.user + used.system;
      };
      for (let i = 0; i < 9; i++) {
        samples.wrong.push(await time('ana@example.org'));
        samples.unknown.push(await time('nobody@example.org'));
      }
      // The middle of nine sorted values, index 4, so a few outliers on either side do not move
      // the result.
      const median = (times: number[]) => times.sort((a, b) => a - b)[4];
      const wrong = median(samples.wrong);
      const unknown = median(samples.unknown);
      // If a wrong password costs 100 ms, an unknown account must cost between 60 and 160 ms.
      // Answering early without running the hash would fall well below the lower bound.
      expect(unknown).toBeGreaterThan(wrong * 0.6);
      expect(unknown).toBeLessThan(wrong * 1.6);
    }, 30_000); // nineteen scrypt runs: several seconds on a busy machine
  });

  describe('new passwords', () => {
    it.each([
      ['123456', 'too short'],
      ['aaaaaa', 'too short'],
      [' '.repeat(6), 'too short'],
      ['\u0000'.repeat(6), 'too short'],
      [' '.repeat(12), 'only blanks'],
      ['\u0000'.repeat(12), 'only control characters'],
      ['12345678', 'common'],
      ['password1', 'common'],
      ['Password1', 'common in another case'],
      ['qwertyuiop', 'common'],
      ['aaaaaaaa', 'one letter repeated'],
      ['abcdefgh', 'a run of letters'],
      ['azertyuiop1', 'a keyboard row and a digit'],
      ['Summer2024!', 'a word, a year and a sign'],
      ['Jennifer1985', 'a name and a year'],
    ])('refuses %j (%s) at sign-up, change and reset', async (password) => {
      const { accounts, auth } = await open();
      await expect(accounts.signUp('new@example.org', password, 'x')).rejects.toMatchObject({
        code: 'weak-password',
      });
      const session = await accounts.signUp('ana@example.org', 'secret-one-1', 'x');
      await expect(accounts.updatePassword(session.idToken, password)).rejects.toMatchObject({
        code: 'weak-password',
      });
      await accounts.sendPasswordReset('ana@example.org', 'x', 'en');
      // The character class is the base64url alphabet, so the match ends at the "&" before the
      // language parameter.
      const code = /code=([\w-]+)/.exec((await (auth.mail as OutboxMailSender).list())[0].text)![1];
      await expect(accounts.confirmPasswordReset(code, password)).rejects.toMatchObject({
        code: 'weak-password',
      });
      // The original password still works, so none of the three refusals changed the account on
      // its way out.
      await expect(accounts.signIn('ana@example.org', 'secret-one-1', 'x')).resolves.toBeTruthy();
    });

    it('takes a long uncommon password, and still signs in an account stored with an old short one', async () => {
      const { accounts, auth } = await open();
      await expect(
        accounts.signUp('ana@example.org', 'Correct-horse-9', 'x'),
      ).resolves.toBeTruthy();
      // Hashed and inserted directly, as signUp would refuse so short a password. Signing in
      // applies checkGivenPassword and not the rules for new passwords, which is what keeps such
      // accounts usable.
      const old = await hashPassword('secret');
      await auth.store.insert({
        uid: 'old-account',
        email: 'old@example.org',
        passwordHash: old,
        displayName: null,
        photoURL: null,
        isAnonymous: false,
        disabled: false,
        createdAtMs: 0,
        sessionVersion: 0,
      });
      await expect(accounts.signIn('old@example.org', 'secret', 'x')).resolves.toMatchObject({
        user: { uid: 'old-account' },
      });
    });
  });

  describe('sessions and tokens', () => {
    // The backends differ in where the signing key lives: a file in the data directory for SQLite,
    // the database itself otherwise.
    if (dialect === 'sqlite') {
      it('keeps the signing key readable by its owner only and across restarts', async () => {
        const first = await open();
        const session = await first.accounts.signUp('ana@example.org', 'secret-one-1', 'x');
        const keyFile = path.join(first.dataDir, 'auth-signing-key');
        // The mask drops the file-type bits and leaves the permissions, here read and write for
        // the owner alone.
        expect(statSync(keyFile).mode & 0o777).toBe(0o600);
        expect(statSync(path.join(first.dataDir, 'accounts.sqlite')).mode & 0o777).toBe(0o600);
        await first.auth.close();
        opened.splice(opened.indexOf(first.auth), 1);

        // Loosened while no service is running on it: the next start has to tighten the mode
        // again, and must keep the key, or the earlier token would not verify.
        chmodSync(keyFile, 0o644);
        const second = await open({ dataDir: first.dataDir });
        expect(statSync(keyFile).mode & 0o777).toBe(0o600);
        expect(await second.accounts.verifyIdToken(session.idToken)).toMatchObject({
          kind: 'user',
          uid: session.user.uid,
        });
      });
    } else {
      it('keeps nothing in the data directory: a node replaced by a new one serves the same sessions', async () => {
        const first = await open();
        const session = await first.accounts.signUp('ana@example.org', 'secret-one-1', 'x');
        expect(readdirSync(first.dataDir)).toEqual([]);
        await first.auth.close();
        opened.splice(opened.indexOf(first.auth), 1);

        // Opened without a data directory, so it gets a new empty one; the database is all it
        // shares with the first node.
        const replacement = await open();
        expect(await replacement.accounts.verifyIdToken(session.idToken)).toMatchObject({
          kind: 'user',
          uid: session.user.uid,
        });
        expect((await replacement.accounts.refresh(session.refreshToken)).user.uid).toBe(
          session.user.uid,
        );
      });
    }

    it('refuses a stored key too short to sign with', async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-accounts-'));
      // Recorded by hand, since open() does not record a directory it is given.
      dirs.push(dataDir);
      // Plants the bad key where this backend will look for it, before any service has had the
      // chance to create a good one.
      if (dialect === 'sqlite') {
        writeFileSync(path.join(dataDir, 'auth-signing-key'), 'abc', { mode: 0o600 });
      } else {
        const state = openCloudState(dataDir, url);
        states.push(state);
        await state.secret('auth-signing-key', () => 'abc');
      }
      await expect(open({ dataDir })).rejects.toThrow(/too short/);
    });

    it('lets ID tokens expire and refreshes them from the refresh token', async () => {
      const { accounts, clock } = await open();
      const session = await accounts.signUp('ana@example.org', 'secret-one-1', 'x');
      // One millisecond past the lifetime. The refresh token lasts 60 days, so it still works at
      // this moment.
      clock.nowMs += ID_TOKEN_TTL_MS + 1;
      expect(await accounts.verifyIdToken(session.idToken)).toBeNull();
      const refreshed = await accounts.refresh(session.refreshToken);
      expect((await accounts.verifyIdToken(refreshed.idToken))?.kind).toBe('user');
    });

    it.each([
      ['a changed payload', (t: string) => t.replace(/\.[^.]+\./, `.${btoa('{"sub":"x"}')}.`)],
      ['a cut signature', (t: string) => t.slice(0, -2)],
      ['garbage', () => 'not-a-token'],
    ])('refuses a token with %s', async (_name, forge) => {
      const { accounts } = await open();
      const session = await accounts.signUp('ana@example.org', 'secret-one-1', 'x');
      expect(await accounts.verifyIdToken(forge(session.idToken))).toBeNull();
    });

    it.each([
      ['deleted', (a: CloudAuth['accounts'], uid: string) => a.deleteByUid(uid)],
      ['disabled', (a: CloudAuth['accounts'], uid: string) => a.setDisabled(uid, true)],
    ])('stops every token of a %s user at once and says so to the servers', async (_name, end) => {
      const { accounts } = await open();
      const session = await accounts.signUp('ana@example.org', 'secret-one-1', 'x');
      const revoked: string[] = [];
      // Subscribed before the account is ended, so the announcement cannot be missed; the exact
      // list below also proves that it comes once.
      accounts.onSessionsRevoked((uid) => revoked.push(uid));
      await end(accounts, session.user.uid);
      expect(revoked).toEqual([session.user.uid]);
      expect(await accounts.verifyIdToken(session.idToken)).toBeNull();
      await expect(accounts.refresh(session.refreshToken)).rejects.toThrow();
    });

    it('ends the other sessions when the password changes', async () => {
      const { accounts } = await open();
      await accounts.signUp('ana@example.org', 'secret-one-1', 'x');
      const phone = await accounts.signIn('ana@example.org', 'secret-one-1', 'x');
      const laptop = await accounts.signIn('ana@example.org', 'secret-one-1', 'x');
      const fresh = await accounts.updatePassword(laptop.idToken, 'new-pass-one');
      // The change moved the account from version 0 to 1, and the phone's token still carries 0.
      // Its refresh token fails separately, because its row was deleted along with all others of
      // the account.
      expect(await accounts.verifyIdToken(phone.idToken)).toBeNull();
      await expect(accounts.refresh(phone.refreshToken)).rejects.toThrow(
        expect.objectContaining({ code: 'user-token-expired' }),
      );
      // Signed from the account as read back after the change, so it carries the new version.
      expect((await accounts.verifyIdToken(fresh.idToken))?.kind).toBe('user');
    });

    it('finds a parent by address, never a disabled account', async () => {
      const { accounts } = await open();
      const session = await accounts.signUp('ana@example.org', 'secret-one-1', 'x');
      // Found despite the capitals because the address is normalised first. That step throws for a
      // malformed address, which parentByEmail turns into null.
      expect(await accounts.parentByEmail('ANA@example.org')).toEqual({ uid: session.user.uid });
      expect(await accounts.parentByEmail('not an address')).toBeNull();
      await accounts.setDisabled(session.user.uid, true);
      expect(await accounts.parentByEmail('ana@example.org')).toBeNull();
    });

    it('tells a device from a parent', async () => {
      const { accounts } = await open();
      const device = await accounts.signInAnonymously('x');
      // An exact match: unlike a parent, a device's caller has no e-mail.
      expect(await accounts.verifyIdToken(device.idToken)).toEqual({
        kind: 'device',
        uid: device.user.uid,
      });
    });
  });

  describe('secrets', () => {
    it('stores passwords as salted scrypt hashes and logs no secret', async () => {
      const { auth, accounts, log } = await open();
      await accounts.signUp('ana@example.org', 'secret-one-1', 'x');
      // The same password as the first account on purpose: only a salt for each hash makes the two
      // stored values differ.
      await accounts.signUp('bo@example.org', 'secret-one-1', 'x');
      const rows = await auth.store.db.all<{ password_hash: string }>(
        'SELECT password_hash FROM accounts ORDER BY email',
      );
      expect(rows[0].password_hash).toMatch(/^scrypt\$/);
      expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
      expect(JSON.stringify(rows)).not.toContain('secret-one-1');

      const session = await accounts.signIn('ana@example.org', 'secret-one-1', 'x');
      await accounts.sendPasswordReset('ana@example.org', 'x', 'fr');
      const mail = (await (auth.mail as OutboxMailSender).list('ana@example.org'))[0];
      const code = /code=([\w-]+)/.exec(mail.text)![1];
      expect(mail.text).toContain('http://cloud.test:8787/auth/reset-password?code=');
      await accounts.confirmPasswordReset(code, 'another-pass-1');

      // Exactly one line is expected for the whole run, so any additional logging fails the test
      // even when it holds no secret.
      expect(log).toEqual([expect.stringContaining('ana@example.org')]);
      for (const secret of [
        'secret-one-1',
        'another-pass-1',
        code,
        session.idToken,
        session.refreshToken,
      ]) {
        expect(log.join('\n')).not.toContain(secret);
      }
      const tokens = await auth.store.db.all('SELECT * FROM refresh_tokens');
      expect(JSON.stringify(tokens)).not.toContain(session.refreshToken);
    });

    it('refuses an expired reset code', async () => {
      const { auth, accounts, clock } = await open();
      await accounts.signUp('ana@example.org', 'secret-one-1', 'x');
      await accounts.sendPasswordReset('ana@example.org', 'x', 'en');
      const code = /code=([\w-]+)/.exec((await (auth.mail as OutboxMailSender).list())[0].text)![1];
      // A reset code lives for 60 minutes, so 61 is past it. The row still exists, hence "expired"
      // and not "invalid"; this first refusal also deletes it.
      clock.nowMs += 61 * 60 * 1000;
      await expect(accounts.confirmPasswordReset(code, 'another-pass-1')).rejects.toMatchObject({
        code: 'expired-action-code',
      });
    });
  });
});
