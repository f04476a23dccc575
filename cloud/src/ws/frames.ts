import type {
  ListenTarget,
  StoredChange,
  StoredDocument,
} from '@ombrelin/platform/firestore/backend';
import {
  decodeQueryTarget,
  decodeWrite,
  encodeDocument,
} from '@ombrelin/platform/firestore/engine/codec';
import type { JsonQueryTarget, JsonWrite } from '@ombrelin/platform/firestore/engine/codec';
import type { QueryTarget } from '@ombrelin/platform/firestore/engine/query';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { FirestoreError } from '@ombrelin/platform/firestore/errors';
import {
  ProtocolError,
  type JsonListenTarget,
  type ServerMessage,
} from '@ombrelin/platform/firestore/protocol';

/** Runs a decoder; anything it throws that is not already a store error is a malformed frame. */
function decoding<T>(id: number | null, what: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof FirestoreError) throw error;
    throw new ProtocolError(`Malformed ${what}: ${(error as Error).message}`, id);
  }
}

export function decodeWrites(id: number, writes: JsonWrite[]): Write[] {
  return decoding(id, 'write', () => writes.map(decodeWrite));
}

export function decodeQuery(id: number, query: JsonQueryTarget): QueryTarget {
  return decoding(id, 'query', () => decodeQueryTarget(query));
}

export function decodeListenTarget(id: number, target: JsonListenTarget): ListenTarget {
  return target.type === 'document'
    ? { type: 'document', path: target.path }
    : { type: 'query', query: decodeQuery(id, target.query) };
}

// One commit fans the same documents out to many listens: each is turned into JSON text once.
const encoded = new WeakMap<StoredDocument, string>();

function documentText(doc: StoredDocument): string {
  let text = encoded.get(doc);
  if (text === undefined) {
    text = JSON.stringify(encodeDocument(doc));
    encoded.set(doc, text);
  }
  return text;
}

/** How long a change is as JSON text (its document's text is made once, and kept for the frames). */
export function changeBytes(change: StoredChange): number {
  return change.type === 'removed'
    ? change.path.length + 32
    : documentText(change.document).length + 32;
}

/** JSON text of a list of documents (null for a missing one). */
export function encodeDocuments(docs: readonly (StoredDocument | null)[]): string {
  return `[${docs.map((doc) => (doc === null ? 'null' : documentText(doc))).join(',')}]`;
}

type Frame<T extends ServerMessage['type']> = Extract<ServerMessage, { type: T }>;

/**
 * The text of a frame that carries documents: its other fields typed as the protocol has them,
 * its documents spliced in as the text each was encoded to once.
 */
export function documentsFrame<T extends 'documents' | 'reset' | 'committed'>(
  fields: Omit<Frame<T>, 'documents'>,
  documents: readonly (StoredDocument | null)[],
): string {
  return `${JSON.stringify(fields).slice(0, -1)},"documents":${encodeDocuments(documents)}}`;
}

function changeText(change: StoredChange): string {
  return change.type === 'removed'
    ? `{"type":"removed","path":${JSON.stringify(change.path)}}`
    : `{"type":"${change.type}","document":${documentText(change.document)}}`;
}

/** The `changes` frame of one commit for one connection. */
export function encodeChangesFrame(
  batch: readonly { readonly listenId: number; readonly changes: readonly StoredChange[] }[],
): string {
  const listens = batch.map(
    (entry) => `{"id":${entry.listenId},"changes":[${entry.changes.map(changeText).join(',')}]}`,
  );
  return `{"type":"changes","listens":[${listens.join(',')}]}`;
}
