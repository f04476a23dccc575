import type { Duplex } from 'node:stream';
// The module's own binding, not the global one: fake timers in tests must not hold frames back.
import { setImmediate as runSoon } from 'node:timers';
import type { RawData, WebSocket } from 'ws';
import type {
  ListenTarget,
  StoredChange,
  StoredDocument,
} from '@ombrelin/platform/firestore/backend';
import { FirestoreError } from '@ombrelin/platform/firestore/errors';
import {
  CLOSE_CODES,
  PROTOCOL_VERSION,
  ProtocolError,
  parseClientMessage,
  type ClientMessage,
  type CloseReason,
  type ServerMessage,
} from '@ombrelin/platform/firestore/protocol';
import type { Caller } from '../rules/types';
import type { DocumentService } from '../store/document-service';
import { asClientError } from '../store/store-faults';
import type { ListenSink } from '../store/types';
import {
  changeBytes,
  decodeListenTarget,
  decodeQuery,
  decodeWrites,
  encodeChangesFrame,
  documentsFrame,
} from './frames';
import { Outbox, type ListenChanges } from './outbox';
import { textFrames } from './wire';
import type { SocketLimits } from '../config';

/** Who presented a token, which sign-in session it belongs to, and until when it is good. */
export interface SocketSession {
  readonly caller: Caller;
  /** The sign-in session; a password change keeps the sockets of the changer's own. */
  readonly sessionId: string | null;
  /** When the token expires: a fresh one must be presented before (null: never). */
  readonly expiresAtMs: number | null;
}

/** What a connection needs of the socket server that holds it. */
export interface ConnectionHost {
  readonly service: DocumentService;
  readonly limits: SocketLimits;
  readonly handshakeTimeoutMs: number;
  readonly heartbeatMs: number;
  readonly now: () => number;
  readonly log: (line: string) => void;
  /**
   * The session a presented token stands for (a null token: signed out); null when refused.
   * `keptAtVersion`: see `VerifySession`.
   */
  identify(token: string | null, keptAtVersion?: number): Promise<SocketSession | null>;
  /** The connection knows its account; false when the account has as many as it may. */
  admit(connection: Connection): boolean;
  /**
   * One more listen for the account on `target` (its key); null when taken, else why not (it has
   * as many as it may).
   */
  addListen(uid: string, target: string): string | null;
  removeListen(uid: string, target: string): void;
  /** Counts the length (in characters) of the frames sent (all connections). */
  sent(bytes: number): void;
}

/** A listen of this connection: its target's key, and how to stop it. */
interface Listen {
  readonly target: string;
  readonly stop: () => void;
}

/** Frames read but not yet handled (before the welcome, or while over the output budget). */
const MAX_QUEUED_FRAMES = 1000;
const MAX_QUEUED_BYTES = 16 * 1024 * 1024;
/** Largest delay `setTimeout` takes. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** One client connection: the handshake, its requests, its listens, its output budget. */
export class Connection implements ListenSink {
  private session: SocketSession | null = null;
  /** The token the session was verified from, to verify it again. */
  private token: string | null = null;
  /** Kept through a password change that brought the account to this session version. */
  private keptAtVersion: number | undefined;
  private handshakeStarted = false;
  private readonly inbox: string[] = [];
  /**
   * A read or query handled whose answer the store has not given yet: the requests after it wait
   * for it, so answers keep the order of the requests, and what waits for the store is one read.
   */
  private pendingRead = false;
  private inboxBytes = 0;
  private readonly listens = new Map<number, Listen>();
  private readonly outbox = new Outbox();
  private readonly handshakeTimer: NodeJS.Timeout;
  private readonly heartbeat: NodeJS.Timeout;
  private expiryTimer: NodeJS.Timeout | null = null;
  private alive = true;
  /** Unsent bytes at the last heartbeat. */
  private lastBacklog = 0;
  private closing = false;
  private paused = false;
  /** Frames of this turn, written as one buffer when the turn ends (`writeFrames`). */
  private readonly frames: string[] = [];
  private framesBytes = 0;
  private framesDue = false;

