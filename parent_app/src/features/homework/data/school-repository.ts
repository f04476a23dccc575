/*
 * Puts an interface between the callers of the homework writes and the remote data source. The
 * implementation passes both calls on unchanged and catches nothing, so a failed batch or an
 * update of a missing assignment reaches the caller as a rejected promise.
 */
import type { NewLessonAssignment, SchoolRemoteDataSource } from './school-remote-data-source';

/** The homework writes that screens reach through the assignment controller. */
export interface SchoolRepository {
  createAssignment(input: NewLessonAssignment): Promise<void>;
  updateAssignment(
    assignmentId: string,
    childId: string,
    fields: Readonly<Record<string, unknown>>,
  ): Promise<void>;
}

export class SchoolRepositoryImpl implements SchoolRepository {
  constructor(private readonly remote: SchoolRemoteDataSource) {}

  createAssignment(input: NewLessonAssignment): Promise<void> {
    return this.remote.createAssignment(input);
  }

  updateAssignment(
    assignmentId: string,
    childId: string,
    fields: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    return this.remote.updateAssignment(assignmentId, childId, fields);
  }
}
