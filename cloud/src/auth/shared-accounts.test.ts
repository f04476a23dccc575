/*
 * Checks that cloud nodes sharing one database behave as one service: accounts, sessions, failure
 * counts and the signing key. The tests mostly act on one node and assert on another, so a result
 * can only have travelled through the database. Nodes normally run inside the test process, each
 * with its own data directory and connection; the signing key race uses real child processes.
 * Every node, state and directory is recorded on creation so that teardown can release it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openCloudState, type CloudState } from '../store/cloud-state';
import { describePostgres } from '../testing/postgres-suite';
import { RateLimiter } from '../common/rate-limit';
import { DEFAULT_AUTH_LIMITS } from './auth-limits';
import { startAuth, type CloudAuth } from './setup';

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
const PASSWORD = 'secret-one-1';

describePostgres('two nodes on one database share the accounts', (database) => {
  let url: string;
  const dirs: string[] = [];
  const states: CloudState[] = [];
  const nodes: CloudAuth[] = [];

  /** A node of its own (own data directory, own connection) over the test's database. */
  const node = async (): Promise<CloudAuth> => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-node-'));
    dirs.push(dataDir);
    // Because the state is passed in, closing the node leaves it open; it is recorded separately
    // to be closed afterwards.
    const state = openCloudState(dataDir, url);
    states.push(state);
    const auth = await startAuth({
      dataDir,
      state,
      publicUrl: () => 'http://cloud.test',
      env: {},
      log: () => undefined,
      limits: { ...DEFAULT_AUTH_LIMITS, failuresPerPair: 2 },
    });
    nodes.push(auth);
    return auth;
  };

  beforeEach(() => {
    url = database();
  });
  afterEach(async () => {
    // Nodes close before their states, while the database connection they use is still open. The
    // splice empties each list, so the next test starts with none.
    await Promise.all(nodes.splice(0).map((auth) => auth.close()));
    await Promise.all(states.splice(0).map((state) => state.close()));
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('signs up on one node, signs in and refreshes on the other; a password change on one ends the old sessions on both', async () => {
    const [a, b] = [await node(), await node()];
    // With equal keys, a token signed by one node passes the signature check of the other.
    expect(b.signingKey.equals(a.signingKey)).toBe(true);

    const signUp = await a.accounts.signUp('ana@example.org', PASSWORD, 'home');
    expect(await b.accounts.verifyIdToken(signUp.idToken)).toEqual({
      kind: 'user',
      uid: signUp.user.uid,
      email: 'ana@example.org',
    });
    const onB = await b.accounts.signIn('ana@example.org', PASSWORD, 'home');
    expect((await b.accounts.refresh(signUp.refreshToken)).user.uid).toBe(signUp.user.uid);
    expect((await a.accounts.refresh(onB.refreshToken)).user.uid).toBe(signUp.user.uid);

    // The change is made with the sign-up's token, so the session opened on the second node is one
    // of those it ends.
    const changed = await a.accounts.updatePassword(signUp.idToken, 'another-pass-1');
    await expect(b.accounts.refresh(onB.refreshToken)).rejects.toThrow(
      expect.objectContaining({ code: 'user-token-expired' }),
    );
    // This token is still well within its quarter of an hour, so null here comes from the ended
    // session and not from expiry.
    expect(await b.accounts.verifyIdToken(onB.idToken)).toBeNull();
    expect((await b.accounts.verifySession(changed.idToken))?.caller).toMatchObject({
      uid: signUp.user.uid,
    });
    await expect(b.accounts.signIn('ana@example.org', PASSWORD, 'home')).rejects.toMatchObject({
      code: 'wrong-password',
    });
    // The wrong password just before counts as one failure. With two free failures the delay for a
    // count of 1 is 0, so this sign-in need not wait.
    await expect(
      b.accounts.signIn('ana@example.org', 'another-pass-1', 'home'),
    ).resolves.toBeTruthy();

    // An account deleted on one node opens nothing on the other.
    await a.accounts.deleteByUid(signUp.user.uid);
    expect(await b.accounts.verifyIdToken(changed.idToken)).toBeNull();
    await expect(b.accounts.refresh(changed.refreshToken)).rejects.toThrow();
  });

  it('counts failed sign-ins and limited events together on every node', async () => {
    const [a, b] = [await node(), await node()];
    await a.accounts.signUp('ana@example.org', PASSWORD, 'home');
    // The free failures of one address are spent across the nodes, not once per node.
    await expect(a.accounts.signIn('ana@example.org', 'guess-1', 'mallory')).rejects.toBeTruthy();
    // The second failure brings the shared count to 2, and the wait becomes 1000 * 2 ** (2 - 2),
    // which is 1000 ms.
    await expect(b.accounts.signIn('ana@example.org', 'guess-2', 'mallory')).rejects.toBeTruthy();
    // Even the right password is refused during that wait, on both nodes. These tries must follow
    // the second failure within the second.
    await expect(a.accounts.signIn('ana@example.org', PASSWORD, 'mallory')).rejects.toMatchObject({
      code: 'too-many-requests',
    });
    await expect(b.accounts.signIn('ana@example.org', PASSWORD, 'mallory')).rejects.toMatchObject({
      code: 'too-many-requests',
    });

    // Each call builds a new limiter, so no count can survive in the object: one hit on each node
    // reaches the limit of 2 only if both are stored together.
    const limiter = (auth: CloudAuth) =>
      new RateLimiter(auth.counters, 'pairing-failures-by-device', 2, 60_000, Date.now);
    await limiter(a).hit('device-1');
    expect(await limiter(b).isLimited('device-1')).toBe(false);
    await limiter(b).hit('device-1');
    expect(await limiter(a).isLimited('device-1')).toBe(true);
    expect(await limiter(b).isLimited('device-2')).toBe(false);
  });

  it('agrees on one signing key when two nodes start at once on a new database', async () => {
    // Two processes, each migrating the empty database and making the key as it starts.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-node-'));
    dirs.push(dataDir);
    const script = path.join(dataDir, 'start-node.mts');
    // The imports come before the busy loop, so loading time does not spread the processes apart:
    // both leave the loop at startAt and reach the empty database nearly together.
    writeFileSync(
      script,
      `const { openCloudState } = await import(${JSON.stringify(path.join(here, '../store/cloud-state.ts'))});
      const { loadSigningKey } = await import(${JSON.stringify(path.join(here, 'tokens.ts'))});
      const [startAt, dataDir, url] = process.argv.slice(2);
      while (Date.now() < Number(startAt)) {}
      const state = openCloudState(dataDir, url);
      console.log((await loadSigningKey(state)).toString('base64url'));
      await state.close();`,
    );
    // Two seconds are left for both processes to start and load; one that takes longer skips the
    // loop and the race is weaker.
    const startAt = String(Date.now() + 2000);
    const keys = await Promise.all(
      [1, 2].map(async () => {
        // The script lies in a temporary directory, so the working directory is set to this folder
        // for tsx to be resolved from there.
        const { stdout } = await run(
          process.execPath,
          ['--import', 'tsx', script, startAt, dataDir, url],
          { cwd: here, timeout: 20_000 },
        );
        return stdout.trim();
      }),
    );
    // 32 bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
    expect(keys[0]).toMatch(/^[\w-]{43}$/);
    expect(keys[1]).toBe(keys[0]);
    // A node started later must read the stored key instead of making another.
    expect((await node()).signingKey.toString('base64url')).toBe(keys[0]);
  }, 30_000);
});