  constructor(
    private readonly ws: WebSocket,
    /** The socket under `ws`: the frames of a turn go to it in one write; watched for 'drain'. */
    private readonly socket: Duplex,
    private readonly host: ConnectionHost,
  ) {
    this.handshakeTimer = setTimeout(
      () => this.close('handshakeTimeout', 'No hello received in time'),
      host.handshakeTimeoutMs,
    );
    this.heartbeat = setInterval(() => {
      // While paused this side reads no pongs: a client still taking its answers counts as alive,
      // one that took nothing for a whole interval is dead or never reads, and is cut off.
      const backlog = ws.bufferedAmount;
      const draining = backlog < this.lastBacklog;
      this.lastBacklog = backlog;
      if (!this.alive && !draining) {
        ws.terminate();
        return;
      }
      this.alive = false;
      ws.ping();
      this.guard(() => {
        if (this.expired()) this.close('unauthenticated', 'The ID token has expired');
        // In case the room came without a 'drain' (a budget below the socket's own buffer).
        this.flush();
        this.pump();
      });
    }, host.heartbeatMs);
    ws.on('pong', () => (this.alive = true));
    ws.on('message', (data, isBinary) => this.guard(() => this.receive(data, isBinary)));
    ws.on('error', () => {
      // A frame over the size limit or a broken socket; 'close' follows and cleans up.
    });
    ws.on('close', () => this.dispose());
    socket.on('drain', () =>
      this.guard(() => {
        this.flush();
        this.pump();
      }),
    );
  }

  get uid(): string | null {
    const caller = this.session?.caller;
    return caller === undefined || caller.kind === 'none' ? null : caller.uid;
  }

  get sessionId(): string | null {
    return this.session?.sessionId ?? null;
  }

  close(reason: CloseReason, message: string): void {
    if (this.closing) return;
    this.closing = true;
    this.stopListens();
    this.outbox.clear();
    // What this turn sent (the error that ends it, say) goes before the close frame.
    this.writeFrames();
    this.ws.close(CLOSE_CODES[reason].code, message.slice(0, 120));
    // A client that does not answer the close handshake is cut off.
    setTimeout(() => this.ws.terminate(), 2000).unref();
  }

  closeAndWait(reason: CloseReason, message: string, done: () => void): void {
    if (this.ws.readyState === this.ws.CLOSED) return done();
    this.ws.once('close', () => done());
    this.close(reason, message);
  }

  /**
   * The account's sessions ended; the socket of session `keep` (the changer's) stays open. With
   * `ended`, only that session ended (a sign-out).
   */
  revoke(keep: string | undefined, sessionVersion?: number, ended?: string): void {
    if (ended !== undefined && this.sessionId !== ended) return;
    if (keep !== undefined && this.sessionId === keep) {
      if (sessionVersion !== undefined) this.keptAtVersion = sessionVersion;
      return;
    }
    this.close('unauthenticated', 'The session has ended');
  }

  /**
   * Verifies the token again (an end of its session may have gone unheard); closes the socket
   * when it is no longer good. A verification that throws is logged and keeps it (its expiry
   * still holds).
   */
  recheck(): void {
    const token = this.token;
    if (this.closing || this.uid === null || token === null) return;
    this.host.identify(token, this.keptAtVersion).then(
      (session) =>
        this.guard(() => {
          if (this.closing || this.token !== token) return;
          const uid = session?.caller.kind === 'none' ? null : session?.caller.uid;
          if (uid !== this.uid) this.close('unauthenticated', 'The session has ended');
        }),
      (error: unknown) => this.host.log(`Token verification failed: ${String(error)}`),
    );
  }

  // ListenSink: the store hands over each commit's changes for this connection's listens.
  // They wait in the outbox and are built into frames as the socket has room.
  deliver(batch: readonly { readonly listenId: number; readonly changes: StoredChange[] }[]): void {
    this.guard(() => {
      if (this.closing) return;
      const entries: ListenChanges[] = [];
      for (const { listenId, changes } of batch) {
        const listen = this.listens.get(listenId);
        if (listen !== undefined) entries.push({ listenId, listen, changes });
      }
      if (entries.length === 0) return;
      // With nothing waiting and room for all of it, the frame is built at once: what the
      // outbox would take out whole at its next turn.
      if (this.outbox.empty) {
        let bytes = 0;
        for (const entry of entries)
          for (const change of entry.changes) bytes += changeBytes(change);
        if (bytes <= this.host.limits.maxBufferedBytes - this.buffered()) {
          this.write(encodeChangesFrame(entries));
          return;
        }
      }
      this.outbox.pushChanges(entries);
      this.flush();
      this.checkBacklog();
    });
  }

  fail(listenId: number, error: FirestoreError): void {
    if (this.forget(listenId) === undefined) return;
    this.send({ type: 'listen-error', id: listenId, code: error.code, message: error.message });
  }

