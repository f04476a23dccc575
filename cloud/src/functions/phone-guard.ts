import type { StoredChange } from '@ombrelin/platform/firestore/backend';
import type { DocumentService } from '../store/document-service';
import { SERVER_CALLER } from '../store/types';
import type { LogLine } from '../common/log-line';
import { commit, getDocument, mergeWrite, SERVER_TIME } from './documents';
import { describeError } from '../common/http-errors';
import { isVerifiedNumber, phoneStatePath, readPhoneState } from './phone-state';

const GUARD_LISTEN_ID = -6;

/**
 * Keeps `phoneVerified` and `smsOptIn` of `users/{uid}` honest, whoever writes the document: a number
 * other than the one the server verified (a change of `phoneNumber`, or a client writing
 * `phoneVerified: true` itself) turns both back to false and forgets the old verification.
 * Corrections run just after the commit that caused them, so listeners see that commit first.
 */
export function startPhoneGuard(documents: DocumentService, log: LogLine): () => void {
  const pending = new Set<string>();
  let scheduled = false;
  const check = (path: string) => {
    pending.add(path);
    if (scheduled) return;
    scheduled = true;
    setImmediate(async () => {
      scheduled = false;
      const paths = [...pending];
      pending.clear();
      for (const p of paths) {
        try {
          await correct(documents, p);
        } catch (error) {
          log(`[functions] phone state check failed: ${describeError(error)}`);
        }
      }
    });
  };
  let stopped = false;
  let stop = () => {
    stopped = true;
  };
  void documents
    .listen(
      SERVER_CALLER,
      GUARD_LISTEN_ID,
      {
        type: 'query',
        query: { collection: 'users', filters: [], orderBy: [], limit: null, limitType: 'first' },
      },
      {
        deliver(batch) {
          for (const { changes } of batch) {
            for (const change of changes as StoredChange[]) {
              if (change.type !== 'removed') check(change.document.path);
            }
          }
        },
        fail(_id, error) {
          log(`[functions] phone state guard stopped: ${error.message}`);
        },
      },
    )
    .then(
      (started) => {
        if (stopped) {
          started.stop();
          return;
        }
        stop = started.stop;
        for (const doc of started.documents) check(doc.path);
      },
      (error: unknown) => log(`[functions] phone state guard stopped: ${describeError(error)}`),
    );
  return () => stop();
}

async function correct(documents: DocumentService, path: string): Promise<void> {
  const user = await getDocument(documents, path);
  if (user === null) return;
  const uid = path.split('/')[1];
  const state = await readPhoneState(documents, uid);
  if (isVerifiedNumber(user.data, state)) return;
  const fields: Record<string, boolean> = {};
  if (user.data.phoneVerified === true) fields.phoneVerified = false;
  if (user.data.smsOptIn === true) fields.smsOptIn = false;
  const writes = [];
  if (state.verifiedNumber !== null) {
    writes.push(mergeWrite(phoneStatePath(uid), { verifiedNumber: null }));
  }
  if (Object.keys(fields).length > 0) {
    // Only if nobody wrote in between; a newer write gets its own check.
    writes.push(mergeWrite(path, fields, { updatedAt: SERVER_TIME }, { version: user.version }));
  }
  try {
    await commit(documents, writes);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'aborted')) throw error;
  }
}
