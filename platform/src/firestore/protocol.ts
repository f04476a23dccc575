/**
 * The wire protocol between the document store client (`remote-backend.ts`) and the local cloud
 * (`cloud/src/ws.ts`): JSON text frames over one WebSocket at `/api/ws`, shared by both sides.
 *
 * - The client's first frame is `hello` with the protocol version and its ID token; the server
 *   answers `welcome` or closes with a code of `CLOSE_CODES`.
 * - Requests (`get`, `query`, `commit`) carry a client-chosen `id` that the answer repeats;
 *   `listen` / `unlisten` carry the listen's id, which every `reset`, `changes` and
 *   `listen-error` for it repeats.
 * - A commit's listen changes are sent before its `committed` answer, all changes of one commit
 *   for one connection in a single `changes` frame (one entry per listen).
 * - A commit carries a `commitId` the client chooses once and keeps when it sends the same commit
 *   again (its answer was lost): the cloud keeps each account's ids for `COMMIT_ID_KEPT_MS` and
 *   answers a repeated one with the first outcome, without applying the writes again; the same
 *   id with other writes is refused (`invalid-argument`).
 * - A signed-in connection must send a fresh ID token (`token`) before the one it presented
 *   expires (`welcome` and `token-accepted` say in how long), or it is closed `unauthenticated`.
 * - Values, documents, writes and queries use the JSON forms of `engine/codec.ts`.
 */
import { FirestoreError, isFirestoreErrorCode, type FirestoreErrorCode } from './errors';
import type { JsonDocument, JsonQueryTarget, JsonWrite } from './engine/codec';

export const PROTOCOL_VERSION = 1;
export const WS_PATH = '/api/ws';
/** Frames above this are refused by the socket itself (documents are capped at 1 MiB). */
export const MAX_FRAME_BYTES = 8 * 1024 * 1024;

/**
 * How long the cloud keeps a commit id after the commit. A client sends a commit again only
 * within half of it from the first sending, so a late copy still finds its id.
 */
export const COMMIT_ID_KEPT_MS = 10 * 60_000;
/** What a commit id may be: up to 64 letters, digits, `-` or `_`. */
const COMMIT_ID = /^[A-Za-z0-9_-]{1,64}$/;

export type JsonListenTarget =
  { type: 'document'; path: string } | { type: 'query'; query: JsonQueryTarget };

export type JsonChange =
  { type: 'added' | 'modified'; document: JsonDocument } | { type: 'removed'; path: string };

export type ClientMessage =
  | { type: 'hello'; version: number; token: string | null }
  | { type: 'get'; id: number; paths: string[] }
  | { type: 'query'; id: number; query: JsonQueryTarget }
  /** `commitId`: the same on every sending of one commit (absent: no protection against a repeat). */
  | { type: 'commit'; id: number; writes: JsonWrite[]; commitId?: string }
  | { type: 'listen'; id: number; target: JsonListenTarget }
  | { type: 'unlisten'; id: number }
  | { type: 'ping'; id: number }
  /** A fresh ID token of the same account, replacing the one that is about to expire. */
  | { type: 'token'; id: number; token: string };

export type ServerMessage =
  /** `tokenExpiresInMs`: when the server needs a fresh token (null: signed out, or never). */
  | { type: 'welcome'; version: number; uid: string | null; tokenExpiresInMs: number | null }
  | { type: 'token-accepted'; id: number; tokenExpiresInMs: number | null }
  | { type: 'documents'; id: number; documents: (JsonDocument | null)[] }
  | {
      type: 'committed';
      id: number;
      commitTime: [number, number];
      /**
       * One per write: at each path's last write, the document the commit left there (null when
       * deleted, missing or not readable by the caller); null at the writes before it.
       */
      documents: (JsonDocument | null)[];
    }
  /** A request failed; `id` is null when the frame was too broken to tell which request. */
  | { type: 'error'; id: number | null; code: FirestoreErrorCode; message: string }
  | { type: 'reset'; id: number; documents: JsonDocument[] }
  | { type: 'changes'; listens: { id: number; changes: JsonChange[] }[] }
  | { type: 'listen-error'; id: number; code: FirestoreErrorCode; message: string }
  | { type: 'pong'; id: number };

/**
 * Why a connection was closed, as a WebSocket close code, and what it means to the client:
 * the error code reported, and whether reconnecting can help.
 */
