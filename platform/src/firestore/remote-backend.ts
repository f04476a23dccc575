import type {
  CommitResult,
  DocumentStoreBackend,
  ListenObserver,
  ListenTarget,
  QueryTarget,
  StoredChange,
  StoredDocument,
  Write,
} from './backend';
import { randomBase64Url } from '../common/random-base64url';
import { decodeDocument, encodeQueryTarget, encodeWrite } from './engine/codec';
import type { JsonDocument } from './engine/codec';
import { FirestoreError } from './errors';
import {
  COMMIT_ID_KEPT_MS,
  MAX_FRAME_BYTES,
  PROTOCOL_VERSION,
  WS_PATH,
  describeClose,
  errorFromFrame,
  parseServerMessage,
  type ClientMessage,
  type JsonChange,
  type JsonListenTarget,
  type ServerMessage,
} from './protocol';
import { Timestamp } from './timestamp';

/** The part of the browser's WebSocket the client uses (the `ws` package's class fits too). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(
    type: 'close',
    listener: (event: { code: number; reason: string }) => void,
  ): void;
  addEventListener(type: 'error', listener: () => void): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface RemoteBackendOptions {
  /** The cloud's address ("http://127.0.0.1:8787") or the socket's ("ws://…/api/ws"). */
  readonly url: string;
  /**
   * The ID token sent at each connection, and again over it before the server's copy expires;
   * null or absent connects signed out. `forceRefresh` asks for a new token, not a cached one.
   */
  readonly getToken?: (forceRefresh?: boolean) => Promise<string | null>;
  /** The WebSocket class; the global one by default (Node 20 has none: pass the `ws` package's). */
  readonly WebSocket?: WebSocketConstructor;
  /** A request that cannot be sent for this long (no connection) fails with `unavailable`. */
  readonly offlineTimeoutMs?: number;
  /**
   * A request sent and not answered for this long fails with `deadline-exceeded`; a commit is
   * sent again (same commit id) until this long after its first sending, at most half of
   * `COMMIT_ID_KEPT_MS`.
   */
  readonly requestTimeoutMs?: number;
  readonly pingIntervalMs?: number;
  /** The connection is considered dead when the server stays silent this long after a ping. */
  readonly pongTimeoutMs?: number;
  /** First and largest wait before reconnecting; it doubles after each failed attempt. */
  readonly reconnectInitialMs?: number;
  readonly reconnectMaxMs?: number;
  /** Called when the connection drops, with the error its close stands for (diagnostics). */
  readonly onDisconnect?: (error: FirestoreError) => void;
}

export const DEFAULT_OFFLINE_TIMEOUT_MS = 10_000;

const offlineError = () => new FirestoreError('unavailable', 'The device is offline');
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
const DEFAULT_PING_INTERVAL_MS = 15_000;
const DEFAULT_PONG_TIMEOUT_MS = 10_000;
const DEFAULT_RECONNECT_INITIAL_MS = 250;
const DEFAULT_RECONNECT_MAX_MS = 10_000;
/**
 * A fresh ID token goes over the socket this long before the server's copy expires (hidden pages
 * run their timers late, about once a minute).
 */
const TOKEN_REFRESH_MARGIN_MS = 2 * 60_000;
/** Refreshes over one socket are at least this far apart. */
const MIN_TOKEN_REFRESH_MS = 1_000;
const OPEN = 1;
const utf8 = new TextEncoder();

type RequestFrame =
  | Omit<Extract<ClientMessage, { type: 'get' }>, 'id'>
  | Omit<Extract<ClientMessage, { type: 'query' }>, 'id'>
  | Omit<Extract<ClientMessage, { type: 'commit' }>, 'id'>;

/**
 * Answers that leave a commit's fate unknown (it may have been applied), with how many of them in
 * a row it is sent again after, with its id, which the cloud answers with the first outcome if
 * it was: until its time is up while the cloud or its database is away, a few times after a
 * fault of the server, which mostly repeats.
 */
const IN_DOUBT: ReadonlyMap<string, number> = new Map([
  ['unavailable', Infinity],
  ['deadline-exceeded', Infinity],
  ['internal', 3],
  ['unknown', 3],
]);

