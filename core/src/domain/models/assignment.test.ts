/*
 * Checks assignments together with two related records, the course goal that groups them and the
 * school post. Assignments are built either from stored data through `fromJson` or directly
 * through `make`, which varies only status, due date and origin. The clock is frozen at noon on 15
 * June 2025, so "yesterday" and "tomorrow" stay on their side of the due-date comparison and
 * fallback dates can be matched exactly.
 */
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { describe, expect, it } from 'vitest';
import { freezeClockAt } from '../../testing/fixed-clock';
import type { AssignmentStatus } from '../enums/assignment-status';
import { assignmentStatusFromCode } from '../enums/assignment-status';
import { StoredValueError } from '../value_objects/stored-errors';
import { Assignment } from './assignment';
import { CourseGoal } from './course-goal';
import { SchoolPost } from './school-post';

const NOW = new Date(2025, 5, 15, 12, 0);
const YESTERDAY = new Date(2025, 5, 14, 12, 0);
const TOMORROW = new Date(2025, 5, 16, 12, 0);
const base = { id: 'h1', childId: 'c1', title: 'Fractions', subject: 'Math' };

freezeClockAt(NOW);

/**
 * The defaults describe harmless work: due tomorrow and entered by hand, so a test names just what
 * it is about.
 */
const make = (status: AssignmentStatus, dueDate = TOMORROW, source = 'manual') =>
  new Assignment({ ...base, status, dueDate, source });

describe('Assignment', () => {
  // Reading the written form again must give an equal record, which catches a field that is
  // written but not read, or the reverse.
  it('reads defaults and round-trips its 23 keys', () => {
    const assignment = Assignment.fromJson({ ...base, dueDate: Timestamp.fromDate(TOMORROW) });
    expect(assignment).toMatchObject({
      description: '',
      status: 'pending',
      submittedAt: null,
      grade: null,
      attachments: [],
      estimatedTimeMinutes: 30,
      isFromSchool: false,
      parentFeedback: null,
      source: 'manual',
    });
    const json = assignment.toJson();
    expect(Object.keys(json)).toHaveLength(23);
    expect(Assignment.fromJson(json).equals(assignment)).toBe(true);
  });

  // Both the member name `inProgress` and the code `in_progress` are accepted. Unknown text and
  // values that are not text fall back to `pending` instead of failing the read.
  it.each([
    [undefined, 'pending'],
    ['graded', 'graded'],
    ['inProgress', 'inProgress'],
    ['in_progress', 'inProgress'],
    ['done', 'pending'],
    [3, 'pending'],
  ])('reads status %j as %s', (status, expected) => {
    expect(Assignment.fromJson({ ...base, status }).status).toBe(expected);
  });

  // `source` wins when both keys are present; `sourceType` counts only when `source` is absent.
  it.each([
    [{ source: 'khan_academy' }, 'khan_academy'],
    [{ sourceType: 'khan_academy' }, 'khan_academy'],
    [{ source: 'manual', sourceType: 'khan_academy' }, 'manual'],
    [{}, 'manual'],
  ])('reads the origin of %j as %s', (stored, expected) => {
    expect(Assignment.fromJson({ ...base, ...stored }).source).toBe(expected);
  });

  // `assignmentStatusFromCode` knows the code alone and turns the member name into `pending`.
  // Written statuses therefore have to be read with the reader that `fromJson` uses, or work in
  // progress would go back to pending.
  it('writes status by member name, not by code', () => {
    expect(make('inProgress').toJson().status).toBe('inProgress');
    expect(assignmentStatusFromCode('in_progress')).toBe('inProgress');
    expect(assignmentStatusFromCode('inProgress')).toBe('pending');
  });

  // For the optional dates, absent and damaged differ: an absent `createdAt` stays null, while the
  // unreadable `parentFeedbackAt` becomes the current time.
  it('reads dates leniently: a damaged due date is due now, absent optional dates stay none', () => {
    const assignment = Assignment.fromJson({
      ...base,
      dueDate: 'someday',
      submittedAt: { seconds: 60 },
      parentFeedbackAt: 'bad',
    });
    expect(assignment.dueDate).toEqual(NOW);
    expect(assignment.submittedAt).toEqual(new Date(60_000));
    expect(assignment.parentFeedbackAt).toEqual(NOW);
    expect(assignment.createdAt).toBeNull();
  });

  // The rating is cut, not rounded, so 4.8 gives 4, while the grade keeps its fraction.
  it('truncates parentFeedback and keeps a decimal grade', () => {
    const assignment = Assignment.fromJson({ ...base, parentFeedback: 4.8, grade: 15.5 });
    expect([assignment.parentFeedback, assignment.grade]).toEqual([4, 15.5]);
  });

  it.each(['id', 'childId', 'title', 'subject'])('fails without %s', (key) => {
    expect(() => Assignment.fromJson({ ...base, [key]: undefined })).toThrow(StoredValueError);
  });

  // Only `completed` exempts work from being overdue. The last row shows that the getter goes by
  // the date: a stored status of `overdue` with a due date of tomorrow gives false.
  it.each([
    ['completed', YESTERDAY, false],
    ['graded', YESTERDAY, true],
    ['submitted', YESTERDAY, true],
    ['pending', TOMORROW, false],
    ['overdue', TOMORROW, false],
  ] as const)('an assignment %s due %s is overdue: %s', (status, due, overdue) => {
    expect(make(status, due).isOverdue).toBe(overdue);
  });

  // An empty translation counts as missing, and a language other than French or English gets the
  // plain title even when translations exist.
  it.each([
    ['fr', { titleFr: 'Les fractions' }, 'Les fractions'],
    ['fr', { titleFr: '' }, 'Fractions'],
    ['en', { titleEn: 'Fractions!' }, 'Fractions!'],
    ['es', { titleFr: 'x', titleEn: 'y' }, 'Fractions'],
  ])('localizedTitle(%s) with %j is %s', (language, titles, expected) => {
    expect(new Assignment({ ...base, dueDate: NOW, ...titles }).localizedTitle(language)).toBe(
      expected,
    );
  });
});

