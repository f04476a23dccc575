import pg from 'pg';

export interface ChannelHandlers {
  /** A notification's payload. */
  notified(payload: string): void;
  /** Listening (again): what was announced while the connection was down was not heard. */
  connected(): void;
}

/** How long a dropped listening connection waits before it connects again. */
const RECONNECT_MS = 500;

/**
 * Follows one `NOTIFY` channel of a PostgreSQL database on a connection of its own (a listening
 * connection cannot be shared with queries), connecting again when it drops.
 */
export class PostgresChannel {
  private client: pg.Client | null = null;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly channel: string,
    private readonly handlers: ChannelHandlers,
  ) {
    if (!/^[a-z_]+$/.test(channel)) throw new Error(`Unusable channel name "${channel}"`);
    this.listen();
  }

  close(): void {
    this.closed = true;
    void this.client?.end().catch(() => {});
    this.client = null;
  }

  private listen(): void {
    if (this.closed || this.client !== null) return;
    const client = new pg.Client({ connectionString: this.url, application_name: 'ombrelin' });
    this.client = client;
    const retry = (): void => {
      if (this.client !== client) return;
      this.client = null;
      void client.end().catch(() => {});
      if (!this.closed) setTimeout(() => this.listen(), RECONNECT_MS).unref();
    };
    client.on('error', retry);
    client.on('end', retry);
    client.on('notification', (message) => this.handlers.notified(message.payload ?? ''));
    client
      .connect()
      .then(() => client.query(`LISTEN ${this.channel}`))
      .then(() => {
        if (this.client === client) this.handlers.connected();
      })
      .catch(retry);
  }
}