interface PendingRequest {
  readonly id: number;
  readonly frame: RequestFrame;
  /** A commit is sent again with its commit id until it has a definite answer (see `commit`). */
  readonly commit: boolean;
  sent: boolean;
  /**
   * The account a commit was first sent as (undefined: not sent yet). It is never sent again as
   * another one, whose ids are not its own.
   */
  account?: string | null;
  /** Why a commit sent before has no answer yet: what it fails with when its time is up. */
  doubt: FirestoreError | null;
  /** Answers in doubt so far (the wait before sending again doubles with each). */
  doubts: number;
  timer: ReturnType<typeof setTimeout>;
  resendTimer: ReturnType<typeof setTimeout> | null;
  resolve(message: ServerMessage): void;
  reject(error: FirestoreError): void;
}

interface ActiveListen {
  readonly id: number;
  readonly target: JsonListenTarget;
  readonly observer: ListenObserver;
  /** Whether the listener holds data from the server that a disconnection makes stale. */
  synced: boolean;
  /** Listens the server ended on a failure that may pass, in a row (none since the last reset). */
  failures: number;
  /** When the server ended it on such a failure: asks again, unless a reconnection did first. */
  retry: ReturnType<typeof setTimeout> | null;
}

// The server ended a listen on a failure of its own (its store failed, a fault), not a refusal:
// the listener is told its data may be stale, and it is listened again after a backoff. A listen
// over a limit (`resource-exhausted`) is a refusal: the listener hears it.
const LISTEN_FAILURES_THAT_PASS: ReadonlySet<string> = new Set([
  'unavailable',
  'internal',
  'unknown',
  'deadline-exceeded',
]);

type State = 'idle' | 'connecting' | 'open' | 'failed' | 'terminated';

/**
 * The document store backend over the local cloud's WebSocket. One connection carries every
 * request and listen; when it drops, reads wait for the next one, listeners are told their data
 * may be stale and are listened again after reconnecting (each then gets a `reset` with the
 * current state). A commit carries a commit id chosen once: when its answer is lost with the
 * connection, or is one that leaves its fate unknown (`IN_DOUBT`), it is sent again with the same
 * id (after reconnecting, or after a short wait), and the cloud answers a commit it already
 * applied with the first outcome instead of applying it twice. Only when no definite answer came
 * within `requestTimeoutMs` of its first sending does it fail, its fate unknown.
 */
export class RemoteBackend implements DocumentStoreBackend {
  private readonly url: string;
  private readonly WebSocketClass: WebSocketConstructor;
  private state: State = 'idle';
  private socket: WebSocketLike | null = null;
  private nextId = 1;
  private readonly requests = new Map<number, PendingRequest>();
  private readonly listens = new Map<number, ActiveListen>();
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private pongTimer: ReturnType<typeof setTimeout> | null = null;
  private tokenTimer: ReturnType<typeof setTimeout> | null = null;
  /** The token the current socket presented. */
  private token: string | null = null;
  private failure: FirestoreError | null = null;
  /** The device said it has no network: nothing connects, requests fail at once. */
  private offline = false;
  /** Increases with every socket, so events of an abandoned one are ignored. */
  private generation = 0;
  /** The account the open connection is signed in as (null: signed out). */
  private uid: string | null = null;

  constructor(private readonly options: RemoteBackendOptions) {
    this.url = socketUrl(options.url);
    const WebSocketClass =
      options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket ?? null;
    if (WebSocketClass === null) {
      throw new FirestoreError(
        'failed-precondition',
        'No WebSocket class: pass one in the options',
      );
    }
    this.WebSocketClass = WebSocketClass;
  }

  /** Whether the connection is established (for diagnostics and tests). */
  get connected(): boolean {
    return this.state === 'open';
  }

  async getDocuments(paths: readonly string[]): Promise<(StoredDocument | null)[]> {
    const answer = await this.request({ type: 'get', paths: [...paths] }, false);
    return decodeDocuments(answer);
  }

  async runQuery(target: QueryTarget): Promise<StoredDocument[]> {
    const answer = await this.request({ type: 'query', query: encodeQueryTarget(target) }, false);
    return decodeDocuments(answer) as StoredDocument[];
  }

  async commit(writes: readonly Write[]): Promise<CommitResult> {
    const answer = await this.request(
      { type: 'commit', writes: writes.map(encodeWrite), commitId: randomBase64Url(16) },
      true,
    );
    if (answer.type !== 'committed') throw unexpected(answer);
    return {
      commitTime: new Timestamp(answer.commitTime[0], answer.commitTime[1]),
      documents: answer.documents.map((d) => (d === null ? null : decodeDocument(d))),
    };
  }

