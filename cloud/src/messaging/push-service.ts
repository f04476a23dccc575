import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { WS_PATH } from '@ombrelin/platform/firestore/protocol';
import type { RemoteMessage } from '@ombrelin/platform/messaging/types';
import type { LogLine } from '../common/log-line';
import type { OnSessionsRecheck, OnSessionsRevoked } from '../rules/types';
import type { DocumentService } from '../store/document-service';
import type { SocketSession } from '../ws';
import { getDocument } from '../functions/documents';
import { DEVICE_TOKEN, type DeviceTokens } from './device-tokens';
import type { WebPushSender } from './web-push';
import {
  MESSAGING_CLOSE,
  MESSAGING_PATH,
  type MessagingClientFrame,
  type MessagingServerFrame,
} from '@ombrelin/platform/messaging/protocol';

const SUBSCRIBE_TIMEOUT_MS = 10_000;
/** Pings find dead connections, whose messages are then queued instead of lost. */
const HEARTBEAT_MS = 30_000;
const MAX_FRAME_BYTES = 16 * 1024;
/** Largest delay `setTimeout` takes. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A data message to send: text data and an optional visible part. */
export interface OutgoingMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string } | null;
}

export interface SendReport {
  readonly messageId: string;
  /** The user's device tokens the message went to. */
  readonly tokens: number;
  /** Of those, delivered at once over a live connection; the others get it when they connect. */
  readonly delivered: number;
  /** Of those, the ones with a Web Push subscription, to which the message is being pushed too. */
  readonly pushed: number;
}

/** A device token subscribed for an account, while the session it was subscribed in lasts. */
interface Subscription {
  readonly ws: WebSocket;
  readonly uid: string;
  readonly token: string;
  /** The last ID token it brought, verified again when ends of sessions may have gone unheard. */
  idToken: string;
  session: SocketSession;
  /** Kept through a password change that brought the account to this session version. */
  keptAtVersion?: number;
  expiry: NodeJS.Timeout | null;
  /**
   * Messages sent while its queue is being taken, handed over after what was queued (so that
   * they arrive in order); null once it is.
   */
  catchingUp: RemoteMessage[] | null;
}

export interface PushServiceOptions {
  readonly tokens: DeviceTokens;
  readonly documents: DocumentService;
  /** The session of an ID token (see `VerifySession` of the document socket); null when refused. */
  readonly verifySession: (token: string, keptAtVersion?: number) => Promise<SocketSession | null>;
  /** Ends a uid's subscriptions as the document socket ends its connections. */
  readonly onSessionsRevoked?: OnSessionsRevoked;
  /** Ends of sessions may have been missed (another node's, unheard): verify every subscription. */
  readonly onSessionsRecheck?: OnSessionsRecheck;
  readonly log: LogLine;
  readonly now?: () => number;
  /** Sends through browsers' push services too, when set. */
  readonly webPush?: WebPushSender | null;
  /** Several nodes: a message queued here reaches a device connected to another node at once. */
  readonly wakeups?: MessageWakeups;
}

/** How the nodes sharing one database tell each other that a device token has messages waiting. */
export interface MessageWakeups {
  announce(token: string): void;
  /** `null`: announcements may have been missed, every connected token should look. */
  onAnnounced(listener: (token: string | null) => void): () => void;
}

/**
 * Push data messages to a user's devices over the messaging socket. A browser subscribes its device
 * token with its ID token; the token is then the user's. A user's devices are the tokens so
 * subscribed and the `fcmToken` of `users/{uid}`. A device receives only while it is signed in as
 * that user: its socket closes, as the document socket does, when its session ends (a sign-out, a
 * password change elsewhere, a deletion, on any node) and when its ID token expires without a fresh
 * one; what it misses while away waits for its next subscription. A device with a Web Push
 * subscription also gets every message through its push service, which wakes the app's service
 * worker when no page is open; what the push service took no longer waits for the socket.
 */
