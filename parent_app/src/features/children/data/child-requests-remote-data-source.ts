/*
 * Streams a child's pending requests out of Firestore and writes the parent's answers back.
 * Reading is a live query whose documents are parsed one by one into ChildRequest. Rejections and
 * replies update the request alone, whereas an approval also raises the child's daily limit, in
 * one transaction. Ids pass a check before they become part of a path, and answers are stamped
 * from the injected clock.
 */
import { ChildRequest } from '@ombrelin/core/domain/models/child-request';
import { toLocalIsoString } from '@ombrelin/core/domain/value_objects/stored-dates';
import { Stream } from '@ombrelin/core/common/stream';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { AppLogger } from '@ombrelin/core/services/logging/app-logger';
import {
  collection,
  doc,
  increment,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  runTransaction,
  where,
} from '@ombrelin/platform/firestore/index';
import type {
  DocumentData,
  DocumentReference,
  Firestore,
} from '@ombrelin/platform/firestore/index';

/** What a child without a stored daily limit has (the child record's default). */
const DEFAULT_LIMIT_MINUTES = 120;

/** The requests a child's device files under `children/{childId}/requests`, and the answers. */
export class ChildRequestsRemoteDataSource {
  /**
   * The clock is a parameter, so a caller can fix the time written to respondedAt.
   */
  constructor(
    private readonly firestore: Firestore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private request(childId: string, requestId: string): DocumentReference {
    return doc(
      this.firestore,
      'children',
      checkDocumentId(childId),
      'requests',
      checkDocumentId(requestId),
    );
  }

  /** Pending requests, newest first, live; a document that cannot be read is logged and left out. */
  watchPendingRequests(childId: string): Stream<ChildRequest[]> {
    return new Stream<ChildRequest[]>((sink) => {
      let path: string;
      // The check runs inside the subscription, so a refused id reaches the subscriber as a stream
      // error. No listener exists at that point, hence the empty cleanup function.
      try {
        path = `children/${checkDocumentId(childId)}/requests`;
      } catch (error) {
        sink.error(error);
        return () => {};
      }
      // In Firestore, an equality filter combined with an order on another field needs a composite
      // index, and orderBy leaves out documents that have no createdAt.
      const pending = query(
        collection(this.firestore, path),
        where('status', '==', 'pending'),
        orderBy('createdAt', 'desc'),
      );
      // The returned unsubscribe function becomes the stream's cleanup.
      return onSnapshot(
        pending,
        (snapshot) => {
          const requests: ChildRequest[] = [];
          for (const document of snapshot.docs) {
            // The try sits inside the loop, so one malformed document costs only itself and the
            // rest of the list is still delivered.
            try {
              // The id is spread last, so the document's real id wins over any id field stored in
              // it.
              requests.push(
                ChildRequest.fromJson({ ...(document.data() as DocumentData), id: document.id }),
              );
            } catch (error) {
              AppLogger.w(`Invalid request (${document.id}): ${String(error)}`);
            }
          }
          sink.next(requests);
        },
        (error) => sink.error(error),
      );
    });
  }

  /**
   * The answer and the raised daily limit land together or not at all. A child without a stored
   * limit has the default one, so the grant is added to that rather than to nothing.
   */
  async approveRequest(childId: string, grantedMinutes: number, requestId: string): Promise<void> {
    // Whole minutes only: 45.9 becomes 45.
    const minutes = Math.trunc(grantedMinutes);
    const request = this.request(childId, requestId);
    const child = doc(this.firestore, 'children', checkDocumentId(childId));
    await runTransaction(this.firestore, async (tx) => {
      // Firestore transactions require reads before writes, so the limit is fetched first.
      const stored: unknown = (await tx.get(child)).data()?.screenTimeLimitMinutes;
      // update, unlike set, fails on a missing document. A request deleted meanwhile therefore
      // aborts the transaction and the limit stays as it was.
      tx.update(request, {
        status: 'approved',
        grantedMinutes: minutes,
        respondedAt: toLocalIsoString(this.now()),
      });
      // With 120 stored, a grant of 45 gives 165; with no number stored, a grant of 20 writes 120
      // + 20 = 140.
      tx.update(child, {
        screenTimeLimitMinutes:
          typeof stored === 'number' ? increment(minutes) : DEFAULT_LIMIT_MINUTES + minutes,
      });
    });
  }

  async rejectRequest(childId: string, requestId: string): Promise<void> {
    await updateDoc(this.request(childId, requestId), {
      status: 'rejected',
      respondedAt: toLocalIsoString(this.now()),
    });
  }

  /**
   * A reply marks the request approved but grants nothing: neither grantedMinutes nor the child's
   * limit is written.
   */
  async replyToMessage(childId: string, reply: string, requestId: string): Promise<void> {
    await updateDoc(this.request(childId, requestId), {
      status: 'approved',
      parentNote: reply.trim(),
      respondedAt: toLocalIsoString(this.now()),
    });
  }
}

export const childRequestsDataSourceProvider = provider(
  (get) => new ChildRequestsRemoteDataSource(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'childRequestsDataSourceProvider' },
);
