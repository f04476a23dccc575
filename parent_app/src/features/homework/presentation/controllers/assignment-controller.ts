import { Notifier, notifierProvider } from '@ombrelin/core/providers/notifier';
import {
  IDLE_STATE,
  runOperation,
  type ControllerState,
} from '../../../children/presentation/controllers/controller-state';
import type { NewLessonAssignment } from '../../data/school-remote-data-source';
import type { SchoolRepository } from '../../data/school-repository';
import { schoolRepositoryProvider } from '../../providers/school-repository-providers';

const TAG = 'AssignmentController';

/** Creates lesson assignments and changes assignments; answers whether the write went through. */
export class AssignmentController extends Notifier<ControllerState> {
  build(): ControllerState {
    return IDLE_STATE;
  }

  private get repo(): SchoolRepository {
    return this.read(schoolRepositoryProvider);
  }

  private run(name: string, call: () => Promise<unknown>): Promise<boolean> {
    return runOperation({ tag: TAG, name, setState: (s) => (this.state = s) }, call);
  }

  createAssignment(input: NewLessonAssignment): Promise<boolean> {
    return this.run('createAssignment', () => this.repo.createAssignment(input));
  }

  updateAssignment(
    assignmentId: string,
    childId: string,
    fields: Readonly<Record<string, unknown>>,
  ): Promise<boolean> {
    return this.run('updateAssignment', () =>
      this.repo.updateAssignment(assignmentId, childId, fields),
    );
  }
}

export const assignmentControllerProvider = notifierProvider(() => new AssignmentController(), {
  keepAlive: true,
  debugLabel: 'assignmentControllerProvider',
});
