/*
 * Hands changes to a child and its guardians to the remote data source unchanged, so its failures
 * reach the caller as rejections.
 */
import type { ChildrenRemoteDataSource } from './children-remote-data-source';

/** What the children controller needs of the store. */
export interface ChildrenRepository {
  /**
   * Fields left out of `data` stay as stored, but a nested map given as a value replaces the
   * stored one whole.
   */
  updateChild(childId: string, data: Record<string, unknown>): Promise<void>;
  deleteChild(childId: string): Promise<void>;
  /**
   * True only when the server answers `pending: true`; an answer that is not a map rejects.
   */
  inviteGuardianByEmail(childId: string, email: string): Promise<boolean>;
  removeGuardian(childId: string, userId: string): Promise<void>;
}

export class ChildrenRepositoryImpl implements ChildrenRepository {
  constructor(private readonly remote: ChildrenRemoteDataSource) {}

  updateChild(childId: string, data: Record<string, unknown>): Promise<void> {
    return this.remote.updateChild(childId, data);
  }

  deleteChild(childId: string): Promise<void> {
    return this.remote.deleteChild(childId);
  }

  inviteGuardianByEmail(childId: string, email: string): Promise<boolean> {
    return this.remote.inviteGuardianByEmail(childId, email);
  }

  removeGuardian(childId: string, userId: string): Promise<void> {
    return this.remote.removeGuardian(childId, userId);
  }
}
