import type { Getter } from 'jotai/vanilla';
import type { CourseGoal } from '../domain/models/course-goal';
import type { Child } from '../domain/models/child';
import {
  countAssignments,
  curriculumContextFor,
  groupIntoGoals,
  markSuggested,
  orderGoals,
  rankingContext,
} from '../services/learning/course-goals';
import { AppLogger } from '../services/logging/app-logger';
import { errorText } from '../services/logging/structured-logger';
import { parentalAiServiceProvider } from './ai-providers';
import type { AsyncValue } from './async-value';
import { childDetailProvider } from './child-providers';
import { family } from './family';
import { assignmentsListProvider } from './learning-providers';
import { futureProvider } from './providers';

/** Settles when the watched value next changes: the provider is computed again then. */
const untilChanged = <T>() => new Promise<T>(() => {});

/** The value once loaded: loading waits, a failure throws. */
function loaded<T>(value: AsyncValue<T>): T | typeof WAIT {
  if (value.status === 'data') return value.value;
  if (value.status === 'error') throw value.error;
  return WAIT;
}
const WAIT = Symbol('wait');

async function computeGoals(get: Getter, childId: string): Promise<CourseGoal[]> {
  // Both are watched from the start, so a change of either computes the goals again.
  const assignmentsValue = get(assignmentsListProvider(childId));
  const childValue = get(childDetailProvider(childId));

  const assignments = loaded(assignmentsValue);
  if (assignments === WAIT) return untilChanged();
  const goals = groupIntoGoals(assignments);
  if (goals.length === 0) return [];

  let child: Child | null;
  try {
    const value = loaded(childValue);
    if (value === WAIT) return untilChanged();
    child = value;
  } catch {
    child = null; // an unreadable child still gets its goals ranked, under its id
  }

  const context = rankingContext(childId, child?.name ?? childId, countAssignments(assignments));
  try {
    const ranking = await get(parentalAiServiceProvider).rankGoalsForChild(
      context,
      goals,
      curriculumContextFor(child),
    );
    return orderGoals(markSuggested(goals, ranking));
  } catch (error) {
    AppLogger.w(
      `⚠️ [CourseGoals] AI ranking unavailable — showing goals unranked: ${errorText(error)}`,
      error,
    );
    return orderGoals(goals);
  }
}

/** A child's assignments grouped by subject, the one to tackle first marked and leading. */
export const courseGoalsProvider = family((childId: string) =>
  futureProvider((get) => computeGoals(get, childId), { debugLabel: 'courseGoalsProvider' }),
);
