import type { Unsubscribe } from '../common/listeners';
import type { WebSocketConstructor, WebSocketLike } from '../firestore/remote-backend';
import type { MessageSink, MessageSource } from './message-source';
import { MESSAGING_CLOSE, MESSAGING_PATH } from './protocol';
import { readRemoteMessage } from './types';

/** A fresh ID token goes to the cloud this long before the last one expires. */
const TOKEN_RENEWAL_MARGIN_MS = 30_000;
const MIN_TOKEN_RENEWAL_MS = 1_000;

export interface RemoteMessageSourceOptions {
  /** The cloud's origin ("http://127.0.0.1:8787"); "" for the page's own. */
  readonly baseUrl: string;
  /** The signed-in user's ID token; while it is null nothing is received. */
  readonly getIdToken: () => Promise<string | null>;
  /** The WebSocket class; the global one by default (pass the `ws` package's in Node). */
  readonly WebSocket?: WebSocketConstructor;
  /** First and largest wait before reconnecting; it doubles after each failed attempt. */
  readonly reconnectInitialMs?: number;
  readonly reconnectMaxMs?: number;
}

/**
 * Push messages of the local cloud's messaging socket: the device token is subscribed with the
 * user's ID token, a fresh one is sent before it expires (the cloud closes the socket otherwise, and
 * a signed-out browser closes it itself), and the connection is made again after any drop (sign-in
 * changes included), so messages the cloud kept meanwhile arrive on reconnection.
 */
export class RemoteMessageSource implements MessageSource {
  constructor(private readonly options: RemoteMessageSourceOptions) {}

  subscribe(token: string, sink: MessageSink): Unsubscribe {
    const initialMs = this.options.reconnectInitialMs ?? 1000;
    const maxMs = this.options.reconnectMaxMs ?? 30_000;
    const WebSocketClass =
      this.options.WebSocket ??
      (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket ??
      null;
    let stopped = false;
    let socket: WebSocketLike | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let renewal: ReturnType<typeof setTimeout> | null = null;
    let waitMs = initialMs;
    const seen = new Set<string>();

    const retry = () => {
      if (stopped) return;
      timer = setTimeout(connect, waitMs);
      waitMs = Math.min(maxMs, waitMs * 2);
    };
    const connect = async () => {
      timer = null;
      if (stopped || WebSocketClass === null) return;
      const idToken = await this.options.getIdToken().catch(() => null);
      if (stopped) return;
      if (idToken === null) return retry();
      const ws = new WebSocketClass(socketUrl(this.options.baseUrl));
      socket = ws;
      let sent = idToken;
      const renew = async () => {
        renewal = null;
        const fresh = await this.options.getIdToken().catch(() => null);
        if (socket !== ws) return;
        if (fresh === null) return ws.close(1000, 'Signed out');
        // Not renewed yet: asked again shortly.
        if (fresh === sent) return planRenewal(MIN_TOKEN_RENEWAL_MS + TOKEN_RENEWAL_MARGIN_MS);
        sent = fresh;
        ws.send(JSON.stringify({ type: 'token', idToken: fresh }));
      };
      const planRenewal = (expiresInMs: unknown) => {
        if (renewal !== null) clearTimeout(renewal);
        renewal = null;
        if (typeof expiresInMs !== 'number') return;
        const delay = Math.max(MIN_TOKEN_RENEWAL_MS, expiresInMs - TOKEN_RENEWAL_MARGIN_MS);
        renewal = setTimeout(() => void renew(), delay);
      };
      ws.addEventListener('open', () =>
        ws.send(JSON.stringify({ type: 'subscribe', token, idToken })),
      );
      ws.addEventListener('message', (event) => {
        const frame = parseFrame(event.data);
        if (frame?.type === 'subscribed') waitMs = initialMs;
        if (frame?.type === 'subscribed' || frame?.type === 'token-accepted') {
          planRenewal(frame.tokenExpiresInMs);
        }
        if (frame?.type !== 'message') return;
        const message = readRemoteMessage(frame.message);
        if (message === null || seen.has(message.messageId)) return;
        seen.add(message.messageId);
        sink.message(message);
      });
      ws.addEventListener('error', () => {});
      ws.addEventListener('close', (event) => {
        if (socket === ws) socket = null;
        if (renewal !== null) clearTimeout(renewal);
        renewal = null;
        // A bad frame will not get better by sending it again.
        if (event.code !== MESSAGING_CLOSE.badFrame) retry();
      });
    };
    void connect();
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      if (renewal !== null) clearTimeout(renewal);
      socket?.close(1000, 'Unsubscribed');
      socket = null;
    };
  }
}

function socketUrl(baseUrl: string): string {
  const origin =
    baseUrl !== ''
      ? baseUrl.replace(/\/+$/, '')
      : ((globalThis as { location?: { origin: string } }).location?.origin ?? '');
  return `${origin.replace(/^http/, 'ws')}${MESSAGING_PATH}`;
}

function parseFrame(
  data: unknown,
): { type?: unknown; message?: unknown; tokenExpiresInMs?: unknown } | null {
  if (typeof data !== 'string') return null;
  try {
    const frame: unknown = JSON.parse(data);
    return typeof frame === 'object' && frame !== null ? frame : null;
  } catch {
    return null;
  }
}
