/*
 * Checks when finished subject work prompts a move to the next school level. Each case builds
 * goals from generated assignments and passes them, with a grade code and a school system, to one
 * service that keeps no state between calls. The cases cover the progress threshold, the need for
 * learning-site work, the ends of the level list and the choice between several goals.
 */
import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';
import { Assignment } from '@ombrelin/core/domain/models/assignment';
import { CourseGoal } from '@ombrelin/core/domain/models/course-goal';
import { describe, expect, it } from 'vitest';
import { ProactiveGradeSuggestionService } from './proactive-grade-suggestion';

const service = new ProactiveGradeSuggestionService();
const FR = EducationSystemRegistry.byId('FR');
const US = EducationSystemRegistry.byId('US');

/**
 * Shared by all goals of the file, so assignment ids stay unique even when one test builds two
 * goals.
 */
let serial = 0;
/** A goal of `total` assignments, `done` of them completed (or graded), `fromCatalogue` from the learning site. */
function goal(
  subject: string,
  total: number,
  done: number,
  fromCatalogue = 1,
  doneStatus: 'completed' | 'graded' = 'completed',
): CourseGoal {
  // Both marks count from the first assignment, so done and learning-site work overlap: with 10, 9
  // and the default 1, the first is both and the tenth is neither.
  const assignments = Array.from({ length: total }, (_, i) =>
    Assignment.fromJson({
      id: `a${++serial}`,
      childId: 'c1',
      title: `Work ${serial}`,
      subject,
      status: i < done ? doneStatus : 'pending',
      ...(i < fromCatalogue ? { source: 'khan_academy' } : {}),
    }),
  );
  return new CourseGoal({ subject, assignments });
}

describe('proactive grade suggestion', () => {
  it('moves a French CM2 child who has done all its maths to 6e', () => {
    expect(service.evaluate('CM2', [goal('Mathématiques', 5, 5)], FR)).toMatchObject({
      systemId: 'FR',
      subject: 'Mathématiques',
      progress: 1,
      currentGradeCode: 'CM2',
      currentGradeLabel: 'CM2',
      nextGradeCode: '6e',
      nextGradeLabel: '6ème',
    });
  });

  // 9 of 10 is exactly 0.9 and the comparison is strict; the second case has progress 1 and fails
  // solely for lack of learning-site work.
  it.each([
    ['9 of 10 done (not above 0.9)', [goal('Maths', 10, 9)]],
    ['all done, none from the catalogue', [goal('Maths', 4, 4, 0)]],
    ['no goals', []],
  ])('suggests nothing with %s', (_, goals) => {
    expect(service.evaluate('CM2', goals, FR)).toBeNull();
  });

  // 10 / 11 is about 0.909 and 19 / 20 is 0.95, both just past the threshold.
  it.each([
    ['10 of 11', 11, 10],
    ['19 of 20', 20, 19],
  ])('counts %s as mastered', (_, total, done) => {
    expect(service.evaluate('CM2', [goal('Maths', total, done)], FR)?.nextGradeCode).toBe('6e');
  });

  it.each([
    ['FR', 'Ter'],
    ['US', 'G12'],
    ['CH', '11H'],
    ['FR', 'ZZ'],
  ])('never suggests for %s %s (last level, or not a level)', (systemId, gradeCode) => {
    const system = EducationSystemRegistry.byId(systemId);
    // Three of three done would qualify, so the null can come only from the level's position.
    expect(service.evaluate(gradeCode, [goal('Maths', 3, 3)], system)).toBeNull();
  });

  it('takes the highest progress, the earlier goal on a tie, graded counting as done', () => {
    const picked = (goals: CourseGoal[]) => service.evaluate('CM2', goals, FR)?.subject;
    expect(picked([goal('A', 20, 19), goal('B', 3, 3)])).toBe('B');
    // Both goals stand at 1, so the first wins; if "graded" did not count as done, A would have
    // progress 0 and B would be picked.
    expect(picked([goal('A', 2, 2, 1, 'graded'), goal('B', 3, 3)])).toBe('A');
  });

  // Pre-K is the first US level, at index 0, which must count as found.
  it('moves Pre-K to Kindergarten in the US system', () => {
    const suggestion = service.evaluate('PreK', [goal('Math', 2, 2)], US);
    expect([suggestion?.nextGradeCode, suggestion?.nextGradeLabel]).toEqual(['K', 'Kindergarten']);
  });
});
