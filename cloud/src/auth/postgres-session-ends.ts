import { randomUUID } from 'node:crypto';
import { LocalSessionEnds, type SessionEnd } from './session-ends';
import type { CloudState } from '../store/cloud-state';
import type { SqlDatabase } from '../common/sql-database';

/** The channel ended sessions are announced on (JSON: the node, uid, ended or kept session, version). */
export const SESSIONS_CHANNEL = 'ombrelin_sessions';

/**
 * Ended sessions announced to every node over PostgreSQL. The announcing node hears its own at
 * once; the others through the notification, sent on the accounts' connection once the change is
 * committed. A node whose listening connection was away asks for its sockets to be verified again,
 * since nothing announced meanwhile is kept for it.
 */
export class PostgresSessionEnds extends LocalSessionEnds {
  private readonly node = randomUUID();
  private sending: Promise<void> = Promise.resolve();
  private readonly channel: { close(): void };

  constructor(
    state: Pick<CloudState, 'listen'>,
    private readonly db: SqlDatabase,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {
    super();
    this.channel = state.listen(SESSIONS_CHANNEL, {
      notified: (payload) => this.heard(payload),
      connected: () => this.events.emit('recheck'),
    });
  }

  override announce(end: SessionEnd): void {
    super.announce(end);
    // Not awaited: the change itself is committed. On a failure the other nodes close those
    // sockets when their tokens are next verified (renewal, expiry, a recheck). One after the
    // other, so the other nodes hear this node's announcements in the order it made them.
    const payload = JSON.stringify({ node: this.node, ...end });
    this.sending = this.sending
      .then(() => this.db.get('SELECT pg_notify(?, ?)', [SESSIONS_CHANNEL, payload]))
      .then(
        () => {},
        (error: unknown) =>
          this.log(`The end of ${end.uid}'s sessions could not be announced: ${String(error)}`),
      );
  }

  override close(): void {
    this.channel.close();
    super.close();
  }

  private heard(payload: string): void {
    const end = parseEnd(payload);
    if (end === null || end.node === this.node) return;
    super.announce({
      uid: end.uid,
      ...(end.sessionId !== undefined && { sessionId: end.sessionId }),
      ...(end.keepSessionId !== undefined && { keepSessionId: end.keepSessionId }),
      ...(end.sessionVersion !== undefined && { sessionVersion: end.sessionVersion }),
    });
  }
}

function parseEnd(payload: string): (SessionEnd & { node: string }) | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { node, uid, sessionId, keepSessionId, sessionVersion } = value as Record<string, unknown>;
  if (typeof node !== 'string' || typeof uid !== 'string' || uid === '') return null;
  if (sessionId !== undefined && typeof sessionId !== 'string') return null;
  if (keepSessionId !== undefined && typeof keepSessionId !== 'string') return null;
  if (sessionVersion !== undefined && !Number.isInteger(sessionVersion)) return null;
  return {
    node,
    uid,
    ...(sessionId !== undefined && { sessionId }),
    ...(keepSessionId !== undefined && { keepSessionId }),
    ...(sessionVersion !== undefined && { sessionVersion: sessionVersion as number }),
  };
}
