/*
 * Runs PostgresSessionEnds nodes against a real PostgreSQL database and checks what each one hears
 * of the others' announcements. startNode builds a node that records the ends and rechecks it is
 * told of, and returns once its first recheck has come, so a test can announce without losing the
 * message. Notifications arrive at their own pace, so the tests poll those records with until. Raw
 * notifications and the ending of a backend go through admin, on a connection of their own.
 */
import { tmpdir } from 'node:os';
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import type { SessionEnd } from './session-ends';
import { describePostgres } from '../testing/postgres-suite';
import { openCloudState } from '../store/cloud-state';
import { ACCOUNTS_FILE } from '../store/schema';
import { PostgresSessionEnds, SESSIONS_CHANNEL } from './postgres-session-ends';

interface Node {
  readonly ends: PostgresSessionEnds;
  readonly heard: SessionEnd[];
  rechecks: number;
}

const opened: { close(): void }[] = [];
afterEach(() => {
  // Last opened, first closed: each PostgresSessionEnds gives up its channel before the state it
  // listens through is closed. splice(0) also empties the list, so the next test starts with none.
  for (const thing of opened.splice(0).reverse()) thing.close();
});

async function startNode(url: string): Promise<Node> {
  // A shared state keeps nothing in its data directory.
  const state = openCloudState(tmpdir(), url);
  opened.push(state);
  const ends = new PostgresSessionEnds(state, state.database(ACCOUNTS_FILE));
  opened.push(ends);
  const node: Node = { ends, heard: [], rechecks: 0 };
  node.ends.onEnd((end) => node.heard.push(end));
  node.ends.onRecheck(() => (node.rechecks += 1));
  // The first recheck comes from the connected callback. Before it, PostgreSQL would drop a
  // notification for this node rather than keep it.
  await until(() => node.rechecks === 1);
  return node;
}

async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function admin<T>(url: string, body: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await body(client);
  } finally {
    await client.end();
  }
}

/** The backends following a channel now (nodes' listening connections). */
const LISTENERS = `SELECT pid FROM pg_stat_activity
  WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`;

describePostgres('ended sessions announced to every node', (database) => {
  it('reaches the other nodes with the kept session, and the announcing node once', async () => {
    const url = database();
    const a = await startNode(url);
    const b = await startNode(url);
    a.ends.announce({ uid: 'ana', keepSessionId: 's1', sessionVersion: 3 });
    a.ends.announce({ uid: 'dev' });
    await until(() => b.heard.length === 2);
    expect(b.heard).toEqual([
      { uid: 'ana', keepSessionId: 's1', sessionVersion: 3 },
      { uid: 'dev' },
    ]);
    // A's own came back through the database too: by the time B's reaches A, A ignored them.
    b.ends.announce({ uid: 'bo' });
    await until(() => a.heard.length === 3);
    // Had A taken its own two back from the database, its list would run ana, dev, ana, and this
    // comparison would fail.
    expect(a.heard.map((end) => end.uid)).toEqual(['ana', 'dev', 'bo']);
    expect(b.heard.map((end) => end.uid)).toEqual(['ana', 'dev', 'bo']);
  });

  it('ignores announcements it cannot read', async () => {
    const url = database();
    const a = await startNode(url);
    await admin(url, async (client) => {
      // In turn: no JSON at all, no uid, a uid that is not a string, and an array, which passes as
      // an object but has no node.
      for (const payload of ['not json', '{"node":"x"}', '{"node":"x","uid":7}', '[]']) {
        await client.query('SELECT pg_notify($1, $2)', [SESSIONS_CHANNEL, payload]);
      }
      await client.query('SELECT pg_notify($1, $2)', [
        SESSIONS_CHANNEL,
        JSON.stringify({ node: 'x', uid: 'ana', keepSessionId: 5 }),
      ]);
      // The one readable payload goes last. Notifications of one connection arrive in the order
      // sent, so once bo is heard the bad ones have already been dealt with.
      await client.query('SELECT pg_notify($1, $2)', [
        SESSIONS_CHANNEL,
        JSON.stringify({ node: 'x', uid: 'bo' }),
      ]);
    });
    await until(() => a.heard.length > 0);
    expect(a.heard).toEqual([{ uid: 'bo' }]);
  });

  it('asks for a recheck when its listening connection is back, having missed what was said meanwhile', async () => {
    const url = database();
    const listeners = () =>
      admin(url, async (client) =>
        (await client.query<{ pid: number }>(LISTENERS)).rows.map((row) => row.pid),
      );
    const before = await listeners();
    const a = await startNode(url);
    // The backend that was not listening before A started is A's; listeners already there are left
    // alone.
    const [pid] = (await listeners()).filter((p) => !before.includes(p));
    const b = await startNode(url);
    // The second argument makes PostgreSQL wait up to 5000 ms for the backend to be gone, so B
    // announces only after that.
    await admin(url, (client) => client.query('SELECT pg_terminate_backend($1, 5000)', [pid]));
    b.ends.announce({ uid: 'ana' });
    // The first recheck was the one startNode waited for; the second comes from the reconnection.
    await until(() => a.rechecks === 2);
    // The nodes of one process share its listening connection: both were away.
    expect(b.rechecks).toBe(2);
    // Announcing does not need the listening connection.
    a.ends.announce({ uid: 'bo' });
    await until(() => b.heard.length === 2);
    expect(b.heard).toEqual([{ uid: 'ana' }, { uid: 'bo' }]);
  });
});
