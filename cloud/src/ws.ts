import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { MAX_FRAME_BYTES, WS_PATH } from '@ombrelin/platform/firestore/protocol';
import type { Caller, OnSessionsRecheck, OnSessionsRevoked } from './rules/types';
import { SIGNED_OUT } from './rules/types';
import type { DocumentService } from './store/document-service';
import type { SocketLimits } from './config';
import { Connection, type ConnectionHost, type SocketSession } from './ws/connection';

export type { SocketLimits } from './config';
export type { SocketSession } from './ws/connection';

/**
 * Turns a presented ID token into its session; null for one that is invalid, expired or revoked.
 * `keptAtVersion`: the session was kept through a password change that brought its account there.
 */
export type VerifySession = (
  token: string,
  keptAtVersion?: number,
) => Promise<SocketSession | null>;

/**
 * How a connection's caller is established: from the token of its hello, or, only in the document
 * store's own tests, the same caller for every connection whatever it presents.
 */
export type SocketIdentity =
  | { readonly verifySession: VerifySession; readonly unsafeOpenAccessForTests?: never }
  | { readonly verifySession?: never; readonly unsafeOpenAccessForTests: Caller };

export type DocumentSocketOptions = SocketIdentity & DocumentSocketSettings;

export interface DocumentSocketSettings extends Partial<SocketLimits> {
  readonly service: DocumentService;
  /** Closes a uid's connections when its sessions end (but those of the session it names). */
  readonly onSessionsRevoked?: OnSessionsRevoked;
  /** Verifies every connection's token again when ended sessions may have gone unheard. */
  readonly onSessionsRecheck?: OnSessionsRecheck;
  readonly handshakeTimeoutMs?: number;
  /** Interval of the socket-level pings that find dead connections. */
  readonly heartbeatMs?: number;
  /** The clock token expiry is judged by. */
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

export interface DocumentSocket {
  readonly connectionCount: number;
  /** Characters of the frames built for the connections so far (monitoring, tests). */
  readonly bytesSent: number;
  /** Closes every connection ("going away") and stops accepting new ones. */
  close(): Promise<void>;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxBufferedBytes: 8 * 1024 * 1024,
  maxListensPerConnection: 1000,
  maxListensPerAccount: 2000,
  maxListensPerTarget: 32,
  maxConnectionsPerAccount: 16,
  maxConnectionsPerAddress: 64,
};
const DEFAULT_HANDSHAKE_TIMEOUT_MS = 10_000;
const DEFAULT_HEARTBEAT_MS = 30_000;

interface Account {
  readonly connections: Set<Connection>;
  listens: number;
  /** Listens by target. */
  readonly targets: Map<string, number>;
}

/** Serves the document store's WebSocket protocol at `/api/ws` on `server`. */
export function attachDocumentSocket(
  server: Server,
  options: DocumentSocketOptions,
): DocumentSocket {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();
  const byAddress = new Map<string, number>();
  const accounts = new Map<string, Account>();
  const limits = Object.fromEntries(
    Object.entries(DEFAULT_SOCKET_LIMITS).map(([name, value]) => [
      name,
      options[name as keyof SocketLimits] ?? value,
    ]),
  ) as unknown as SocketLimits;
  let bytesSent = 0;
  const verify = options.verifySession;
  const openAccess = options.unsafeOpenAccessForTests;
  if (verify === undefined && openAccess === undefined) {
    throw new Error('The document socket needs a session check');
  }

  const host: ConnectionHost = {
    service: options.service,
    limits,
    handshakeTimeoutMs: options.handshakeTimeoutMs ?? DEFAULT_HANDSHAKE_TIMEOUT_MS,
    heartbeatMs: options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS,
    now: options.now ?? Date.now,
    log: options.log ?? ((line: string) => console.error(line)),
    identify: async (token, keptAtVersion) => {
      if (verify === undefined) return { caller: openAccess!, sessionId: null, expiresAtMs: null };
      if (token === null) return { caller: SIGNED_OUT, sessionId: null, expiresAtMs: null };
      return verify(token, keptAtVersion);
    },
    admit: (connection) => {
      const uid = connection.uid;
      if (uid === null) return true;
      let account = accounts.get(uid);
      if (account === undefined)
        accounts.set(uid, (account = { connections: new Set(), listens: 0, targets: new Map() }));
      if (account.connections.size >= limits.maxConnectionsPerAccount) return false;
      account.connections.add(connection);
      return true;
    },
    addListen: (uid, target) => {
      const account = accounts.get(uid);
      if (account === undefined || account.listens >= limits.maxListensPerAccount) {
        return `At most ${limits.maxListensPerAccount} listens per account`;
      }
      const onTarget = account.targets.get(target) ?? 0;
      if (onTarget >= limits.maxListensPerTarget) {
        return `At most ${limits.maxListensPerTarget} listens of one account on the same document or query`;
      }
      account.listens += 1;
      account.targets.set(target, onTarget + 1);
      return null;
    },
    removeListen: (uid, target) => {
      const account = accounts.get(uid);
      if (account === undefined) return;
      account.listens -= 1;
      const onTarget = (account.targets.get(target) ?? 1) - 1;
      if (onTarget > 0) account.targets.set(target, onTarget);
      else account.targets.delete(target);
    },
    sent: (bytes) => {
      bytesSent += bytes;
    },
  };

  const leave = (connection: Connection, address: string) => {
    connections.delete(connection);
    const count = (byAddress.get(address) ?? 1) - 1;
    if (count > 0) byAddress.set(address, count);
    else byAddress.delete(address);
    const uid = connection.uid;
    const account = uid === null ? undefined : accounts.get(uid);
    if (account !== undefined && account.connections.delete(connection)) {
      if (account.connections.size === 0) accounts.delete(uid!);
    }
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== WS_PATH) {
      // Another layer may serve its own sockets; answer only when nobody else listens.
      if (server.listenerCount('upgrade') === 1) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      }
      return;
    }
    const address = request.socket.remoteAddress ?? 'unknown';
    wss.handleUpgrade(request, socket, head, (ws) => {
      const connection = new Connection(ws, socket, host);
      connections.add(connection);
      const count = (byAddress.get(address) ?? 0) + 1;
      byAddress.set(address, count);
      ws.once('close', () => leave(connection, address));
      if (count > limits.maxConnectionsPerAddress) {
        connection.close('tooManyConnections', 'This address has too many open connections');
      }
    });
  };
  server.on('upgrade', onUpgrade);

  const stopRevocations = options.onSessionsRevoked?.(
    (uid, keepSessionId, sessionVersion, endedSessionId) => {
      for (const connection of accounts.get(uid)?.connections ?? []) {
        connection.revoke(keepSessionId, sessionVersion, endedSessionId);
      }
    },
  );
  const stopRechecks = options.onSessionsRecheck?.(() => {
    for (const account of accounts.values()) {
      for (const connection of account.connections) connection.recheck();
    }
  });

  return {
    get connectionCount() {
      return connections.size;
    },
    get bytesSent() {
      return bytesSent;
    },
    close: async () => {
      server.off('upgrade', onUpgrade);
      stopRevocations?.();
      stopRechecks?.();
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