  listen(target: ListenTarget, observer: ListenObserver): () => void {
    if (this.state === 'terminated' || this.state === 'failed') {
      const error = this.closedError();
      queueMicrotask(() => observer.error(error));
      return () => {};
    }
    const json: JsonListenTarget =
      target.type === 'document'
        ? { type: 'document', path: target.path }
        : { type: 'query', query: encodeQueryTarget(target.query) };
    const listen: ActiveListen = {
      id: this.nextId++,
      target: json,
      observer,
      synced: false,
      failures: 0,
      retry: null,
    };
    this.listens.set(listen.id, listen);
    if (this.state === 'open') this.sendFrame({ type: 'listen', id: listen.id, target: json });
    else this.ensureConnecting();
    return () => {
      if (!this.listens.delete(listen.id)) return;
      if (listen.retry !== null) clearTimeout(listen.retry);
      if (this.state === 'open') this.sendFrame({ type: 'unlisten', id: listen.id });
    };
  }

  /**
   * The device's network went away or came back. Offline, the connection is dropped, every waiting
   * request fails with `unavailable` and new ones fail at once (a read never hangs until a ping
   * goes unanswered), but a commit already sent, which may have been applied, waits to be sent
   * again online; listeners stay, told their data may be stale, and are listened again online.
   */
  setOnline(online: boolean): void {
    if (this.state === 'terminated' || this.state === 'failed' || online === !this.offline) return;
    this.offline = !online;
    if (online) {
      this.attempts = 0;
      if (this.listens.size > 0 || this.requests.size > 0) this.ensureConnecting();
      return;
    }
    const error = offlineError();
    this.drop(error);
    this.clearReconnectTimer();
    this.state = 'idle';
    for (const request of [...this.requests.values()]) {
      if (!request.commit || request.account === undefined) this.settle(request, error);
    }
  }

  /** Reconnects at once, with a fresh token (after a sign-in or sign-out). */
  reconnect(): void {
    if (this.state === 'terminated' || this.state === 'failed') return;
    this.drop(new FirestoreError('unavailable', 'Reconnecting with new credentials'));
    this.attempts = 0;
    this.clearReconnectTimer();
    this.connect();
  }

  async terminate(): Promise<void> {
    if (this.state === 'terminated') return;
    const socket = this.socket;
    this.failure = new FirestoreError('unavailable', 'The document store has been terminated.');
    this.state = 'terminated';
    this.detach();
    this.clearReconnectTimer();
    socket?.close(1000, 'terminated');
    this.forgetListens();
    for (const request of [...this.requests.values()]) this.settle(request, this.failure);
  }

  // Requests.

  private request(frame: RequestFrame, commit: boolean): Promise<ServerMessage> {
    if (this.state === 'terminated' || this.state === 'failed') {
      return Promise.reject(this.closedError());
    }
    if (this.offline) return Promise.reject(offlineError());
    return new Promise<ServerMessage>((resolve, reject) => {
      const request: PendingRequest = {
        id: this.nextId++,
        frame,
        commit,
        sent: false,
        doubt: null,
        doubts: 0,
        resendTimer: null,
        timer: setTimeout(() => {
          this.settle(
            request,
            request.sent
              ? new FirestoreError('deadline-exceeded', 'The local cloud did not answer in time')
              : new FirestoreError('unavailable', 'The local cloud cannot be reached'),
          );
        }, this.options.offlineTimeoutMs ?? DEFAULT_OFFLINE_TIMEOUT_MS),
        resolve,
        reject,
      };
      this.requests.set(request.id, request);
      if (this.state === 'open') this.send(request);
      else this.ensureConnecting();
    });
  }

  private send(request: PendingRequest): void {
    const text = JSON.stringify({ ...request.frame, id: request.id });
    // The server would drop the connection for a frame this large.
    const bytes = text.length * 3 > MAX_FRAME_BYTES ? utf8.encode(text).length : text.length;
    if (bytes > MAX_FRAME_BYTES) {
      this.settle(
        request,
        new FirestoreError(
          'invalid-argument',
          `The request is too large to send (${bytes} bytes; at most ${MAX_FRAME_BYTES})`,
        ),
      );
      return;
    }
    request.sent = true;
    // A commit's time runs from its first sending, however often it is sent again.
    if (!request.commit || request.account === undefined) {
      if (request.commit) request.account = this.uid;
      clearTimeout(request.timer);
      const timeoutMs = this.options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
      request.timer = setTimeout(
        () =>
          this.settle(
            request,
            request.doubt ??
              new FirestoreError(
                'deadline-exceeded',
                request.commit
                  ? 'The local cloud did not confirm the commit in time; it may have been applied'
                  : 'The local cloud did not answer in time',
              ),
          ),
        request.commit ? Math.min(timeoutMs, COMMIT_ID_KEPT_MS / 2) : timeoutMs,
      );
    }
    this.socket?.send(text);
  }

