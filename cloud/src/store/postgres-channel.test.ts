/*
 * Checks `PostgresChannel` against a PostgreSQL database: sharing a connection, delivery by
 * channel, closing, and connecting again after a cut. Notifications are sent from separate
 * short-lived connections, and the tests poll the logs of the followed channels, since those fill
 * asynchronously.
 */
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { cutNotifications } from '../testing/postgres-cluster';
import { describePostgres } from '../testing/postgres-suite';
import { PostgresChannel } from './postgres-channel';

const opened: PostgresChannel[] = [];
// Closing again a channel the test already closed has no effect, as `close` lets go of its
// listener the first time.
afterEach(() => {
  for (const channel of opened.splice(0)) channel.close();
});

async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function sql<Row extends pg.QueryResultRow>(url: string, text: string, args: unknown[] = []) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<Row>(text, args)).rows;
  } finally {
    await client.end();
  }
}

/**
 * Counts the sessions whose latest statement is a LISTEN, leaving out the one that asks. The
 * driver returns the bigint count as a string, hence `Number`.
 */
const listening = async (url: string) =>
  Number(
    (
      await sql<{ n: string }>(
        url,
        "SELECT count(*) AS n FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()",
      )
    )[0].n,
  );

/** A channel followed from here: what it heard, and how often it was (again) listening. */
function follow(url: string, name: string) {
  const log = { heard: [] as string[], connected: 0 };
  const channel = new PostgresChannel(url, name, {
    notified: (payload) => log.heard.push(payload),
    connected: () => (log.connected += 1),
  });
  opened.push(channel);
  return { log, channel };
}

describePostgres('notification channels', (database) => {
  it('share one listening connection, each channel hearing its own, and end it with the last', async () => {
    const url = database();
    const commits = follow(url, 'test_commits');
    await until(() => commits.log.connected === 1);
    // Added to a connection already listening, and to the same channel again.
    const messages = follow(url, 'test_messages');
    // This channel is already listened to, so no second LISTEN is sent; the handlers are told from
    // a `setImmediate` instead.
    const again = follow(url, 'test_commits');
    await until(() => messages.log.connected === 1 && again.log.connected === 1);
    expect(await listening(url)).toBe(1);

    await sql(url, 'SELECT pg_notify($1, $2), pg_notify($3, $4)', [
      'test_commits',
      '7',
      'test_messages',
      'token',
    ]);
    // `commits` needs no wait: handlers of one channel are called in the order they were added, so
    // it has '7' before `again` does.
    await until(() => messages.log.heard.length === 1 && again.log.heard.length === 1);
    expect([commits.log.heard, again.log.heard, messages.log.heard]).toEqual([
      ['7'],
      ['7'],
      ['token'],
    ]);

    // A closed channel hears nothing more; the connection ends with the last one.
    messages.channel.close();
    await sql(url, 'SELECT pg_notify($1, $2)', ['test_messages', 'late']);
    commits.channel.close();
    again.channel.close();
    // Absence cannot be polled for, so a late payload gets 300 ms to turn up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(messages.log.heard).toEqual(['token']);
    const drained = Date.now() + 5000;
    while ((await listening(url)) > 0 && Date.now() < drained)
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await listening(url)).toBe(0);
  });

  it('tells every channel when the connection is back, having heard nothing meanwhile', async () => {
    const url = database();
    // Both are added before the connection is made, which therefore listens to both before it
    // tells either.
    const [commits, messages] = [follow(url, 'test_commits'), follow(url, 'test_messages')];
    await until(() => commits.log.connected === 1 && messages.log.connected === 1);
    await cutNotifications(url);
    // Falls in the 500 ms the listener waits before it connects again, when nothing is there to
    // hear it.
    await sql(url, 'SELECT pg_notify($1, $2)', ['test_commits', 'missed']);
    await until(() => commits.log.connected === 2 && messages.log.connected === 2);
    await sql(url, 'SELECT pg_notify($1, $2)', ['test_commits', 'heard']);
    // 'missed' was sent first and would have arrived first, so a log holding just 'heard' shows
    // that it was not delivered later.
    await until(() => commits.log.heard.length === 1);
    expect(commits.log.heard).toEqual(['heard']);
  });
});