export const CLOSE_CODES = {
  /** A plain close (the client's own on terminate). */
  normal: { code: 1000, error: 'unavailable', reconnect: true },
  /** The server is shutting down or restarting. */
  goingAway: { code: 1001, error: 'unavailable', reconnect: true },
  /** A frame over `MAX_FRAME_BYTES` (the socket library uses this code itself). */
  frameTooBig: { code: 1009, error: 'invalid-argument', reconnect: true },
  /** The server speaks another protocol version. */
  versionMismatch: { code: 4000, error: 'failed-precondition', reconnect: false },
  /** The first frame was not a valid `hello`. */
  badHandshake: { code: 4001, error: 'invalid-argument', reconnect: true },
  /** No `hello` arrived in time. */
  handshakeTimeout: { code: 4002, error: 'deadline-exceeded', reconnect: true },
  /** The ID token is invalid, expired or revoked. */
  unauthenticated: { code: 4003, error: 'unauthenticated', reconnect: true },
  /** The client read its frames too slowly and the server's send buffer filled up. */
  slowConsumer: { code: 4004, error: 'resource-exhausted', reconnect: true },
  /** The server failed unexpectedly. */
  internal: { code: 4005, error: 'internal', reconnect: true },
  /** The account or network address has as many connections open as it may. */
  tooManyConnections: { code: 4006, error: 'resource-exhausted', reconnect: true },
} as const satisfies Record<
  string,
  { code: number; error: FirestoreErrorCode; reconnect: boolean }
>;

export type CloseReason = keyof typeof CLOSE_CODES;

/** What a close code means; codes not listed (network loss: 1006) are `unavailable`. */
export function describeClose(code: number): { error: FirestoreErrorCode; reconnect: boolean } {
  for (const entry of Object.values(CLOSE_CODES)) {
    if (entry.code === code) return { error: entry.error, reconnect: entry.reconnect };
  }
  return { error: 'unavailable', reconnect: true };
}

/** A frame that does not follow the protocol; `id` names the request when it could be read. */
export class ProtocolError extends FirestoreError {
  constructor(
    message: string,
    readonly id: number | null = null,
    /** The frame's type when it could be read (a broken `listen` is answered as its listen). */
    readonly frameType: string | null = null,
  ) {
    super('invalid-argument', message);
  }
}