  private settle(request: PendingRequest, outcome: ServerMessage | FirestoreError): void {
    if (!this.requests.delete(request.id)) return;
    clearTimeout(request.timer);
    if (request.resendTimer !== null) clearTimeout(request.resendTimer);
    if (outcome instanceof FirestoreError) request.reject(outcome);
    else if (outcome.type === 'error') request.reject(errorFromFrame(outcome));
    else request.resolve(outcome);
  }

  /** An answer came: a commit whose fate it leaves unknown is sent again after a wait. */
  private answered(request: PendingRequest, message: ServerMessage): void {
    const resends = message.type === 'error' ? (IN_DOUBT.get(message.code) ?? 0) : 0;
    if (!request.commit || message.type !== 'error' || request.doubts >= resends) {
      this.settle(request, message);
      return;
    }
    request.doubt = errorFromFrame(message);
    request.sent = false;
    request.resendTimer = setTimeout(() => {
      request.resendTimer = null;
      // Otherwise the next connection sends it.
      if (this.state === 'open' && !request.sent && this.requests.has(request.id)) {
        this.send(request);
      }
    }, this.backoffMs(request.doubts++));
  }

  // The connection.

  /** Connects unless already connecting, or waiting out the backoff after a failed attempt. */
  private ensureConnecting(): void {
    if (this.state === 'idle' && this.reconnectTimer === null) this.connect();
  }

  private connect(): void {
    if (this.offline) return;
    this.state = 'connecting';
    const generation = ++this.generation;
    const getToken = this.options.getToken ?? (async () => null);
    getToken().then(
      (token) => {
        if (generation !== this.generation || this.state !== 'connecting') return;
        this.open(token, generation);
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.lost(new FirestoreError('unauthenticated', `No ID token: ${String(error)}`), true);
      },
    );
  }

