import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { Stream } from '@ombrelin/core/common/stream';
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

/** The moment the child sent it; anything but a store timestamp counts as the start of 1970. */
export function submittedMillis(request: ScanRequest): number {
  const at = request.submittedAt;
  return at instanceof Timestamp ? at.toMillis() : 0;
}

/** The timetable scans a child's device files under `children/{childId}/timetable_scan_requests`. */
export class TimetableScanRemoteDataSource {
  constructor(private readonly firestore: Firestore) {}

  private requestsOf(childId: string) {
    return collection(
      this.firestore,
      'children',
      checkDocumentId(childId),
      'timetable_scan_requests',
    );
  }

  /** The pending requests, newest first, live. */
  watchPendingScans(childId: string): Stream<ScanRequest[]> {
    return new Stream<ScanRequest[]>((sink) =>
      onSnapshot<DocumentData>(
        query(this.requestsOf(childId), where('status', '==', 'pending')),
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

  /** Marks a request imported; it leaves the pending list. */
  markScanApproved(childId: string, requestId: string): Promise<void> {
    return updateDoc(doc(this.requestsOf(childId), checkDocumentId(requestId)), {
      status: 'approved',
      approvedAt: serverTimestamp(),
    });
  }

  /** Turns a request down without importing anything. */
  markScanRejected(childId: string, requestId: string): Promise<void> {
    return updateDoc(doc(this.requestsOf(childId), checkDocumentId(requestId)), {
      status: 'rejected',
    });
  }
}

export const timetableScanDataSourceProvider = provider(
  (get) => new TimetableScanRemoteDataSource(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'timetableScanDataSourceProvider' },
);
