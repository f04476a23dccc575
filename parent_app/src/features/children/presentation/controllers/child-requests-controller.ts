/*
 * Sends a guardian's answers to a child's requests to the remote data source. Approving, rejecting
 * and replying all pass through `run`, which gives `runOperation` the call and a way to set the
 * state. They share one loading and error state, so a screen watching it sees the progress of
 * whichever answer runs.
 */
import { Notifier, notifierProvider } from '@ombrelin/core/providers/notifier';
import {
  childRequestsDataSourceProvider,
  type ChildRequestsRemoteDataSource,
} from '../../data/child-requests-remote-data-source';
import {
  IDLE_STATE,
  runOperation,
  type ControllerState,
} from '#shared/controllers/controller-state';
import { interfaceLanguage } from '../../../../l10n/use-error-text';

/**
 * Answers a child's requests. An answered request leaves the pending list through the live query,
 * so nothing is invalidated.
 */
export class ChildRequestsController extends Notifier<ControllerState> {
  build(): ControllerState {
    return IDLE_STATE;
  }

  private get requests(): ChildRequestsRemoteDataSource {
    return this.read(childRequestsDataSourceProvider);
  }

  /**
   * The language is looked up through this notifier's own `read`, so an error text follows the app
   * instance the controller belongs to.
   */
  private run(name: string, call: () => Promise<unknown>) {
    return runOperation(
      {
        tag: 'RequestsController',
        name,
        setState: (s) => (this.state = s),
        language: interfaceLanguage((atom) => this.read(atom)),
      },
      call,
    );
  }

  approve(childId: string, grantedMinutes: number, requestId: string): Promise<boolean> {
    // The write is passed as a function, so `runOperation` decides when it starts and can handle
    // its failure.
    return this.run('approve', () =>
      this.requests.approveRequest(childId, grantedMinutes, requestId),
    );
  }

  reject(childId: string, requestId: string): Promise<boolean> {
    return this.run('reject', () => this.requests.rejectRequest(childId, requestId));
  }

  replyToMessage(childId: string, reply: string, requestId: string): Promise<boolean> {
    return this.run('replyToMessage', () =>
      this.requests.replyToMessage(childId, reply, requestId),
    );
  }
}

export const childRequestsControllerProvider = notifierProvider(
  () => new ChildRequestsController(),
  { keepAlive: true, debugLabel: 'childRequestsControllerProvider' },
);
