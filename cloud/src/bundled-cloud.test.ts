/*
 * Builds the cloud into a single file, runs it as a child process and uses it as a client would,
 * over HTTP and WebSocket. The setup fills in the address, the bundle's text and the stop function
 * that the tests and teardown share. One test exercises the running server; the other only
 * searches the bundle's text.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { doc, getDoc, setDoc, terminate } from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import { listeningUrl } from './testing/cloud-process';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// `npm start` runs the cloud from one bundled file: the same cloud, with nothing of it left behind.
describe('the bundled cloud', () => {
  const folders: string[] = [];
  const folder = (under: string, prefix: string) => {
    const made = mkdtempSync(path.join(under, prefix));
    folders.push(made);
    return made;
  };
  let url = '';
  let bundled = '';
  // Does nothing until the child exists, so teardown still works when the build fails.
  let stop: () => Promise<void> = async () => {};

  beforeAll(async () => {
    // Beside cloud/src, as the real bundle is: the cloud finds its files from where it lies.
    const bundle = path.join(folder(path.join(root, 'cloud'), '.bundle-'), 'main.mjs');
    const built = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { buildCloud } from ${JSON.stringify(path.join(root, 'scripts/common.mjs'))};
         buildCloud(${JSON.stringify(bundle)});`,
      ],
      { encoding: 'utf8' },
    );
    // The build's error output is given as the message, so a failed build shows its cause.
    expect(built.status, built.stderr).toBe(0);
    bundled = readFileSync(bundle, 'utf8');
    const appDir = folder(tmpdir(), 'ombrelin-bundle-app-');
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>bundled</title>');
    const dataDir = folder(tmpdir(), 'ombrelin-bundle-data-');
    // Port 0 lets the system pick a free port, so the address is known only once the child is
    // listening.
    const child = spawn(
      process.execPath,
      [bundle, '--port', '0', '--data-dir', dataDir, '--app-dir', appDir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Listening for the exit starts right after the spawn; an exit missed here would leave stop
    // waiting forever.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // Set before waiting for the address, so a child that never gets ready is still ended. Waiting
    // for the exit keeps the folders in place while the child runs.
    stop = async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    };
    url = await listeningUrl(child);
  }, 60_000);

  afterAll(async () => {
    await stop();
    for (const made of folders) rmSync(made, { recursive: true, force: true });
  });

  it('serves the app, accounts and the document store with its rules', async () => {
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
    expect(await (await fetch(url)).text()).toContain('<title>bundled</title>');

    const signUp = await fetch(`${url}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana@example.org', password: 'Quartz-lantern-97-orbit' }),
    });
    expect(signUp.status).toBe(200);
    const { idToken, user } = (await signUp.json()) as { idToken: string; user: { uid: string } };
    const localId = user.uid;

    // The two clients differ only in the token, so the refusal below comes from the access rules
    // and not from a missing document.
    const signedIn = createRemoteFirestore({ url, WebSocket, getToken: async () => idToken });
    const signedOut = createRemoteFirestore({ url, WebSocket });
    try {
      await setDoc(doc(signedIn, `users/${localId}`), { displayName: 'Ana' });
      expect((await getDoc(doc(signedIn, `users/${localId}`))).data()).toEqual({
        displayName: 'Ana',
      });
      await expect(getDoc(doc(signedOut, `users/${localId}`))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      // Both clients are closed even when an expectation fails, so no connection outlives the
      // test.
      await Promise.all([terminate(signedIn), terminate(signedOut)]);
    }
  });

  it('carries none of the test kit', () => {
    // esbuild names each module it bundles in a comment.
    expect(bundled).toContain('cloud/src/server.ts');
    // The expectation above proves that module paths do appear in the bundle; without it, this one
    // would also pass on a bundle that names no modules.
    expect(bundled).not.toMatch(/(cloud|platform)\/src\/testing\//);
  });
});
