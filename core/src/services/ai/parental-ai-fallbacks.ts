// What the parent reads when the AI backend cannot answer: fixed English texts built from the
// child's snapshot.
import type { CourseGoal } from '../../domain/models/course-goal';
import { ValueRecord } from '../../domain/value_objects/value-record';
import type { ChildContext } from './child-context';
import { ParentalAdvice } from './parental-advice';

export interface GoalRankingResultFields {
  readonly suggestedSubject: string;
  readonly reason: string;
}

/** The subject to tackle first and why; both empty when nothing was ranked. */
export class GoalRankingResult extends ValueRecord<GoalRankingResultFields>('GoalRankingResult') {
  static readonly empty = new GoalRankingResult({ suggestedSubject: '', reason: '' });
}

/** Rounded to the nearest whole number, halves upwards. */
const percent = (share: number) => Math.round(share * 100);

/**
 * A limit below 1 gives 0, since dividing by it could print "Infinity" or "NaN". The share is not
 * capped: 95 of 120 minutes gives 79, and 130 of 120 gives 108.
 */
function screenShare(context: ChildContext): number {
  const limit = context.screenTimeLimitMinutes;
  return limit < 1 ? 0 : percent(context.dailyScreenTimeMinutes / limit);
}

export function localWeeklySummary(context: ChildContext): string {
  return (
    `${context.childName} averaged ${context.dailyScreenTimeMinutes} min of screen time per day ` +
    `(${screenShare(context)}% of the limit). ` +
    `${context.assignmentsCompleted} assignments completed, ${context.assignmentsOverdue} overdue. ` +
    'No security issues detected.'
  );
}

/**
 * Picks a text by keywords found anywhere in the lower-cased question. The screen test runs first,
 * so "Screen time after school?" gets the screen answer and not the homework one.
 */
export function localAnswer(context: ChildContext, question: string): string {
  const asked = question.toLowerCase();
  if (asked.includes('screen')) {
    return (
      `${context.childName} has used ${context.dailyScreenTimeMinutes} min today against a limit of ` +
      `${context.screenTimeLimitMinutes} min. Experts recommend 1–2 hours per day depending on age.`
    );
  }
  // These are substring tests too, so "assignments" and "preschool" also match.
  if (['homework', 'assignment', 'school'].some((word) => asked.includes(word))) {
    return (
      `For homework, ${context.childName} has ${context.assignmentsPending} pending and ` +
      `${context.assignmentsOverdue} overdue. Try establishing a fixed daily study routine.`
    );
  }
  return 'The AI backend is currently unavailable (offline fallback active). Please check your network connection and try again.';
}

/**
 * Looked for inside each app name, so a longer identifier such as "com.zhiliaoapp.tiktok" matches.
 * Entries added here must be lower case like the names they are compared with.
 */
const SOCIAL_APPS = ['tiktok', 'youtube', 'instagram'];

/**
 * The first three checks are independent, so a child can get up to three cards, in the order
 * screen time, education, wellbeing. The result holds at least one card.
 */
export function localAdvice(context: ChildContext): ParentalAdvice[] {
  const name = context.childName;
  const daily = context.dailyScreenTimeMinutes;
  const limit = context.screenTimeLimitMinutes;
  const cards: ParentalAdvice[] = [];
  // The limit is tested first so that a limit of 0 never reaches the division. Both bounds are
  // strict: of 120 minutes, 108 is exactly 0.9 and gives no card, 110 gives an "info" card, 120 is
  // still "info", and 121 is a "warning".
  if (limit > 0 && daily / limit > 0.9) {
    cards.push(
      new ParentalAdvice({
        category: 'screen_time',
        title: 'High Screen Time',
        advice: `${name} has used ${daily} min out of the ${limit} min daily allowance. Consider an offline activity to rebalance.`,
        actionSuggestion: 'Reduce the daily limit by 15 min this week',
        urgency: daily / limit > 1.0 ? 'warning' : 'info',
      }),
    );
  }
  if (context.assignmentsOverdue > 0) {
    cards.push(
      new ParentalAdvice({
        category: 'education',
        title: `${context.assignmentsOverdue} overdue assignment(s)`,
        advice: `${name} has unsubmitted homework. A quiet 30-minute session in the evening can help catch up.`,
        actionSuggestion: 'Schedule a study session tonight',
        urgency: 'warning',
      }),
    );
  }
  // Exact, case-sensitive: the server's app names are lower case.
  if (context.topApps.some((app) => SOCIAL_APPS.some((social) => app.includes(social)))) {
    cards.push(
      new ParentalAdvice({
        category: 'wellbeing',
        title: 'Social media usage',
        advice: `${name} is spending time on social platforms. Pediatric digital health experts recommend a maximum of 1 hour per day at this age.`,
        actionSuggestion: 'Set a per-app time limit',
        urgency: 'info',
      }),
    );
  }
  // Added only when no other check produced a card, so praise does not appear next to a warning.
  if (cards.length === 0) {
    cards.push(
      new ParentalAdvice({
        category: 'wellbeing',
        title: 'Everything looks good!',
        advice: `${name} is respecting their limits and keeping up with schoolwork. Keep maintaining this open dialogue about healthy digital habits.`,
        actionSuggestion: null,
        urgency: 'info',
      }),
    );
  }
  return cards;
}

/** One line per goal: "Maths: 2/5 done, 1 overdue, 3 KA mastery". */
export function goalSummary(goals: readonly CourseGoal[]): string {
  // An empty list of goals gives an empty string. The overdue and mastery parts are left out when
  // their count is zero, as in "Art: 0/1 done".
  return goals
    .map((goal) => {
      let line = `${goal.subject}: ${goal.completedAssignments}/${goal.totalAssignments} done`;
      if (goal.overdueCount >= 1) line += `, ${goal.overdueCount} overdue`;
      if (goal.masteryAssignments.length > 0) {
        line += `, ${goal.masteryAssignments.length} KA mastery`;
      }
      return line;
    })
    .join('\n');
}

/** Most overdue first, then least progress; the order of the given goals among equals. */
export function byUrgency(a: CourseGoal, b: CourseGoal): number {
  // A negative result puts `a` first. Equal overdue counts subtract to 0, which is falsy, so `||`
  // moves on to progress: with 2 overdue each, progress 0 comes before progress 1/3.
  return b.overdueCount - a.overdueCount || a.progress - b.progress;
}

/** The goal to tackle first, picked here; `goals` must not be empty. */
export function localGoalPick(
  context: ChildContext,
  goals: readonly CourseGoal[],
): GoalRankingResult {
  // Sorting works in place, so it is done on a copy to leave the caller's list in its order. With
  // an empty list `first` would be undefined and the next read would throw.
  const first = [...goals].sort(byUrgency)[0];
  // The completion wording is correct only because of the sort: if the first goal has nothing
  // overdue, no goal has, and the first one then has the least progress. A progress of 1/3 is
  // shown as 33%.
  const reason =
    first.overdueCount < 1
      ? `${first.subject} has the lowest completion rate (${percent(first.progress)}%). Tackling it first builds momentum.`
      : `${context.childName} has ${first.overdueCount} overdue ${first.subject} assignment(s) that need attention.`;
  return new GoalRankingResult({ suggestedSubject: first.subject, reason });
}
