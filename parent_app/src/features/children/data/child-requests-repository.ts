/*
 * Puts an interface between the users of child requests and the Firestore-backed source. The
 * implementation forwards its calls unchanged, so id checks, transactions and errors all come from
 * the data source it is given.
 */
import type { ChildRequest } from '@ombrelin/core/domain/models/child-request';
import type { Stream } from '@ombrelin/core/common/stream';
import type { ChildRequestsRemoteDataSource } from './child-requests-remote-data-source';

export interface ChildRequestsRepository {
  /**
   * A childId that fails the id check surfaces as an error on the stream.
   */
  watchPendingRequests(childId: string): Stream<ChildRequest[]>;
  /**
   * Rejects when the request no longer exists, and the child's limit is then left unchanged.
   */
  approveRequest(childId: string, grantedMinutes: number, requestId: string): Promise<void>;
  rejectRequest(childId: string, requestId: string): Promise<void>;
  /**
   * Also sets the request to approved, without granting minutes.
   */
  replyToMessage(childId: string, reply: string, requestId: string): Promise<void>;
}

export class ChildRequestsRepositoryImpl implements ChildRequestsRepository {
  constructor(private readonly remote: ChildRequestsRemoteDataSource) {}

  watchPendingRequests(childId: string): Stream<ChildRequest[]> {
    return this.remote.watchPendingRequests(childId);
  }

  approveRequest(childId: string, grantedMinutes: number, requestId: string): Promise<void> {
    return this.remote.approveRequest(childId, grantedMinutes, requestId);
  }

  rejectRequest(childId: string, requestId: string): Promise<void> {
    return this.remote.rejectRequest(childId, requestId);
  }

  replyToMessage(childId: string, reply: string, requestId: string): Promise<void> {
    return this.remote.replyToMessage(childId, reply, requestId);
  }
}
