import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { FirestoreError } from '@ombrelin/platform/firestore/errors';
import {
  CLOSE_CODES,
  MAX_FRAME_BYTES,
  PROTOCOL_VERSION,
  ProtocolError,
  WS_PATH,
  parseClientMessage,
  type ClientMessage,
  type CloseReason,
  type ServerMessage,
} from '@ombrelin/platform/firestore/protocol';
import type { Caller, OnSessionsRevoked, VerifyToken } from './rules/types';
import { SIGNED_OUT } from './rules/types';
import type { DocumentService } from './store/document-service';
import type { ListenSink } from './store/types';
import type { StoredChange, StoredDocument } from '@ombrelin/platform/firestore/backend';
import {
  decodeListenTarget,
  decodeQuery,
  decodeWrites,
  encodeChangesFrame,
  encodeDocuments,
} from './ws/frames';

/** Who a connection is when the server was started without token verification (tests). */
export const TEST_CALLER: Caller = { kind: 'user', uid: 'test-user', email: null };

export interface DocumentSocketOptions {
  readonly service: DocumentService;
  /** Turns the handshake's token into a caller; without it every connection is `TEST_CALLER`. */
  readonly verifyToken?: VerifyToken;
  /** Closes a uid's connections when its sessions end. */
  readonly onSessionsRevoked?: OnSessionsRevoked;
  /** A client with more than this many bytes waiting to be sent is disconnected. */
  readonly maxBufferedBytes?: number;
  readonly maxListensPerConnection?: number;
  readonly handshakeTimeoutMs?: number;
  /** Interval of the socket-level pings that find dead connections. */
  readonly heartbeatMs?: number;
  readonly log?: (line: string) => void;
}

export interface DocumentSocket {
  readonly connectionCount: number;
  /** Closes every connection ("going away") and stops accepting new ones. */
  close(): Promise<void>;
}

export const DEFAULT_MAX_BUFFERED_BYTES = 8 * 1024 * 1024;
export const DEFAULT_MAX_LISTENS = 1000;
const DEFAULT_HANDSHAKE_TIMEOUT_MS = 10_000;
const DEFAULT_HEARTBEAT_MS = 30_000;
/** Frames a client may send while its token is being checked; they are handled after. */
const MAX_FRAMES_BEFORE_WELCOME = 1000;