type JsonObject = { [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRequestId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function parseJsonObject(text: string): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ProtocolError('Malformed frame: not valid JSON');
  }
  if (!isObject(parsed)) throw new ProtocolError('Malformed frame: expected a JSON object');
  if (typeof parsed.type !== 'string') {
    throw new ProtocolError('Malformed frame: missing message type');
  }
  return parsed;
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function isFieldPath(value: unknown): value is string[] {
  return isStringArray(value) && value.length > 0;
}

function isPrecondition(value: unknown): boolean {
  if (!isObject(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 1) return false;
  return typeof value.exists === 'boolean' || typeof value.version === 'number';
}

function isTransform(value: unknown): boolean {
  if (!isObject(value) || !isFieldPath(value.field) || !isObject(value.op)) return false;
  switch (value.op.kind) {
    case 'serverTimestamp':
      return true;
    case 'increment':
      return typeof value.op.by === 'number';
    case 'arrayUnion':
    case 'arrayRemove':
      return Array.isArray(value.op.elements);
    default:
      return false;
  }
}

function isWrite(value: unknown): value is JsonWrite {
  if (!isObject(value) || typeof value.path !== 'string') return false;
  if (value.precondition !== undefined && !isPrecondition(value.precondition)) return false;
  switch (value.type) {
    case 'set':
      return (
        isObject(value.data) &&
        Array.isArray(value.transforms) &&
        value.transforms.every(isTransform)
      );
    case 'patch':
      return (
        isObject(value.data) &&
        Array.isArray(value.mask) &&
        value.mask.every(isFieldPath) &&
        Array.isArray(value.transforms) &&
        value.transforms.every(isTransform)
      );
    case 'delete':
      return true;
    case 'verify':
      return value.precondition !== undefined;
    default:
      return false;
  }
}

const FILTER_OPS = new Set([
  '<',
  '<=',
  '==',
  '!=',
  '>=',
  '>',
  'array-contains',
  'in',
  'not-in',
  'array-contains-any',
]);

function isFilter(value: unknown, depth: number): boolean {
  if (!isObject(value) || depth > 16) return false;
  if (value.type === 'field') {
    return isFieldPath(value.field) && FILTER_OPS.has(value.op as string) && 'value' in value;
  }
  if (value.type === 'and' || value.type === 'or') {
    return Array.isArray(value.filters) && value.filters.every((f) => isFilter(f, depth + 1));
  }
  return false;
}

function isQueryTarget(value: unknown): value is JsonQueryTarget {
  return (
    isObject(value) &&
    typeof value.collection === 'string' &&
    Array.isArray(value.filters) &&
    value.filters.every((f) => isFilter(f, 0)) &&
    Array.isArray(value.orderBy) &&
    value.orderBy.every(
      (o) =>
        isObject(o) && isFieldPath(o.field) && (o.direction === 'asc' || o.direction === 'desc'),
    ) &&
    (value.limit === null || typeof value.limit === 'number') &&
    (value.limitType === 'first' || value.limitType === 'last')
  );
}

function isListenTarget(value: unknown): value is JsonListenTarget {
  if (!isObject(value)) return false;
  if (value.type === 'document') return typeof value.path === 'string';
  if (value.type === 'query') return isQueryTarget(value.query);
  return false;
}

/** Reads a client frame; throws `ProtocolError` (code `invalid-argument`) when it is not one. */
export function parseClientMessage(text: string): ClientMessage {
  const frame = parseJsonObject(text);
  if (frame.type === 'hello') {
    if (typeof frame.version !== 'number') throw new ProtocolError('hello: missing version');
    if (frame.token !== null && typeof frame.token !== 'string') {
      throw new ProtocolError('hello: token must be a string or null');
    }
    return { type: 'hello', version: frame.version, token: frame.token };
  }
  const id = isRequestId(frame.id) ? frame.id : null;
  const fail = (what: string): never => {
    throw new ProtocolError(`${String(frame.type)}: ${what}`, id, String(frame.type));
  };
  if (id === null) {
    if (
      ['get', 'query', 'commit', 'listen', 'unlisten', 'ping', 'token'].includes(
        frame.type as string,
      )
    ) {
      fail('missing or invalid request id');
    }
  }
  switch (frame.type) {
    case 'get':
      if (!isStringArray(frame.paths)) fail('paths must be a list of document paths');
      return { type: 'get', id: id!, paths: frame.paths as string[] };
    case 'query':
      if (!isQueryTarget(frame.query)) fail('malformed query');
      return { type: 'query', id: id!, query: frame.query as JsonQueryTarget };
    case 'commit':
      if (!Array.isArray(frame.writes) || !frame.writes.every(isWrite)) fail('malformed write');
      if (frame.commitId === undefined) {
        return { type: 'commit', id: id!, writes: frame.writes as JsonWrite[] };
      }
      if (typeof frame.commitId !== 'string' || !COMMIT_ID.test(frame.commitId)) {
        fail('commitId must be 1 to 64 letters, digits, "-" or "_"');
      }
      return {
        type: 'commit',
        id: id!,
        writes: frame.writes as JsonWrite[],
        commitId: frame.commitId as string,
      };
    case 'listen':
      if (!isListenTarget(frame.target)) fail('malformed listen target');
      return { type: 'listen', id: id!, target: frame.target as JsonListenTarget };
    case 'unlisten':
      return { type: 'unlisten', id: id! };
    case 'ping':
      return { type: 'ping', id: id! };
    case 'token':
      if (typeof frame.token !== 'string' || frame.token === '') fail('token must be a string');
      return { type: 'token', id: id!, token: frame.token as string };
    default:
      throw new ProtocolError(`Unknown message type "${String(frame.type)}"`, id);
  }
}

const SERVER_TYPES = new Set([
  'welcome',
  'token-accepted',
  'documents',
  'committed',
  'error',
  'reset',
  'changes',
  'listen-error',
  'pong',
]);

/**
 * Reads a server frame. The server is trusted to follow the protocol; only the envelope is
 * checked, and error codes it does not know become `unknown`.
 */
export function parseServerMessage(text: string): ServerMessage {
  const frame = parseJsonObject(text);
  if (!SERVER_TYPES.has(frame.type as string)) {
    throw new ProtocolError(`Unknown message type "${String(frame.type)}"`);
  }
  if (
    (frame.type === 'error' || frame.type === 'listen-error') &&
    !isFirestoreErrorCode(frame.code)
  ) {
    frame.code = 'unknown';
  }
  return frame as unknown as ServerMessage;
}

/** The error a server `error` / `listen-error` frame stands for. */
export function errorFromFrame(frame: {
  code: FirestoreErrorCode;
  message: string;
}): FirestoreError {
  return new FirestoreError(
    frame.code,
    typeof frame.message === 'string' ? frame.message : frame.code,
  );
}
