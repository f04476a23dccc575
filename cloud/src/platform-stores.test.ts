/*
 * Tests the object store and the device token store directly, without a server, on the database
 * backends the suite helper provides. Before each test a new temporary directory and one cloud
 * state are opened, and both stores are built over that state. They read the time from a variable
 * the tests move by hand, so a week can pass without waiting. On SQLite the blobs are files in
 * that directory, and the tests count them too.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DeviceTokens, MAX_QUEUED_PER_TOKEN, QUEUE_TTL_MS } from './messaging/device-tokens';
import { ObjectStore } from './storage/object-store';
import { openCloudState, type CloudState } from './store/cloud-state';
import { MESSAGING_FILE, OBJECTS_FILE } from './store/schema';
import { describeBackends } from './testing/postgres-suite';

const bytes = (text: string) => new TextEncoder().encode(text);
const TOKEN = 'a'.repeat(43);

describeBackends('the stores of messaging and files', (databaseUrl, dialect) => {
  let dir: string;
  let state: CloudState;
  let clock: number;
  let objects: ObjectStore;
  let tokens: DeviceTokens;
  // A function, because the directory changes before each test.
  const blobDir = () => path.join(dir, 'storage', 'blobs');

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-objects-'));
    state = openCloudState(dir, databaseUrl());
    clock = 1_000_000;
    // Reads the variable at each call, so moving the clock also affects stores that are already
    // built.
    const now = () => clock;
    objects = new ObjectStore(state.database(OBJECTS_FILE), state.localPath('storage/blobs'), now);
    tokens = new DeviceTokens(state.database(MESSAGING_FILE), now);
  });
  // The state is closed first, so its files are no longer in use when the directory is removed.
  afterEach(async () => {
    await state.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('replaces an object whole, with a new download token, leaving no old bytes behind', async () => {
    const first = await objects.put('avatars/u/children/c.jpg', bytes('one'), 'image/jpeg');
    const second = await objects.put('avatars/u/children/c.jpg', bytes('two!'), 'image/png');
    expect(second.token).not.toBe(first.token);
    expect(await objects.read('avatars/u/children/c.jpg', first.token)).toBeNull();
    const read = await objects.read('avatars/u/children/c.jpg', second.token);
    expect(read?.bytes.toString()).toBe('two!');
    expect(read?.info).toEqual({ ...second, contentType: 'image/png', size: 4 });
    // Two puts to one path must leave one blob file: the bytes of the first are removed, not just
    // unlinked from the record.
    if (dialect === 'sqlite') expect(readdirSync(blobDir())).toHaveLength(1);

    expect(await objects.delete('avatars/u/children/c.jpg')).toBe(true);
    expect(await objects.delete('avatars/u/children/c.jpg')).toBe(false);
    expect(await objects.info('avatars/u/children/c.jpg')).toBeNull();
    if (dialect === 'sqlite') expect(readdirSync(blobDir())).toHaveLength(0);
  });

  // The names contain _ and %, which are wildcards in SQL LIKE. Unescaped, the prefix a_ would
  // also match a/1 and ab/1, and a% would match all five names starting with a. The full list
  // follows character codes: % before /, then _, then b.
  it('lists by a literal prefix, in path order', async () => {
    for (const name of ['b/2', 'a_b/1', 'a%/1', 'a/2', 'a/1', 'ab/1'])
      await objects.put(name, bytes(name), 'image/jpeg');
    expect((await objects.list('a/')).map((o) => o.path)).toEqual(['a/1', 'a/2']);
    expect((await objects.list('a_')).map((o) => o.path)).toEqual(['a_b/1']);
    expect((await objects.list('a%')).map((o) => o.path)).toEqual(['a%/1']);
    expect((await objects.list('')).map((o) => o.path)).toEqual([
      'a%/1',
      'a/1',
      'a/2',
      'a_b/1',
      'ab/1',
      'b/2',
    ]);
  });

  it(`keeps the last ${MAX_QUEUED_PER_TOKEN} messages of a token, for a week, and hands them out once`, async () => {
    await tokens.register(TOKEN, 'ana');
    const message = (n: number) => ({
      messageId: `m${n}`,
      data: { n: String(n) },
      notification: null,
      sentTimeMs: n,
    });
    // Both ends are included: ids(3, 5) gives m3, m4, m5.
    const ids = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);
    // A week old: gone.
    await tokens.enqueue(TOKEN, message(0));
    // Moves the clock by exactly the time limit, so a message of that very age already counts as
    // expired. Age runs from queueing, not from sentTimeMs: m1 carries a sent time of 1 and is
    // still kept.
    clock += QUEUE_TTL_MS;
    for (let n = 1; n < MAX_QUEUED_PER_TOKEN; n++) await tokens.enqueue(TOKEN, message(n));
    // Removes one message from the middle; the others keep their order.
    await tokens.dequeue(TOKEN, 'm2');
    expect((await tokens.takeQueued(TOKEN)).map((m) => m.messageId)).toEqual([
      'm1',
      ...ids(3, MAX_QUEUED_PER_TOKEN - 1),
    ]);
    // Past the cap, the oldest go.
    for (let n = 1; n <= MAX_QUEUED_PER_TOKEN + 2; n++) await tokens.enqueue(TOKEN, message(n));
    // The take above emptied the queue, so the cap is tested from zero: two messages too many push
    // out m1 and m2.
    expect((await tokens.takeQueued(TOKEN)).map((m) => m.messageId)).toEqual(
      ids(3, MAX_QUEUED_PER_TOKEN + 2),
    );
    expect(await tokens.takeQueued(TOKEN)).toEqual([]);
  });

  it('drops what waits for a token when another account takes it, and forgets an account whole', async () => {
    await tokens.register(TOKEN, 'ana');
    await tokens.enqueue(TOKEN, { messageId: 'm', data: {}, notification: null, sentTimeMs: 0 });
    // Registering under another account moves the token: ana's waiting message must not reach ben.
    await tokens.register(TOKEN, 'ben');
    expect(await tokens.takeQueued(TOKEN)).toEqual([]);
    expect([
      await tokens.owner(TOKEN),
      await tokens.tokensOf('ana'),
      await tokens.tokensOf('ben'),
    ]).toEqual(['ben', [], [TOKEN]]);
    const subscription = { endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } };
    await tokens.setWebPush(TOKEN, subscription);
    expect(await tokens.webPushOf(TOKEN)).toEqual(subscription);
    await tokens.forgetUser('ben');
    // Forgetting the account removes the token's owner and its browser subscription together.
    expect([await tokens.owner(TOKEN), await tokens.webPushOf(TOKEN)]).toEqual([null, null]);
  });
});