/** Serves the document store's WebSocket protocol at `/api/ws` on `server`. */
export function attachDocumentSocket(
  server: Server,
  options: DocumentSocketOptions,
): DocumentSocket {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();
  const log = options.log ?? ((line: string) => console.error(line));

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== WS_PATH) {
      // Another layer may serve its own sockets; answer only when nobody else listens.
      if (server.listenerCount('upgrade') === 1) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      }
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      const connection = new Connection(ws, socket, options, log);
      connections.add(connection);
      ws.once('close', () => connections.delete(connection));
    });
  };
  server.on('upgrade', onUpgrade);

  const stopRevocations = options.onSessionsRevoked?.((uid) => {
    for (const connection of connections) {
      if (connection.uid === uid) connection.close('unauthenticated', 'The session has ended');
    }
  });

  return {
    get connectionCount() {
      return connections.size;
    },
    close: async () => {
      server.off('upgrade', onUpgrade);
      stopRevocations?.();
      const closed = [...connections].map(
        (c) =>
          new Promise<void>((resolve) =>
            c.closeAndWait('goingAway', 'Server shutting down', resolve),
          ),
      );
      await Promise.all(closed);
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

/** One client connection: the handshake, its requests, its listens. */
class Connection implements ListenSink {
  private caller: Caller | null = null;
  private readonly pending: string[] = [];
  private readonly listens = new Map<number, () => void>();
  private readonly handshakeTimer: NodeJS.Timeout;
  private readonly heartbeat: NodeJS.Timeout;
  private alive = true;
  private closing = false;

  private corked = false;
  private turnBytes = 0;
  private requestedBytes = 0;

  constructor(
    private readonly ws: WebSocket,
    /** The socket under `ws`, corked while one turn of the event loop sends its frames. */
    private readonly socket: Duplex,
    private readonly options: DocumentSocketOptions,
    private readonly log: (line: string) => void,
  ) {
    this.handshakeTimer = setTimeout(
      () => this.close('handshakeTimeout', 'No hello received in time'),
      options.handshakeTimeoutMs ?? DEFAULT_HANDSHAKE_TIMEOUT_MS,
    );
    this.heartbeat = setInterval(() => {
      if (!this.alive) {
        ws.terminate();
        return;
      }
      this.alive = false;
      ws.ping();
    }, options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS);
    ws.on('pong', () => (this.alive = true));
    ws.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    ws.on('error', () => {
      // A frame over the size limit or a broken socket; 'close' follows and cleans up.
    });
    ws.on('close', () => this.dispose());
  }

  get uid(): string | null {
    return this.caller === null || this.caller.kind === 'none' ? null : this.caller.uid;
  }

  close(reason: CloseReason, message: string): void {
    if (this.closing) return;
    this.closing = true;
    this.stopListens();
    this.ws.close(CLOSE_CODES[reason].code, message.slice(0, 120));
    // A client that does not answer the close handshake is cut off.
    setTimeout(() => this.ws.terminate(), 2000).unref();
  }

  closeAndWait(reason: CloseReason, message: string, done: () => void): void {
    if (this.ws.readyState === this.ws.CLOSED) return done();
    this.ws.once('close', () => done());
    this.close(reason, message);
  }

  // ListenSink: the store hands over each commit's changes for this connection's listens.
  deliver(batch: readonly { readonly listenId: number; readonly changes: StoredChange[] }[]): void {
    this.sendText(encodeChangesFrame(batch));
  }

  fail(listenId: number, error: FirestoreError): void {
    this.listens.delete(listenId);
    this.send({ type: 'listen-error', id: listenId, code: error.code, message: error.message });
  }

  private dispose(): void {
    clearTimeout(this.handshakeTimer);
    clearInterval(this.heartbeat);
    this.closing = true;
    this.stopListens();
  }

  private stopListens(): void {
    for (const stop of this.listens.values()) stop();
    this.listens.clear();
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    if (this.closing) return;
    if (isBinary) {
      this.sendError(null, new ProtocolError('Binary frames are not supported; send JSON text'));
      return;
    }
    const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString('utf8');
    if (this.caller === null) {
      if (!this.handshakeStarted) this.handshake(text);
      else if (this.pending.length < MAX_FRAMES_BEFORE_WELCOME) this.pending.push(text);
      else this.close('badHandshake', 'Too many frames before the welcome');
      return;
    }
    this.handle(text);
  }

  private handshakeStarted = false;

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
    this.identify(message.token).then(
      (caller) => {
        if (this.closing) return;
        if (caller === null) {
          this.close('unauthenticated', 'The ID token is invalid or expired');
          return;
        }
        this.caller = caller;
        this.send({ type: 'welcome', version: PROTOCOL_VERSION, uid: this.uid });
        for (const queued of this.pending.splice(0)) this.handle(queued);
      },
      (error: unknown) => {
        this.log(`Token verification failed: ${String(error)}`);
        this.close('internal', 'Token verification failed');
      },
    );
  }

  private async identify(token: string | null): Promise<Caller | null> {
    const verify = this.options.verifyToken;
    if (verify === undefined) return TEST_CALLER;
    if (token === null) return SIGNED_OUT;
    return verify(token);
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
    const service = this.options.service;
    const caller = this.caller!;
    try {
      switch (message.type) {
        case 'hello':
          throw new ProtocolError('hello was already received');
        case 'ping':
          this.send({ type: 'pong', id: message.id });
          return;
        case 'get':
          this.answerDocuments(message.id, service.getDocuments(caller, message.paths));
          return;
        case 'query':
          this.answerDocuments(
            message.id,
            service.runQuery(caller, decodeQuery(message.id, message.query)),
          );
          return;
        case 'commit': {
          const id = message.id;
          // Answered once stored and fanned out to every listen (this connection's included).
          service.commitGrouped(caller, decodeWrites(id, message.writes), (error, result) => {
            if (result === undefined) {
              this.sendError(id, error);
              return;
            }
            const time = result.commitTime;
            this.sendText(
              `{"type":"committed","id":${id},"commitTime":[${time.seconds},${time.nanoseconds}],"documents":${encodeDocuments(result.documents)}}`,
              true,
            );
          });
          return;
        }
        case 'listen':
          this.listen(message.id, message);
          return;
        case 'unlisten':
          this.listens.get(message.id)?.();
          this.listens.delete(message.id);
          return;
      }
    } catch (error) {
      this.sendError('id' in message ? message.id : null, error);
    }
  }

  private listen(id: number, message: Extract<ClientMessage, { type: 'listen' }>): void {
    const fail = (error: unknown) => {
      const e = asFirestoreError(error, this.log);
      this.send({ type: 'listen-error', id, code: e.code, message: e.message });
    };
    if (this.listens.has(id)) {
      fail(new ProtocolError(`Listen ${id} is already active`, id));
      return;
    }
    const max = this.options.maxListensPerConnection ?? DEFAULT_MAX_LISTENS;
    if (this.listens.size >= max) {
      fail(new FirestoreError('resource-exhausted', `At most ${max} listens per connection`));
      return;
    }
    try {
      const target = decodeListenTarget(id, message.target);
      const { documents, stop } = this.options.service.listen(this.caller!, id, target, this);
      this.listens.set(id, stop);
      this.sendText(`{"type":"reset","id":${id},"documents":${encodeDocuments(documents)}}`, true);
    } catch (error) {
      fail(error);
    }
  }

  private answerDocuments(id: number, docs: readonly (StoredDocument | null)[]): void {
    this.sendText(`{"type":"documents","id":${id},"documents":${encodeDocuments(docs)}}`, true);
  }

  private sendError(id: number | null, error: unknown): void {
    const e = asFirestoreError(error, this.log);
    this.send({ type: 'error', id, code: e.code, message: e.message });
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /**
   * Sends one frame, unless the client has fallen behind: more than `maxBufferedBytes` of what
   * earlier turns sent still waits, not counting answers it asked for (one large query answer
   * may take a while to download) nor this turn's own frames (one fan-out).
   */
  private sendText(text: string, requested = false): void {
    if (this.closing || this.ws.readyState !== this.ws.OPEN) return;
    const backlog = this.ws.bufferedAmount - this.turnBytes;
    const max = this.options.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED_BYTES;
    if (backlog <= max) {
      this.requestedBytes = 0;
    } else if (backlog > max + this.requestedBytes) {
      this.close(
        'slowConsumer',
        `Client fell behind: over ${Math.round(max / 1024)} KiB of events waiting to be sent`,
      );
      return;
    }
    // Frames sent in one turn (a burst of commits, a fan-out) leave in one system call.
    if (!this.corked) {
      this.corked = true;
      this.socket.cork();
      process.nextTick(() => {
        this.corked = false;
        this.turnBytes = 0;
        this.socket.uncork();
      });
    }
    const bytes = Buffer.byteLength(text);
    this.turnBytes += bytes;
    if (requested) this.requestedBytes += bytes;
    this.ws.send(text);
  }
}

function asFirestoreError(error: unknown, log: (line: string) => void): FirestoreError {
  if (error instanceof FirestoreError) return error;
  log(
    `Document request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  return new FirestoreError('internal', 'The server failed to handle the request');
}
