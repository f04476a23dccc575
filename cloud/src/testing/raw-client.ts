/*
 * Opens a WebSocket to a cloud, by default completes the hello exchange, then lets a test trade
 * frames by hand. Incoming frames are parsed as JSON and go to the reader waiting in `next`, or
 * queue until one asks. Replies are matched to requests by arrival order alone.
 */
import WebSocket from 'ws';
import { PROTOCOL_VERSION, WS_PATH } from '@ombrelin/platform/firestore/protocol';

/** A bare protocol client for tests: sends frames as given and reads the answers in order. */
export class RawClient {
  private readonly inbox: unknown[] = [];
  private waiting: ((frame: unknown) => void) | null = null;
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame: unknown = JSON.parse(data.toString());
      if (this.waiting) {
        const resolve = this.waiting;
        this.waiting = null;
        resolve(frame);
      } else this.inbox.push(frame);
    });
    // Listens from construction, so a close started by the server is caught as well.
    this.closed = new Promise((resolve) =>
      ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  /** Connects; with `hello`, also says hello and waits for the welcome. */
  static async connect(baseUrl: string, hello: object | null = {}): Promise<RawClient> {
    const ws = new WebSocket(baseUrl.replace(/^http/, 'ws') + WS_PATH);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const client = new RawClient(ws);
    if (hello !== null) {
      // `hello` is spread last, so its fields override the version and the null token.
      client.send({ type: 'hello', version: PROTOCOL_VERSION, token: null, ...hello });
      const welcome = (await client.next()) as { type: string };
      if (welcome.type !== 'welcome')
        throw new Error(`Expected welcome: ${JSON.stringify(welcome)}`);
    }
    return client;
  }

  send(frame: object | string | Buffer): void {
    this.ws.send(
      typeof frame === 'string' || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame),
    );
  }

  /**
   * One pending call at a time: `waiting` is a single slot that a second call would overwrite.
   */
  next(timeoutMs = 2000): Promise<unknown> {
    if (this.inbox.length > 0) return Promise.resolve(this.inbox.shift());
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No frame received in time')), timeoutMs);
      this.waiting = (frame) => {
        clearTimeout(timer);
        resolve(frame);
      };
    });
  }

  /** Sends a request and answers the reply. */
  async ask(frame: object | string | Buffer): Promise<unknown> {
    this.send(frame);
    // Takes the oldest unread frame, so earlier ones must be read first.
    return this.next();
  }

  close(): Promise<{ code: number; reason: string }> {
    this.ws.close();
    return this.closed;
  }
}
