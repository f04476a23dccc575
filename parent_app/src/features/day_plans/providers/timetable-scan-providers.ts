import { streamProvider } from '@ombrelin/core/providers/providers';
import { family } from '@ombrelin/core/providers/family';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { Stream } from '@ombrelin/core/providers/stream';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import {
  collection,
  doc,
  onSnapshot,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';

/** A child's timetable scan request: its id and every stored field. */
export type ScanRequest = Readonly<Record<string, unknown>> & { readonly id: string };

const requestsOf = (firestore: Firestore, childId: string) =>
  collection(firestore, 'children', checkDocumentId(childId), 'timetable_scan_requests');

/** The moment the child sent it; anything but a store timestamp counts as the start of 1970. */
export function submittedMillis(request: ScanRequest): number {
  const at = request.submittedAt;
  return at instanceof Timestamp ? at.toMillis() : 0;
}

function watchPendingScans(firestore: Firestore, childId: string): Stream<ScanRequest[]> {
  return new Stream<ScanRequest[]>((sink) =>
    onSnapshot<DocumentData>(
      query(requestsOf(firestore, childId), where('status', '==', 'pending')),
      (snapshot) =>
        sink.next(
          snapshot.docs
            .map((document) => ({ ...document.data(), id: document.id }))
            .sort((a, b) => submittedMillis(b) - submittedMillis(a)),
        ),
      sink.error,
    ),
  );
}

/** A child's scan requests awaiting a parent, newest first. */
export const pendingTimetableScansProvider = family((childId: string) =>
  streamProvider((get) => watchPendingScans(get(firestoreAtom), childId), {
    debugLabel: 'pendingTimetableScansProvider',
  }),
);

/** Marks a request imported; it leaves the pending list. */
export function markScanApproved(firestore: Firestore, childId: string, requestId: string) {
  return updateDoc(doc(requestsOf(firestore, childId), checkDocumentId(requestId)), {
    status: 'approved',
    approvedAt: serverTimestamp(),
  });
}

/** Turns a request down without importing anything. */
export function markScanRejected(firestore: Firestore, childId: string, requestId: string) {
  return updateDoc(doc(requestsOf(firestore, childId), checkDocumentId(requestId)), {
    status: 'rejected',
  });
}