export class PushService {
  private readonly subscriptions = new Set<Subscription>();
  private readonly pushing = new Set<Promise<void>>();
  private wss: WebSocketServer | null = null;
  private detach: (() => void) | null = null;
  private readonly now: () => number;

  constructor(private readonly options: PushServiceOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Serves the socket on `server`, next to the document store's. */
  attach(server: Server): void {
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
    this.wss = wss;
    const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (path !== MESSAGING_PATH) {
        // The document store's socket answers its own path; nobody serves any other.
        if (path !== WS_PATH) socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
    };
    server.on('upgrade', onUpgrade);
    const stopRevocations = this.options.onSessionsRevoked?.((uid, keep, version, ended) => {
      for (const s of [...this.subscriptions]) {
        if (s.uid !== uid) continue;
        const id = s.session.sessionId;
        if (ended !== undefined ? id === ended : keep === undefined || id !== keep) {
          this.end(s, 'Session ended');
        } else if (ended === undefined && version !== undefined) {
          s.keptAtVersion = version;
        }
      }
    });
    // An expired ID token fails too: that device subscribes again with a fresh one, and what is
    // sent meanwhile waits in its queue.
    const stopRechecks = this.options.onSessionsRecheck?.(() => {
      for (const s of [...this.subscriptions]) {
        this.options.verifySession(s.idToken, s.keptAtVersion).then(
          (session) => {
            if (uidOf(session) !== s.uid && this.subscriptions.has(s)) this.end(s, 'Session ended');
          },
          // Verified again at its next renewal or recheck.
          (error: unknown) => this.options.log(`[messaging] a recheck failed: ${String(error)}`),
        );
      }
    });
    const stopWakeups = this.options.wakeups?.onAnnounced(
      (token) => void this.deliverQueued(token),
    );
    this.detach = () => {
      server.off('upgrade', onUpgrade);
      stopRevocations?.();
      stopRechecks?.();
      stopWakeups?.();
    };
  }

  /** Waits for the pushes under way (tests, shut-down). */
  async settled(): Promise<void> {
    while (this.pushing.size > 0) await Promise.all(this.pushing);
  }

  async close(): Promise<void> {
    this.detach?.();
    await this.settled();
    for (const s of this.subscriptions) s.ws.terminate();
    this.subscriptions.clear();
    const wss = this.wss;
    if (wss) {
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    }
  }

  /** Sends one message to every device of `uid`. */
  async sendToUser(uid: string, outgoing: OutgoingMessage): Promise<SendReport> {
    const message: RemoteMessage = {
      messageId: randomUUID(),
      data: { ...outgoing.data },
      notification: outgoing.notification ?? null,
      sentTimeMs: (this.options.now ?? Date.now)(),
    };
    const tokens = new Set(await this.options.tokens.tokensOf(uid));
    const stored = (await getDocument(this.options.documents, `users/${uid}`))?.data.fcmToken;
    if (typeof stored === 'string' && DEVICE_TOKEN.test(stored)) {
      const owner = await this.options.tokens.owner(stored);
      // A token now subscribed by another account is no longer this user's device.
      if (owner === null || owner === uid) tokens.add(stored);
    }
    let delivered = 0;
    let pushed = 0;
    for (const token of tokens) {
      const live = [...this.subscriptions].filter(
        (s) => s.token === token && s.uid === uid && this.current(s),
      );
      if (live.length === 0) {
        await this.options.tokens.enqueue(token, message);
        this.options.wakeups?.announce(token);
      } else {
        for (const s of live) deliver(s, message);
        delivered++;
      }
      if (await this.push(token, message)) pushed++;
    }
    return { messageId: message.messageId, tokens: tokens.size, delivered, pushed };
  }

  /** Starts the Web Push of a message to a token's subscription; false when it has none. */
  private async push(token: string, message: RemoteMessage): Promise<boolean> {
    const sender = this.options.webPush;
    const subscription = sender ? await this.options.tokens.webPushOf(token) : null;
    if (!sender || subscription === null) return false;
    const sending = sender
      .send(subscription, message)
      .then(async (outcome) => {
        if (outcome === 'sent') await this.options.tokens.dequeue(token, message.messageId);
        if (outcome === 'gone') await this.options.tokens.dropWebPush(token, subscription.endpoint);
      })
      .catch((error: unknown) => this.options.log(`[web-push] ${String(error)}`))
      .finally(() => this.pushing.delete(sending));
    this.pushing.add(sending);
    return true;
  }

  /** Hands what waits for a token (or every connected one) to its connections here. */
  private async deliverQueued(token: string | null): Promise<void> {
    try {
      const tokens =
        token === null ? new Set([...this.subscriptions].map((s) => s.token)) : [token];
      for (const t of tokens) {
        // Most announcements are for devices connected elsewhere: no database read for those.
        const here = [...this.subscriptions].filter((s) => s.token === t);
        if (here.length === 0) continue;
        const owner = await this.options.tokens.owner(t);
        const live = here.filter(
          (s) => this.subscriptions.has(s) && s.uid === owner && this.current(s),
        );
        // Nobody here may take them: they wait for the device's next subscription.
        if (live.length === 0) continue;
        for (const message of await this.options.tokens.takeQueued(t))
          for (const s of live) deliver(s, message);
      }
    } catch (error) {
      // The messages stay queued: the device gets them when it subscribes again.
      this.options.log(`[messaging] delivering queued messages failed: ${String(error)}`);
    }
  }

  get subscriptionCount(): number {
    return this.subscriptions.size;
  }

  private accept(ws: WebSocket): void {
    const timer = setTimeout(
      () => ws.close(MESSAGING_CLOSE.badFrame, 'No subscription in time'),
      SUBSCRIBE_TIMEOUT_MS,
    );
    ws.on('error', () => {});
    let alive = true;
    ws.on('pong', () => (alive = true));
    const heartbeat = setInterval(() => {
      if (!alive) return ws.terminate();
      alive = false;
      ws.ping();
    }, HEARTBEAT_MS);
    let subscription: Subscription | null = null;
    // Frames are handled one at a time, in their order.
    let handled = Promise.resolve();
    ws.on('message', (data, isBinary) => {
      clearTimeout(timer);
      // A fault here ends this connection only, logged once; it never reaches the event loop.
      handled = handled
        .then(async () => {
          if (ws.readyState !== ws.OPEN) return;
          if (subscription !== null) return await this.renew(subscription, data, isBinary);
          subscription = await this.subscribe(ws, data, isBinary);
          // Closed while it was being made: the close found nothing to forget.
          if (subscription !== null && ws.readyState !== ws.OPEN) this.forget(subscription);
        })
        .catch((error: unknown) => {
          this.options.log(
            `[messaging] subscription failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
          );
          ws.close(MESSAGING_CLOSE.badFrame, 'The server failed to handle the subscription');
        });
    });
    ws.once('close', () => {
      clearTimeout(timer);
      clearInterval(heartbeat);
      if (subscription !== null) this.forget(subscription);
    });
  }

  /** The connection's first frame: a subscription of a device token for a signed-in account. */
  private async subscribe(
    ws: WebSocket,
    data: RawData,
    isBinary: boolean,
  ): Promise<Subscription | null> {
    const frame = isBinary ? null : parse(data.toString());
    if (frame?.type !== 'subscribe') {
      ws.close(MESSAGING_CLOSE.badFrame, 'Expected {"type":"subscribe","token","idToken"}');
      return null;
    }
    const session = await this.options.verifySession(frame.idToken);
    const uid = uidOf(session);
    if (session === null || uid === null) {
      ws.close(MESSAGING_CLOSE.unauthenticated, 'The ID token is invalid or expired');
      return null;
    }
    const subscription: Subscription = {
      ws,
      uid,
      token: frame.token,
      idToken: frame.idToken,
      session,
      expiry: null,
      catchingUp: [],
    };
    await this.options.tokens.register(frame.token, uid);
    if (ws.readyState !== ws.OPEN) return null;
    this.subscriptions.add(subscription);
    this.armExpiry(subscription);
    send(ws, { type: 'subscribed', tokenExpiresInMs: this.expiresInMs(subscription) });
    try {
      for (const message of await this.options.tokens.takeQueued(frame.token)) {
        send(ws, { type: 'message', message });
      }
    } finally {
      const later = subscription.catchingUp ?? [];
      subscription.catchingUp = null;
      for (const message of later) send(ws, { type: 'message', message });
    }
    return subscription;
  }

  /** A later frame: a fresh ID token of the same account, before the last one expires. */
  private async renew(s: Subscription, data: RawData, isBinary: boolean): Promise<void> {
    const frame = isBinary ? null : parse(data.toString());
    if (frame?.type !== 'token') {
      s.ws.close(MESSAGING_CLOSE.badFrame, 'Expected {"type":"token","idToken"}');
      return;
    }
    // Ended meanwhile (its session, its expiry): the socket is closing.
    if (!this.subscriptions.has(s) || !this.current(s)) return;
    const session = await this.options.verifySession(frame.idToken);
    // Ended while the token was verified.
    if (!this.subscriptions.has(s)) return;
    if (session === null || uidOf(session) !== s.uid) {
      this.end(s, 'The ID token is invalid or for another account');
      return;
    }
    s.idToken = frame.idToken;
    s.session = session;
    s.keptAtVersion = undefined;
    this.armExpiry(s);
    send(s.ws, { type: 'token-accepted', tokenExpiresInMs: this.expiresInMs(s) });
  }

  /** Ends a subscription whose session is over; what is sent to its device meanwhile waits. */
  private end(s: Subscription, reason: string): void {
    this.forget(s);
    s.ws.close(MESSAGING_CLOSE.unauthenticated, reason);
  }

  private forget(s: Subscription): void {
    this.subscriptions.delete(s);
    if (s.expiry !== null) clearTimeout(s.expiry);
    s.expiry = null;
  }

  /** Whether the subscription's ID token is still good; one that expired is ended here. */
  private current(s: Subscription): boolean {
    const left = this.expiresInMs(s);
    if (left === null || left > 0) return true;
    this.end(s, 'The ID token has expired');
    return false;
  }

  private expiresInMs(s: Subscription): number | null {
    const at = s.session.expiresAtMs;
    return at === null ? null : Math.max(0, at - this.now());
  }

  /** Ends the subscription when its ID token runs out without a fresh one. */
  private armExpiry(s: Subscription): void {
    if (s.expiry !== null) clearTimeout(s.expiry);
    s.expiry = null;
    const left = this.expiresInMs(s);
    if (left === null) return;
    s.expiry = setTimeout(
      () => {
        s.expiry = null;
        if (this.current(s)) this.armExpiry(s);
      },
      Math.min(left + 10, MAX_TIMER_MS),
    );
    s.expiry.unref();
  }
}

/** The account a session is of; null for none. */
function uidOf(session: SocketSession | null): string | null {
  return session === null || session.caller.kind === 'none' ? null : session.caller.uid;
}

function parse(text: string): MessagingClientFrame | null {
  try {
    const frame = JSON.parse(text) as Record<string, unknown>;
    const { type, token, idToken } = frame;
    if (typeof idToken !== 'string' || idToken.length > 4096) return null;
    if (type === 'token') return { type, idToken };
    if (type === 'subscribe' && typeof token === 'string' && DEVICE_TOKEN.test(token)) {
      return { type, token, idToken };
    }
  } catch {
    // Not JSON: refused by the caller.
  }
  return null;
}

/** A message for a live subscription: sent now, or after its queue once that is taken. */
function deliver(s: Subscription, message: RemoteMessage): void {
  if (s.catchingUp !== null) s.catchingUp.push(message);
  else send(s.ws, { type: 'message', message });
}

function send(ws: WebSocket, frame: MessagingServerFrame): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}
