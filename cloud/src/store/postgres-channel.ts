import pg from 'pg';

export interface ChannelHandlers {
  /** A notification's payload. */
  notified(payload: string): void;
  /** Listening (again): what was announced while the connection was down was not heard. */
  connected(): void;
  /** The listening connection dropped (it connects again by itself). */
  disconnected?(): void;
}

/** How long a dropped listening connection waits before it connects again. */
const RECONNECT_MS = 500;

/**
 * The one listening connection of this process to a database, for every channel followed on
 * it (a listening connection cannot run the statements of a transaction, but it can listen on
 * any number of channels). It connects again when it drops, then tells every channel.
 */
class Listener {
  private client: pg.Client | null = null;
  private ready = false;
  private readonly channels = new Map<string, Set<ChannelHandlers>>();

  constructor(
    private readonly url: string,
    private readonly onEmpty: () => void,
  ) {}

  add(channel: string, handlers: ChannelHandlers): void {
    const known = this.channels.get(channel);
    if (known !== undefined) {
      known.add(handlers);
      // Told after its owner is set up, as over a connection of its own.
      if (this.ready) setImmediate(() => this.stillListening(channel, handlers));
      return;
    }
    this.channels.set(channel, new Set([handlers]));
    const client = this.client;
    if (client === null) return this.connect();
    // The driver queues it behind a connection still being made; `connect` tells the rest.
    if (!this.ready) return;
    client.query(`LISTEN ${channel}`).then(
      () => {
        if (this.client === client) this.stillListening(channel, handlers);
      },
      () => this.dropped(client),
    );
  }

  remove(channel: string, handlers: ChannelHandlers): void {
    const known = this.channels.get(channel);
    if (known === undefined || !known.delete(handlers) || known.size > 0) return;
    this.channels.delete(channel);
    const client = this.client;
    if (this.channels.size === 0) {
      this.client = null;
      this.ready = false;
      void client?.end().catch(() => {});
      this.onEmpty();
    } else if (client !== null && this.ready) {
      client.query(`UNLISTEN ${channel}`).catch(() => this.dropped(client));
    }
  }

  private stillListening(channel: string, handlers: ChannelHandlers): void {
    if (this.ready && this.channels.get(channel)?.has(handlers)) handlers.connected();
  }

  private connect(): void {
    if (this.client !== null || this.channels.size === 0) return;
    const client = new pg.Client({ connectionString: this.url, application_name: 'ombrelin' });
    this.client = client;
    client.on('error', () => this.dropped(client));
    client.on('end', () => this.dropped(client));
    client.on('notification', (message) => {
      for (const handlers of [...(this.channels.get(message.channel) ?? [])]) {
        handlers.notified(message.payload ?? '');
      }
    });
    const listening = new Set<string>();
    const listenAll = async (): Promise<void> => {
      // Channels added meanwhile are listened to as well before the connection counts as ready.
      for (;;) {
        const missing = [...this.channels.keys()].filter((channel) => !listening.has(channel));
        if (missing.length === 0) return;
        for (const channel of missing) {
          await client.query(`LISTEN ${channel}`);
          listening.add(channel);
        }
      }
    };
    client
      .connect()
      .then(listenAll)
      .then(() => {
        if (this.client !== client) return;
        this.ready = true;
        for (const set of [...this.channels.values()]) for (const h of [...set]) h.connected();
      })
      .catch(() => this.dropped(client));
  }

  private dropped(client: pg.Client): void {
    if (this.client !== client) return;
    const wasReady = this.ready;
    this.client = null;
    this.ready = false;
    void client.end().catch(() => {});
    setTimeout(() => this.connect(), RECONNECT_MS).unref();
    // Told once per connection lost, not for every failed attempt to connect again.
    if (wasReady) {
      for (const set of [...this.channels.values()]) for (const h of [...set]) h.disconnected?.();
    }
  }
}

const listeners = new Map<string, Listener>();

/**
 * Follows one `NOTIFY` channel of a PostgreSQL database. The channels of one process share a
 * listening connection per database, so a node holds one whatever it follows.
 */
export class PostgresChannel {
  private listener: Listener | null;

  constructor(
    url: string,
    private readonly channel: string,
    private readonly handlers: ChannelHandlers,
  ) {
    if (!/^[a-z_]+$/.test(channel)) throw new Error(`Unusable channel name "${channel}"`);
    let listener = listeners.get(url);
    if (listener === undefined) {
      const created = new Listener(url, () => {
        if (listeners.get(url) === created) listeners.delete(url);
      });
      listeners.set(url, created);
      listener = created;
    }
    this.listener = listener;
    listener.add(channel, handlers);
  }

  close(): void {
    this.listener?.remove(this.channel, this.handlers);
    this.listener = null;
  }
}
