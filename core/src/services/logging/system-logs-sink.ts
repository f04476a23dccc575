import { doc, setDoc } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import type { StoreSink } from './structured-logger';

/** Stores each error and critical entry as `system_logs/{entry id}`; start-up attaches it. */
export function systemLogsSink(firestore: Firestore): StoreSink {
  return (entry) => setDoc(doc(firestore, 'system_logs', entry.id), entry.toJson());
}
