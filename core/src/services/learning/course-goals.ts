import { CurriculumRegistry } from '../../domain/catalogues/curriculum-registry';
import type { Assignment } from '../../domain/models/assignment';
import type { Child } from '../../domain/models/child';
import { CourseGoal } from '../../domain/models/course-goal';
import { byUrgency, type GoalRankingResult } from '../ai/parental-ai-fallbacks';
import { ChildContext } from '../ai/child-context';

/** One goal per distinct subject (exact text), in the order subjects first appear. */
export function groupIntoGoals(assignments: readonly Assignment[]): CourseGoal[] {
  const bySubject = new Map<string, Assignment[]>();
  for (const assignment of assignments) {
    const group = bySubject.get(assignment.subject);
    if (group) group.push(assignment);
    else bySubject.set(assignment.subject, [assignment]);
  }
  return [...bySubject].map(([subject, group]) => new CourseGoal({ subject, assignments: group }));
}

export interface AssignmentCounts {
  readonly completed: number;
  readonly pending: number;
  readonly overdue: number;
}

export function countAssignments(assignments: readonly Assignment[]): AssignmentCounts {
  const count = (test: (a: Assignment) => boolean) => assignments.filter(test).length;
  return {
    completed: count((a) => a.status === 'completed' || a.status === 'graded'),
    pending: count((a) => ['pending', 'inProgress', 'overdue'].includes(a.status)),
    overdue: count((a) => a.isOverdue),
  };
}

/** The official curriculum the ranking is told about: the child's grade line when it has one. */
export function curriculumContextFor(child: Child | null): string | null {
  const systemId = child?.educationalSystemId ?? null;
  if (child === null || systemId === null || systemId === '') return null;
  const config = CurriculumRegistry.forSystem(systemId);
  return child.gradeCode === null ? config.aiPrompt : config.promptContextFor(child.gradeCode);
}

/** The snapshot the ranking gets: the child's homework counts and neutral defaults. */
export function rankingContext(
  childId: string,
  childName: string,
  counts: AssignmentCounts,
): ChildContext {
  return new ChildContext({
    childId,
    childName,
    ageYears: 10,
    dailyScreenTimeMinutes: 0,
    screenTimeLimitMinutes: 120,
    topApps: [],
    assignmentsCompleted: counts.completed,
    assignmentsPending: counts.pending,
    assignmentsOverdue: counts.overdue,
    recentAlertTypes: [],
    isDeviceRooted: false,
    isVpnDetected: false,
  });
}

/** The first goal of the suggested subject, marked with the reason; a subject of no goal changes nothing. */
export function markSuggested(
  goals: readonly CourseGoal[],
  ranking: GoalRankingResult,
): CourseGoal[] {
  const index =
    ranking.suggestedSubject === ''
      ? -1
      : goals.findIndex((goal) => goal.subject === ranking.suggestedSubject);
  return goals.map((goal, i) =>
    i === index ? goal.copyWith({ isSuggested: true, reason: ranking.reason }) : goal,
  );
}

/** The suggested goal first, then the most overdue, then the least progress. */
export function orderGoals(goals: readonly CourseGoal[]): CourseGoal[] {
  return [...goals].sort(
    (a, b) => Number(b.isSuggested) - Number(a.isSuggested) || byUrgency(a, b),
  );
}
