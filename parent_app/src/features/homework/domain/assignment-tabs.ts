import type { AssignmentStatus } from '@ombrelin/core/domain/enums/assignment-status';
import { KHAN_ACADEMY_SOURCE, type Assignment } from '@ombrelin/core/domain/models/assignment';

/** Whether the lower-cased subject contains one of the keywords. */
export function matchesSubject(subject: string, keywords: readonly string[]): boolean {
  const lower = subject.toLowerCase();
  return keywords.some((keyword) => lower.includes(keyword));
}

/** The keywords of the subject tabs of a child's page, from index 2 on. */
const SUBJECT_TAB_KEYWORDS: readonly (readonly string[])[] = [
  ['math'],
  ['science', 'physics', 'chemistry', 'biology'],
  ['english', 'french', 'language', 'spanish', 'german'],
  ['art', 'music', 'drama', 'creative'],
];

export const CHILD_TAB_COUNT = 6;
export const KHAN_ACADEMY_TAB = 1;

/** The assignments a tab of a child's page lists: all, lessons, or one subject group. */
export function filterByCategory(
  assignments: readonly Assignment[],
  tabIndex: number,
): Assignment[] {
  if (tabIndex === 0) return [...assignments];
  if (tabIndex === KHAN_ACADEMY_TAB) {
    return assignments.filter((a) => a.source === KHAN_ACADEMY_SOURCE);
  }
  const keywords = SUBJECT_TAB_KEYWORDS[tabIndex - 2] ?? [];
  return assignments.filter((a) => matchesSubject(a.subject, keywords));
}

const OPEN_STATUSES: readonly AssignmentStatus[] = ['pending', 'overdue', 'inProgress'];

/** A stored status that the parent may still check or mark done. */
export function isOpen(assignment: Assignment): boolean {
  return OPEN_STATUSES.includes(assignment.status);
}

export const BOARD_TAB_COUNT = 4;

/** Whether a row belongs to a tab of the family board: to do, in progress, done, overdue. */
export function inBoardTab(assignment: Assignment, tabIndex: number): boolean {
  switch (tabIndex) {
    case 0:
      return isOpen(assignment);
    case 1:
      return assignment.status === 'inProgress';
    case 2:
      return assignment.status === 'completed' || assignment.status === 'graded';
    default:
      return assignment.isOverdue;
  }
}

/** One row of the family board. */
export interface BoardRow {
  readonly assignment: Assignment;
  readonly childId: string;
  readonly childName: string;
}

/** The rows of a tab, all children together, earliest due first. */
export function boardRows(rows: readonly BoardRow[], tabIndex: number): BoardRow[] {
  return rows
    .filter((row) => inBoardTab(row.assignment, tabIndex))
    .sort((a, b) => a.assignment.dueDate.getTime() - b.assignment.dueDate.getTime());
}
