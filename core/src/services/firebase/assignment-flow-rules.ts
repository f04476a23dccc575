/** Statuses after which an assignment counts as done. */
const DONE_STATUSES: ReadonlySet<string> = new Set(['completed', 'submitted', 'graded']);

export interface AssignmentAlertMetadata {
  readonly kind: 'mission_handover';
  readonly assignmentId: string;
  readonly assignmentTitle: string;
  readonly xpAwarded: number;
  readonly sourcePlatform: 'app';
  readonly isIssSubmission: boolean;
}

/** The pure rules of the assignment completion flow. */
export const AssignmentFlowRules = Object.freeze({
  /** Finished now, and not finished before (an absent previous status counts as not finished). */
  isCompletionTransition(newStatus: string, previousStatus?: string | null): boolean {
    const finishing = newStatus === 'completed' || newStatus === 'submitted';
    return finishing && !(previousStatus != null && DONE_STATUSES.has(previousStatus));
  },

  buildAssignmentAlertMetadata(
    assignmentId: string,
    assignmentTitle: string,
    isIssSubmission: boolean,
    xpAwarded: number,
  ): AssignmentAlertMetadata {
    return {
      kind: 'mission_handover',
      assignmentId,
      assignmentTitle,
      xpAwarded,
      sourcePlatform: 'app',
      isIssSubmission,
    };
  },
});
