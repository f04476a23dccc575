/*
 * Sends lesson assignment writes to the school data source and turns their outcome into a boolean,
 * with progress and error kept in the notifier's state. Both write methods hand a closure to
 * `run`, which supplies the tag, the state setter and the interface language to `runOperation`.
 * Callers await the boolean first and then read `error` from the state when it is false.
 */
import { Notifier, notifierProvider } from '@ombrelin/core/providers/notifier';
import {
  IDLE_STATE,
  runOperation,
  type ControllerState,
} from '#shared/controllers/controller-state';
import {
  schoolDataSourceProvider,
  type NewLessonAssignment,
  type SchoolRemoteDataSource,
} from '../../data/school-remote-data-source';
import { interfaceLanguage } from '../../../../l10n/use-error-text';

const TAG = 'AssignmentController';

/** Creates lesson assignments and changes assignments; answers whether the write went through. */
export class AssignmentController extends Notifier<ControllerState> {
  build(): ControllerState {
    return IDLE_STATE;
  }

  private get school(): SchoolRemoteDataSource {
    return this.read(schoolDataSourceProvider);
  }

  /**
   * The data source is looked up inside `call`, so it is read when `runOperation` invokes the
   * closure, not before.
   */
  private run(name: string, call: () => Promise<unknown>): Promise<boolean> {
    return runOperation(
      {
        tag: TAG,
        name,
        setState: (s) => (this.state = s),
        language: interfaceLanguage((atom) => this.read(atom)),
      },
      call,
    );
  }

  createAssignment(input: NewLessonAssignment): Promise<boolean> {
    return this.run('createAssignment', () => this.school.createAssignment(input));
  }

  updateAssignment(
    assignmentId: string,
    childId: string,
    fields: Readonly<Record<string, unknown>>,
  ): Promise<boolean> {
    return this.run('updateAssignment', () =>
      this.school.updateAssignment(assignmentId, childId, fields),
    );
  }
}

export const assignmentControllerProvider = notifierProvider(() => new AssignmentController(), {
  keepAlive: true,
  debugLabel: 'assignmentControllerProvider',
});
