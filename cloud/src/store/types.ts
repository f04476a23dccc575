import type { FirestoreError } from '@ombrelin/platform/firestore/errors';
import type { StoredChange } from '@ombrelin/platform/firestore/backend';
import type { Caller } from '../rules/types';

/** Code of the cloud itself (callable functions, the device simulator): no access rules apply. */
export const SERVER_CALLER = { kind: 'server' } as const;

/** Who a document request runs as: a connection's caller, or the cloud's own code. */
export type Principal = Caller | typeof SERVER_CALLER;

/** Where the store delivers one connection's listen events. */
export interface ListenSink {
  /** Every change one commit causes in this sink's listens, in one call (one entry per listen). */
  deliver(batch: readonly { readonly listenId: number; readonly changes: StoredChange[] }[]): void;
  /** The listen ended with an error (for instance the caller may no longer read a document). */
  fail(listenId: number, error: FirestoreError): void;
}
