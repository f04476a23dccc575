import type { AssignmentStatus } from '@ombrelin/core/domain/enums/assignment-status';

const STILL_TO_DO: ReadonlySet<AssignmentStatus> = new Set(['pending', 'inProgress', 'overdue']);

/** The assignments still to do by their stored status (a late pending one counts once). */
export function countPendingAssignments(
  assignments: readonly { readonly status: AssignmentStatus }[],
): number {
  return assignments.filter((assignment) => STILL_TO_DO.has(assignment.status)).length;
}
