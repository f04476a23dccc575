import { ImmutableValue, type RecordInit } from '../value_objects/value-record';
import { KHAN_ACADEMY_SOURCE, type Assignment } from './assignment';

/** One subject's group of a child's assignments; built by the course-goal provider, never stored. */
export interface CourseGoalFields {
  readonly subject: string;
  readonly assignments: readonly Assignment[];
  /** The AI goal ranking picked this subject. */
  readonly isSuggested: boolean;
  readonly reason: string | null;
}

/** Names of the outlined Material icons a subject is shown with. */
export type SubjectIcon =
  'calculate' | 'science' | 'history_edu' | 'menu_book' | 'palette' | 'school';

// Plain substring tests of the lower-cased subject, first match wins; the icon and colour lists
// differ on purpose ("svt", "géographie", "writing", "français" and "drawing" have no colour).
const ICON_FRAGMENTS: readonly (readonly [readonly string[], SubjectIcon])[] = [
  [['math', 'algebra', 'calcul', 'fraction', 'geometry'], 'calculate'],
  [['science', 'biology', 'physics', 'chemistry', 'svt'], 'science'],
  [['history', 'histoire', 'social', 'geography', 'géographie'], 'history_edu'],
  [['english', 'reading', 'language', 'literature', 'writing', 'français'], 'menu_book'],
  [['art', 'music', 'drawing'], 'palette'],
];
const COLOR_FRAGMENTS: readonly (readonly [readonly string[], number])[] = [
  [['math', 'algebra', 'calcul', 'fraction', 'geometry'], 0xff1a73e8],
  [['science', 'biology', 'physics', 'chemistry'], 0xff00875f],
  [['history', 'histoire', 'social', 'geography'], 0xfff97316],
  [['english', 'reading', 'language', 'literature'], 0xff9c27b0],
  [['art', 'music'], 0xffe91e63],
];
const DEFAULT_SUBJECT_COLOR = 0xff5f6368;

function firstMatch<T>(subject: string, table: readonly (readonly [readonly string[], T])[]) {
  const lower = subject.toLowerCase();
  return table.find(([fragments]) => fragments.some((f) => lower.includes(f)))?.[1];
}

export class CourseGoal extends ImmutableValue<CourseGoalFields>('CourseGoal') {
  constructor(init: RecordInit<CourseGoalFields, 'subject' | 'assignments'>) {
    super({
      subject: init.subject,
      assignments: init.assignments,
      isSuggested: init.isSuggested ?? false,
      reason: init.reason ?? null,
    });
  }

  get totalAssignments(): number {
    return this.assignments.length;
  }

  get completedAssignments(): number {
    return this.assignments.filter((a) => a.status === 'completed' || a.status === 'graded').length;
  }

  get progress(): number {
    return this.totalAssignments === 0 ? 0 : this.completedAssignments / this.totalAssignments;
  }

  get overdueCount(): number {
    return this.assignments.filter((a) => a.isOverdue).length;
  }

  get masteryAssignments(): readonly Assignment[] {
    return this.assignments.filter((a) => a.source === KHAN_ACADEMY_SOURCE);
  }

  static iconForSubject(subject: string): SubjectIcon {
    return firstMatch(subject, ICON_FRAGMENTS) ?? 'school';
  }

  /** An opaque ARGB colour. */
  static colorForSubject(subject: string): number {
    return firstMatch(subject, COLOR_FRAGMENTS) ?? DEFAULT_SUBJECT_COLOR;
  }
}