  private open(token: string | null, generation: number): void {
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketClass(this.url);
    } catch (error) {
      this.lost(new FirestoreError('unavailable', `Cannot connect: ${String(error)}`), true);
      return;
    }
    this.socket = socket;
    this.token = token;
    // Until the first frame arrives, the same silence limit as after a ping applies.
    this.pongTimer = setTimeout(
      () => this.lost(new FirestoreError('unavailable', 'The local cloud did not answer'), true),
      this.options.pongTimeoutMs ?? DEFAULT_PONG_TIMEOUT_MS,
    );
    const current = () => generation === this.generation && this.socket === socket;
    socket.addEventListener('open', () => {
      if (!current()) return;
      socket.send(JSON.stringify({ type: 'hello', version: PROTOCOL_VERSION, token }));
    });
    socket.addEventListener('message', (event) => {
      if (current()) this.onMessage(event.data);
    });
    socket.addEventListener('close', (event) => {
      if (!current()) return;
      const { error, reconnect } = describeClose(event.code);
      const reason = event.reason || `connection closed (${event.code})`;
      this.lost(new FirestoreError(error, reason), reconnect);
    });
    socket.addEventListener('error', () => {
      // The close event that follows says what happened.
    });
  }

  private onMessage(data: unknown): void {
    this.armPing();
    if (typeof data !== 'string') return;
    let message: ServerMessage;
    try {
      message = parseServerMessage(data);
    } catch {
      return;
    }
    switch (message.type) {
      case 'welcome':
        this.onWelcome(message.uid);
        this.planTokenRefresh(message.tokenExpiresInMs);
        return;
      case 'token-accepted':
        this.planTokenRefresh(message.tokenExpiresInMs);
        return;
      case 'pong':
        return;
      case 'documents':
      case 'committed':
      case 'error': {
        if (message.id === null) return;
        const request = this.requests.get(message.id);
        if (request !== undefined && request.sent) this.answered(request, message);
        return;
      }
      case 'reset': {
        const listen = this.listens.get(message.id);
        if (listen === undefined) return;
        listen.synced = true;
        listen.failures = 0;
        listen.observer.next({
          type: 'reset',
          documents: message.documents.map(decodeDocument),
          fromCache: false,
        });
        return;
      }
      case 'changes':
        for (const entry of message.listens) {
          const listen = this.listens.get(entry.id);
          if (listen !== undefined) {
            listen.observer.next({ type: 'changes', changes: entry.changes.map(decodeChange) });
          }
        }
        return;
      case 'listen-error': {
        const listen = this.listens.get(message.id);
        if (listen === undefined) return;
        if (LISTEN_FAILURES_THAT_PASS.has(message.code)) {
          this.listenAgainLater(listen);
          return;
        }
        this.listens.delete(message.id);
        listen.observer.error(errorFromFrame(message));
        return;
      }
    }
  }

  /** Drops every listen (their waits to listen again too); answers them. */
  private forgetListens(): ActiveListen[] {
    const listens = [...this.listens.values()];
    this.listens.clear();
    for (const listen of listens) if (listen.retry !== null) clearTimeout(listen.retry);
    return listens;
  }

  /** The server ended the listen on a failure that may pass: stale meanwhile, asked again soon. */
  private listenAgainLater(listen: ActiveListen): void {
    if (listen.synced) {
      listen.synced = false;
      listen.observer.next({ type: 'status', fromCache: true });
    }
    if (listen.retry !== null) clearTimeout(listen.retry);
    listen.retry = setTimeout(() => {
      listen.retry = null;
      if (this.state === 'open' && this.listens.get(listen.id) === listen) {
        this.sendFrame({ type: 'listen', id: listen.id, target: listen.target });
      }
    }, this.backoffMs(listen.failures++));
  }

  /** The wait before try `attempt` (from 0): doubling up to the most, with some jitter. */
  private backoffMs(attempt: number): number {
    const initial = this.options.reconnectInitialMs ?? DEFAULT_RECONNECT_INITIAL_MS;
    const max = this.options.reconnectMaxMs ?? DEFAULT_RECONNECT_MAX_MS;
    return Math.min(max, initial * 2 ** attempt) * (0.5 + Math.random() / 2);
  }

  private onWelcome(uid: string | null): void {
    this.state = 'open';
    this.attempts = 0;
    this.uid = uid;
    for (const listen of this.listens.values()) {
      // Every listen is asked again now, those waiting after a failure too.
      if (listen.retry !== null) clearTimeout(listen.retry);
      listen.retry = null;
      this.sendFrame({ type: 'listen', id: listen.id, target: listen.target });
    }
    for (const request of [...this.requests.values()]) {
      if (request.sent || request.resendTimer !== null) continue;
      if (request.commit && request.account !== undefined && request.account !== uid) {
        // Signed in as another account meanwhile: its commit ids are not this commit's.
        this.settle(request, request.doubt ?? lostCommit('signed in as another account'));
      } else {
        this.send(request);
      }
    }
  }

  /** Sends a fresh token over the socket before the server's copy expires. */
  private planTokenRefresh(expiresInMs: number | null | undefined): void {
    if (this.tokenTimer !== null) clearTimeout(this.tokenTimer);
    this.tokenTimer = null;
    if (typeof expiresInMs !== 'number') return;
    const generation = this.generation;
    const delay = Math.max(MIN_TOKEN_REFRESH_MS, expiresInMs - TOKEN_REFRESH_MARGIN_MS);
    this.tokenTimer = setTimeout(() => {
      this.tokenTimer = null;
      void this.sendFreshToken(generation);
    }, delay);
  }

  private async sendFreshToken(generation: number): Promise<void> {
    const getToken = this.options.getToken ?? (async () => null);
    let token: string | null;
    try {
      token = await getToken();
      // A cached token may be the one the server is about to see expire.
      if (token !== null && token === this.token) token = await getToken(true);
    } catch {
      token = null;
    }
    if (generation !== this.generation || this.state !== 'open') return;
    if (token === null) {
      // Signed out meanwhile: connect again as such.
      this.reconnect();
      return;
    }
    this.token = token;
    this.sendFrame({ type: 'token', id: this.nextId++, token });
  }

  /** The socket is gone; fail or keep what was in flight and plan the next attempt. */
  private lost(error: FirestoreError, reconnect: boolean): void {
    this.drop(error);
    if (!reconnect) {
      this.fail(error);
      return;
    }
    this.state = 'idle';
    const delay = this.backoffMs(this.attempts);
    this.attempts += 1;
    this.clearReconnectTimer();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.state === 'idle') this.connect();
    }, delay);
  }

  /** Forgets the current socket: requests in flight wait for the next one, listeners go stale. */
  private drop(error: FirestoreError): void {
    const socket = this.socket;
    this.detach();
    if (socket !== null && socket.readyState <= OPEN) socket.close(1000, 'reconnecting');
    this.options.onDisconnect?.(error);
    for (const request of [...this.requests.values()]) {
      if (request.resendTimer !== null) {
        // Waiting to be sent again: the next connection sends it at once.
        clearTimeout(request.resendTimer);
        request.resendTimer = null;
      }
      if (!request.sent) continue;
      request.sent = false;
      if (request.commit) {
        // It may have been applied: sent again with its id on the next connection, in its time.
        request.doubt = lostCommit(error.message);
        continue;
      }
      clearTimeout(request.timer);
      request.timer = setTimeout(
        () =>
          this.settle(
            request,
            new FirestoreError('unavailable', 'The local cloud cannot be reached'),
          ),
        this.options.offlineTimeoutMs ?? DEFAULT_OFFLINE_TIMEOUT_MS,
      );
    }
    for (const listen of this.listens.values()) {
      if (!listen.synced) continue;
      listen.synced = false;
      listen.observer.next({ type: 'status', fromCache: true });
    }
  }

  /** Nothing can succeed any more (another protocol version): everything fails with `error`. */
  private fail(error: FirestoreError): void {
    this.state = 'failed';
    this.failure = error;
    const listens = this.forgetListens();
    for (const listen of listens) listen.observer.error(error);
    for (const request of [...this.requests.values()]) this.settle(request, error);
  }

  private detach(): void {
    this.generation += 1;
    this.socket = null;
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    if (this.pongTimer !== null) clearTimeout(this.pongTimer);
    if (this.tokenTimer !== null) clearTimeout(this.tokenTimer);
    this.pingTimer = null;
    this.pongTimer = null;
    this.tokenTimer = null;
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Any frame proves the server alive; after a quiet interval, a ping must be answered. */
  private armPing(): void {
    if (this.pongTimer !== null) clearTimeout(this.pongTimer);
    this.pongTimer = null;
    if (this.pingTimer !== null) return;
    this.pingTimer = setInterval(() => {
      if (this.pongTimer !== null || this.state !== 'open') return;
      this.sendFrame({ type: 'ping', id: this.nextId++ });
      this.pongTimer = setTimeout(
        () =>
          this.lost(new FirestoreError('unavailable', 'The local cloud stopped answering'), true),
        this.options.pongTimeoutMs ?? DEFAULT_PONG_TIMEOUT_MS,
      );
    }, this.options.pingIntervalMs ?? DEFAULT_PING_INTERVAL_MS);
  }

  private sendFrame(message: ClientMessage): void {
    const socket = this.socket;
    if (socket === null || socket.readyState !== OPEN) return;
    socket.send(JSON.stringify(message));
  }

  private closedError(): FirestoreError {
    return (
      this.failure ?? new FirestoreError('unavailable', 'The document store has been terminated.')
    );
  }
}

function socketUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol === 'http:') parsed.protocol = 'ws:';
  else if (parsed.protocol === 'https:') parsed.protocol = 'wss:';
  if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') {
    throw new FirestoreError('invalid-argument', `Not a cloud address: ${url}`);
  }
  if (parsed.pathname === '/' || parsed.pathname === '') parsed.pathname = WS_PATH;
  return parsed.toString();
}

function lostCommit(why: string): FirestoreError {
  return new FirestoreError(
    'unavailable',
    `The connection was lost before the commit was confirmed (${why})`,
  );
}

function unexpected(message: ServerMessage): FirestoreError {
  return new FirestoreError('internal', `Unexpected answer from the local cloud: ${message.type}`);
}

function decodeDocuments(message: ServerMessage): (StoredDocument | null)[] {
  if (message.type !== 'documents') throw unexpected(message);
  return message.documents.map((d: JsonDocument | null) => (d === null ? null : decodeDocument(d)));
}

function decodeChange(change: JsonChange): StoredChange {
  return change.type === 'removed'
    ? { type: 'removed', path: change.path }
    : { type: change.type, document: decodeDocument(change.document) };
}
