import { Notifier, notifierProvider } from '@ombrelin/core/providers/notifier';
import type { ChildRequestsRepository } from '../../data/child-requests-repository';
import { childRequestsRepositoryProvider } from '../../providers/child-requests-providers';
import { IDLE_STATE, runOperation, type ControllerState } from '../../../../shared/controllers/controller-state';

/**
 * Answers a child's requests. An answered request leaves the pending list through the live query,
 * so nothing is invalidated.
 */
export class ChildRequestsController extends Notifier<ControllerState> {
  build(): ControllerState {
    return IDLE_STATE;
  }

  private get repo(): ChildRequestsRepository {
    return this.read(childRequestsRepositoryProvider);
  }

  private run(name: string, call: () => Promise<unknown>) {
    return runOperation(
      { tag: 'RequestsController', name, setState: (s) => (this.state = s) },
      call,
    );
  }

  approve(childId: string, grantedMinutes: number, requestId: string): Promise<boolean> {
    return this.run('approve', () => this.repo.approveRequest(childId, grantedMinutes, requestId));
  }

  reject(childId: string, requestId: string): Promise<boolean> {
    return this.run('reject', () => this.repo.rejectRequest(childId, requestId));
  }

  replyToMessage(childId: string, reply: string, requestId: string): Promise<boolean> {
    return this.run('replyToMessage', () => this.repo.replyToMessage(childId, reply, requestId));
  }
}

export const childRequestsControllerProvider = notifierProvider(
  () => new ChildRequestsController(),
  { keepAlive: true, debugLabel: 'childRequestsControllerProvider' },
);
