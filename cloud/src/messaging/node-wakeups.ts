import type { LogLine } from '../common/log-line';
import type { CloudState } from '../store/cloud-state';
import type { SqlDatabase } from '../common/sql-database';
import { DEVICE_TOKEN } from './device-tokens';
import type { MessageWakeups } from './push-service';

/** The channel on which a node announces a device token it queued messages for. */
export const MESSAGES_CHANNEL = 'ombrelin_messages';

/**
 * Wake-ups over PostgreSQL's `NOTIFY`: the node that queues a message for a device announces the
 * token, and the node the device is connected to takes the queue and delivers it. After its
 * listening connection was down, a node looks at every token connected to it.
 */
export class PostgresMessageWakeups implements MessageWakeups {
  private readonly listeners = new Set<(token: string | null) => void>();
  private readonly channel: { close(): void };

  constructor(
    state: Pick<CloudState, 'listen'>,
    private readonly db: SqlDatabase,
    private readonly log: LogLine,
  ) {
    this.channel = state.listen(MESSAGES_CHANNEL, {
      notified: (payload) => this.emit(DEVICE_TOKEN.test(payload) ? payload : null),
      connected: () => this.emit(null),
    });
  }

  announce(token: string): void {
    // Not awaited: the message is queued, and on a failure the device gets it when it next
    // subscribes.
    this.db
      .get('SELECT pg_notify(?, ?)', [MESSAGES_CHANNEL, token])
      .catch((error: unknown) =>
        this.log(`[messaging] the wake-up for a queued message failed: ${String(error)}`),
      );
  }

  onAnnounced(listener: (token: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.channel.close();
    this.listeners.clear();
  }

  private emit(token: string | null): void {
    for (const listener of this.listeners) listener(token);
  }
}