  /** Runs one step of this connection; a fault ends this connection only, logged once. */
  private guard(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.host.log(`Document connection failed: ${describe(error)}`);
      this.close('internal', 'The server failed to handle the request');
    }
  }

  private dispose(): void {
    clearTimeout(this.handshakeTimer);
    clearInterval(this.heartbeat);
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.closing = true;
    this.stopListens();
    this.inbox.length = 0;
    this.outbox.clear();
    this.frames.length = 0;
    this.framesBytes = 0;
  }

  private stopListens(): void {
    for (const id of [...this.listens.keys()]) this.forget(id)?.();
  }

  /** Drops a listen from this connection and its account's count; answers its stop function. */
  private forget(listenId: number): (() => void) | undefined {
    const listen = this.listens.get(listenId);
    if (listen === undefined) return undefined;
    this.listens.delete(listenId);
    const uid = this.uid;
    if (uid !== null) this.host.removeListen(uid, listen.target);
    return listen.stop;
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.closing) return;
    if (isBinary) {
      this.sendError(null, new ProtocolError('Binary frames are not supported; send JSON text'));
      return;
    }
    const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString('utf8');
    if (this.session === null && !this.handshakeStarted) {
      this.handshake(text);
      return;
    }
    if (
      this.inbox.length >= MAX_QUEUED_FRAMES ||
      this.inboxBytes + text.length > MAX_QUEUED_BYTES
    ) {
      this.close(
        this.session === null ? 'badHandshake' : 'slowConsumer',
        'Too many requests waiting to be handled',
      );
      return;
    }
    this.inbox.push(text);
    this.inboxBytes += text.length;
    this.pump();
  }

  /**
   * Handles the frames read so far while the output has room: a client that does not read its
   * answers stops being read itself (its requests wait in the socket, not in memory here).
   */
  private pump(): void {
    while (this.session !== null && !this.closing && this.inbox.length > 0 && !this.holding()) {
      const text = this.inbox.shift()!;
      this.inboxBytes -= text.length;
      this.handle(text);
    }
    const hold = !this.closing && (this.inbox.length > 0 || this.holding());
    if (hold && !this.paused) {
      this.paused = true;
      this.ws.pause();
    } else if (!hold && this.paused) {
      this.paused = false;
      this.ws.resume();
    }
  }

  /** Over the output budget, or with frames waiting for room: no request is handled meanwhile. */
  private overBudget(): boolean {
    return this.buffered() > this.host.limits.maxBufferedBytes || !this.outbox.empty;
  }

  /** Bytes (about) sent and not yet taken by the client: in the socket, and of this turn. */
  private buffered(): number {
    return this.ws.bufferedAmount + this.framesBytes;
  }

  /** Requests wait while over the budget, or while a read waits for the store. */
  private holding(): boolean {
    return this.overBudget() || this.pendingRead;
  }

  private expired(): boolean {
    const expiresAtMs = this.session?.expiresAtMs ?? null;
    return expiresAtMs !== null && this.host.now() >= expiresAtMs;
  }

  private tokenExpiresInMs(): number | null {
    const expiresAtMs = this.session?.expiresAtMs ?? null;
    return expiresAtMs === null ? null : Math.max(0, expiresAtMs - this.host.now());
  }

  /** Closes the connection when its token runs out without a fresh one. */
  private armExpiry(): void {
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    const left = this.tokenExpiresInMs();
    if (left === null) return;
    this.expiryTimer = setTimeout(
      () =>
        this.guard(() => {
          if (this.expired()) this.close('unauthenticated', 'The ID token has expired');
          else this.armExpiry();
        }),
      Math.min(left + 10, MAX_TIMER_MS),
    );
    this.expiryTimer.unref();
  }

  private handshake(text: string): void {
    this.handshakeStarted = true;
    let message: ClientMessage;
    try {
      message = parseClientMessage(text);
    } catch (error) {
      this.close('badHandshake', `Expected hello: ${(error as Error).message}`);
      return;
    }
    if (message.type !== 'hello') {
      this.close('badHandshake', `Expected hello, got ${message.type}`);
      return;
    }
    if (message.version !== PROTOCOL_VERSION) {
      this.close(
        'versionMismatch',
        `Protocol version ${message.version} is not supported; this server speaks ${PROTOCOL_VERSION}`,
      );
      return;
    }
    clearTimeout(this.handshakeTimer);
    this.host.identify(message.token).then(
      (session) =>
        this.guard(() => {
          if (this.closing) return;
          if (session === null) {
            this.close('unauthenticated', 'The ID token is invalid or expired');
            return;
          }
          this.session = session;
          this.token = message.token;
          if (!this.host.admit(this)) {
            this.close('tooManyConnections', 'This account has too many open connections');
            return;
          }
          this.armExpiry();
          this.send({
            type: 'welcome',
            version: PROTOCOL_VERSION,
            uid: this.uid,
            tokenExpiresInMs: this.tokenExpiresInMs(),
          });
          this.pump();
        }),
      (error: unknown) => {
        this.host.log(`Token verification failed: ${String(error)}`);
        this.close('internal', 'Token verification failed');
      },
    );
  }

  private handle(text: string): void {
    if (this.closing) return;
    let message: ClientMessage;
    try {
      message = parseClientMessage(text);
    } catch (error) {
      if (error instanceof ProtocolError && error.frameType === 'listen' && error.id !== null) {
        this.send({ type: 'listen-error', id: error.id, code: error.code, message: error.message });
      } else {
        this.sendError(error instanceof ProtocolError ? error.id : null, error);
      }
      return;
    }
    // A fresh token may still arrive late; anything else after the expiry ends the connection.
    if (message.type !== 'token' && this.expired()) {
      this.close('unauthenticated', 'The ID token has expired');
      return;
    }
    const service = this.host.service;
    const caller = this.session!.caller;
    try {
      // A signed-out connection gets its welcome and nothing more: no reads, writes or listens
      // (the access rules would refuse them all; refused here, they cost nothing to keep).
      if (caller.kind === 'none' && message.type !== 'ping' && message.type !== 'token') {
        const error = new FirestoreError(
          'permission-denied',
          'Missing or insufficient permissions (signed out)',
        );
        if (message.type === 'listen') {
          this.send({
            type: 'listen-error',
            id: message.id,
            code: error.code,
            message: error.message,
          });
          return;
        }
        throw error;
      }
      switch (message.type) {
        case 'hello':
          throw new ProtocolError('hello was already received');
        case 'ping':
          this.send({ type: 'pong', id: message.id });
          return;
        case 'token':
          this.renew(message.id, message.token);
          return;
        case 'get':
          this.answerLater(message.id, service.getDocuments(caller, message.paths));
          return;
        case 'query':
          this.answerLater(
            message.id,
            service.runQuery(caller, decodeQuery(message.id, message.query)),
          );
          return;
        case 'commit': {
          const id = message.id;
          // Answered once stored and fanned out to every listen (this connection's included).
          service.commitGrouped(
            caller,
            decodeWrites(id, message.writes),
            (error, result) =>
              this.guard(() => {
                if (result === undefined) {
                  this.sendError(id, error);
                  return;
                }
                const time = result.commitTime;
                this.sendText(
                  documentsFrame<'committed'>(
                    { type: 'committed', id, commitTime: [time.seconds, time.nanoseconds] },
                    result.documents,
                  ),
                  true,
                );
              }),
            message.commitId,
          );
          return;
        }
        case 'listen':
          this.listen(message.id, message);
          return;
        case 'unlisten':
          this.forget(message.id)?.();
          return;
      }
    } catch (error) {
      this.sendError('id' in message ? message.id : null, error);
    }
  }

  /** A fresh token of the same account replaces the one about to expire. */
  private renew(id: number, token: string): void {
    this.host.identify(token).then(
      (session) =>
        this.guard(() => {
          if (this.closing) return;
          const uid = session?.caller.kind === 'none' ? null : session?.caller.uid;
          if (session === null || uid === null || uid !== this.uid) {
            this.close('unauthenticated', 'The ID token is invalid or for another account');
            return;
          }
          this.session = session;
          this.token = token;
          this.keptAtVersion = undefined;
          this.armExpiry();
          this.send({ type: 'token-accepted', id, tokenExpiresInMs: this.tokenExpiresInMs() });
        }),
      (error: unknown) => {
        this.host.log(`Token verification failed: ${String(error)}`);
        this.close('internal', 'Token verification failed');
      },
    );
  }

  private listen(id: number, message: Extract<ClientMessage, { type: 'listen' }>): void {
    const fail = (error: unknown) => {
      const e = asFirestoreError(error, this.host.log);
      this.send({ type: 'listen-error', id, code: e.code, message: e.message });
    };
    if (this.listens.has(id)) {
      fail(new ProtocolError(`Listen ${id} is already active`, id));
      return;
    }
    const { maxListensPerConnection } = this.host.limits;
    if (this.listens.size >= maxListensPerConnection) {
      fail(
        new FirestoreError(
          'resource-exhausted',
          `At most ${maxListensPerConnection} listens per connection`,
        ),
      );
      return;
    }
    const uid = this.uid;
    const key = JSON.stringify(message.target);
    const refused = uid === null ? null : this.host.addListen(uid, key);
    if (refused !== null) {
      fail(new FirestoreError('resource-exhausted', refused));
      return;
    }
    const refuse = (error: unknown) => {
      if (uid !== null) this.host.removeListen(uid, key);
      fail(error);
    };
    let target: ListenTarget;
    try {
      target = decodeListenTarget(id, message.target);
    } catch (error) {
      refuse(error);
      return;
    }
    // Held in the meantime, so the same id cannot start twice and a close or unlisten ends it.
    let stop: (() => void) | null = null;
    let forgotten = false;
    const listen = {
      target: key,
      stop: () => {
        forgotten = true;
        stop?.();
      },
    };
    this.listens.set(id, listen);
    this.host.service
      .listen(this.session!.caller, id, target, this, (documents, stopListen) =>
        this.guard(() => {
          stop = stopListen;
          if (forgotten || this.listens.get(id) !== listen) {
            stopListen();
            return;
          }
          // Before any change of it can reach this connection.
          this.sendText(documentsFrame<'reset'>({ type: 'reset', id }, documents), true);
        }),
      )
      .catch((error: unknown) =>
        this.guard(() => {
          if (forgotten || this.listens.get(id) !== listen) return;
          this.listens.delete(id);
          refuse(error);
        }),
      );
  }

  /** Answers a read once the store has it; a refusal goes back as an error. */
  private answerLater(id: number, docs: Promise<readonly (StoredDocument | null)[]>): void {
    this.pendingRead = true;
    const answered = () => {
      this.pendingRead = false;
      this.pump();
    };
    docs.then(
      (found) =>
        this.guard(() => {
          this.answerDocuments(id, found);
          answered();
        }),
      (error: unknown) =>
        this.guard(() => {
          this.sendError(id, error);
          answered();
        }),
    );
  }

  private answerDocuments(id: number, docs: readonly (StoredDocument | null)[]): void {
    this.sendText(documentsFrame<'documents'>({ type: 'documents', id }, docs), true);
  }

  private sendError(id: number | null, error: unknown): void {
    const e = asFirestoreError(error, this.host.log);
    this.send({ type: 'error', id, code: e.code, message: e.message });
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /**
   * Sends one frame, or keeps it in the outbox behind what waits there already. An answer the client
   * asked for goes out over the budget (its request was read while under it, and no request is read
   * while over); an event waits for room, and a client with more events waiting than the budget has
   * fallen behind.
   */
  private sendText(text: string, requested = false): void {
    if (this.closing || this.ws.readyState !== this.ws.OPEN) return;
    if (this.outbox.empty && (requested || !this.overBudget())) {
      this.write(text);
      return;
    }
    this.outbox.pushText(text, requested);
    this.checkBacklog();
  }

  /** Sends what waits in the outbox while the socket has room, a frame of that room at a time. */
  private flush(): void {
    const max = this.host.limits.maxBufferedBytes;
    const live = (entry: ListenChanges) => this.listens.get(entry.listenId) === entry.listen;
    while (!this.closing && !this.outbox.empty && this.buffered() <= max) {
      const text = this.outbox.take(max - this.buffered(), live);
      if (text !== null) this.write(text);
    }
  }

  private checkBacklog(): void {
    const max = this.host.limits.maxBufferedBytes;
    if (this.outbox.bytes > max) {
      this.close(
        'slowConsumer',
        `Client fell behind: over ${Math.round(max / 1024)} KiB of events waiting to be sent`,
      );
    }
  }

  /**
   * Sends one frame with the others of this turn: the frames of a burst of requests, of every
   * commit of a group and its answers, leave in one buffer and one write once the turn ends.
   */
  private write(text: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.host.sent(text.length);
    this.frames.push(text);
    this.framesBytes += text.length;
    if (!this.framesDue) {
      this.framesDue = true;
      // The next turn: the answers the store gives in this one (its promises) go with them.
      runSoon(() => this.guard(() => this.writeFrames()));
    }
  }

  /** Writes the frames of this turn, in the order sent; none once the socket is closing. */
  private writeFrames(): void {
    this.framesDue = false;
    if (this.frames.length === 0) return;
    const frames = this.frames.splice(0);
    this.framesBytes = 0;
    if (this.ws.readyState !== this.ws.OPEN || !this.socket.writable) return;
    // A socket that takes the whole buffer at once sends no 'drain': what waits (events, and
    // requests held while this turn's frames were over the budget) goes on now.
    if (this.socket.write(textFrames(frames))) {
      this.flush();
      this.pump();
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** The answer to a failed request (`asClientError`), its cause logged. */
export function asFirestoreError(error: unknown, log: (line: string) => void): FirestoreError {
  return asClientError(error, (cause) => log(`Document request failed: ${cause}`));
}