describe('CourseGoal', () => {
  // The two counts overlap: this single graded assignment adds 1 to each, so their sum can exceed
  // the number of assignments.
  it('counts a graded assignment past its date as completed and as overdue', () => {
    const goal = new CourseGoal({ subject: 'Math', assignments: [make('graded', YESTERDAY)] });
    expect([goal.completedAssignments, goal.overdueCount]).toEqual([1, 1]);
  });

  // Completed and graded work both count as done, so 2 of 4 gives 0.5. The empty list needs its
  // own answer because 0 / 0 would be NaN.
  it('measures progress, 0 without assignments', () => {
    const goal = new CourseGoal({
      subject: 'Math',
      assignments: [make('completed'), make('graded'), make('pending'), make('inProgress')],
    });
    expect(goal.progress).toBe(0.5);
    expect(new CourseGoal({ subject: 'Math', assignments: [] }).progress).toBe(0);
  });

  // `copyWith` changes the two named fields and keeps the rest, here both assignments.
  it('lists mastery assignments and marks a suggestion', () => {
    const khan = make('pending', TOMORROW, 'khan_academy');
    const goal = new CourseGoal({ subject: 'Math', assignments: [make('pending'), khan] });
    expect(goal.masteryAssignments).toEqual([khan]);
    const picked = goal.copyWith({ isSuggested: true, reason: 'Weakest subject' });
    expect([picked.isSuggested, picked.reason, picked.assignments.length]).toEqual([
      true,
      'Weakest subject',
      2,
    ]);
  });

  // Icon and colour are chosen separately: "SVT" and "Sport" have different icons but share one
  // colour.
  it.each([
    ['Mathématiques', 'calculate', 0xff1a73e8],
    ['SVT', 'science', 0xff5f6368],
    ['Creative writing', 'menu_book', 0xff5f6368],
    ['Histoire-Géographie', 'history_edu', 0xfff97316],
    ['Cartography', 'palette', 0xffe91e63],
    ['Sport', 'school', 0xff5f6368],
  ])('%s takes the icon %s and the colour %i', (subject, icon, color) => {
    expect(CourseGoal.iconForSubject(subject)).toBe(icon);
    expect(CourseGoal.colorForSubject(subject)).toBe(color);
  });
});

describe('SchoolPost', () => {
  // Offers the two parts of a Firestore snapshot these tests need; the document id sits beside the
  // data, not inside it.
  const doc = (data: Record<string, unknown>) => ({ id: 'p1', data: () => data });

  it('reads a post without classId and grade as school-wide', () => {
    const post = SchoolPost.fromFirestore(doc({ likesCount: 3.7, likedBy: ['u1'] }));
    expect(post).toMatchObject({
      id: 'p1',
      classId: 'school_wide',
      grade: 'School Wide',
      authorName: 'teacher',
      likesCount: 3,
      createdAt: NOW,
    });
    expect([post.isLikedBy('u1'), post.isLikedBy('u2')]).toEqual([true, false]);
  });

  // Posts are read more strictly than assignments: a `createdAt` in ISO text fails here, though an
  // absent one gives the current time. One entry that is not text fails the whole `likedBy` list.
  it.each([[{ createdAt: '2025-01-01T00:00:00' }], [{ likedBy: ['u1', 2] }], [{ authorId: 7 }]])(
    'fails to read %j',
    (data) => {
      expect(() => SchoolPost.fromFirestore(doc(data))).toThrow(StoredValueError);
    },
  );
});
