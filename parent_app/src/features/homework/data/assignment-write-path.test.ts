import { CurriculumLesson } from '@ombrelin/core/services/ai/curriculum-lesson';
import { collection, getDocs, Timestamp, writeBatch } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KhanAcademyService } from '../../learning/domain/khan-academy-service';
import { childrenTestStore, dataAt, storeChild } from '../../../testing/store';
import { resolveGradeSpecificKhanUrl, subjectFamily } from '../domain/lesson-link';
import { assignmentControllerProvider } from '../presentation/controllers/assignment-controller';

/**
 * Made anew for each test, so the two helpers below read it at call time rather than capture a
 * store.
 */
let env: Awaited<ReturnType<typeof childrenTestStore>>;
const controller = () => env.store.get(assignmentControllerProvider.notifier);
const state = () => env.store.get(assignmentControllerProvider);

// The child document is stored under the signed-in user's id before each test, as the writes go
// beneath `children/c1`.
beforeEach(async () => {
  env = await childrenTestStore();
  await storeChild(env.firestore, 'c1', env.uid);
});
afterEach(() => {
  env.close();
  vi.restoreAllMocks();
});

/**
 * The due date has distinct hours, minutes, seconds and milliseconds, so a part lost in the
 * conversion would show. Month 0 is January.
 */
const LESSON = {
  childId: 'c1',
  title: 'Fractions',
  description: 'Halves and quarters',
  subject: 'Mathématiques',
  dueDate: new Date(2027, 0, 9, 14, 5, 6, 7),
  exerciseUrl: 'https://example.org/fractions',
  attachments: ['https://example.org/fractions'],
};

describe('Lesson assignments', () => {
  // The same lesson is sent twice on purpose: each call must create its own document instead of
  // overwriting the first.
  it('writes each lesson as a new assignment with the same pending copy', async () => {
    expect(await controller().createAssignment(LESSON)).toBe(true);
    expect(await controller().createAssignment(LESSON)).toBe(true);
    const stored = await getDocs<DocumentData>(
      collection(env.firestore, 'children/c1/assignments'),
    );
    expect(stored.docs).toHaveLength(2);
    for (const document of stored.docs) {
      const data = document.data();
      // The stored `id` must equal the generated document id. The due date is local time text
      // without a zone, so the expected value holds in whatever zone the test runs.
      expect(data).toMatchObject({
        id: document.id,
        childId: 'c1',
        title: 'Fractions',
        subject: 'Mathématiques',
        description: 'Halves and quarters',
        dueDate: '2027-01-09T14:05:06.007',
        status: 'pending',
        source: 'khan_academy',
        exerciseUrl: LESSON.exerciseUrl,
        attachments: LESSON.attachments,
        xpReward: 50,
        awardXpOnCompletion: true,
      });
      expect(data.createdAt).toBeInstanceOf(Timestamp);
      // The pending copy has the same id and equal fields, `createdAt` included.
      expect(await dataAt(env.firestore, `children/c1/pending_assignments/${document.id}`)).toEqual(
        data,
      );
    }
    expect(state()).toEqual({ error: null, isLoading: false });
  });

  it('leaves neither document when the batch fails, and keeps the error', async () => {
    // The data source makes its own batch, so `commit` is replaced on the shared prototype; the
    // batch created here only serves to reach it. Only the next commit is rejected.
    vi.spyOn(
      Object.getPrototypeOf(writeBatch(env.firestore)) as { commit: () => Promise<void> },
      'commit',
    ).mockRejectedValueOnce(new Error('offline'));
    expect(await controller().createAssignment(LESSON)).toBe(false);
    expect(state()).toEqual({
      error: 'Une erreur inattendue est survenue. Réessayez.',
      isLoading: false,
    });
    // Both collections are checked, since a write made outside the batch would leave a document in
    // one of them.
    for (const path of ['children/c1/assignments', 'children/c1/pending_assignments']) {
      expect((await getDocs(collection(env.firestore, path))).docs).toEqual([]);
    }
    expect(env.errors()).toContain('❌ [AssignmentController] createAssignment');
    expect(env.crashes.sent).toHaveLength(1);
  });

  // No document `gone` is stored, and an update does not create a missing document; the controller
  // turns the failure into false and an error in its state.
  it('answers false for an assignment deleted meanwhile, keeping the error text', async () => {
    expect(await controller().updateAssignment('gone', 'c1', { status: 'completed' })).toBe(false);
    expect(state().error).not.toBeNull();
    expect(state().isLoading).toBe(false);
    expect(env.errors()).toContain('❌ [AssignmentController] updateAssignment');
  });
});

describe('Learning link of a lesson', () => {
  const lesson = (title: string, subject: string, khanUrl: string | null = null) =>
    new CurriculumLesson({ title, subject, khanUrl });
  const service = new KhanAcademyService();

  // "Math and history" holds two keywords and shows that the order of the checks decides.
  // "Français" is matched by "fran", and "Arts plastiques" matches nothing.
  it.each([
    ['Fractions Mathématiques', 'math'],
    ['Math and history', 'math'],
    ['Sciences', 'science'],
    ['La grammaire Français', 'language'],
    ['Histoire', 'history'],
    ['Arts plastiques', 'other'],
  ])('%s is in the family %s', (text, family) => {
    expect(subjectFamily(text)).toBe(family);
  });

  it('takes the first activity of the grade in the lesson’s family', () => {
    const grade = service.filterByGrade('FR', 'CM2');
    // Joins subject and title as the resolver does, so both classify the same text.
    const firstMath = grade.find((e) => subjectFamily(`${e.subject} ${e.title}`) === 'math');
    expect(grade[0]).not.toBe(undefined);
    expect(
      resolveGradeSpecificKhanUrl(service, 'CM2', lesson('Fractions', 'Mathématiques'), 'FR'),
    ).toBe(firstMath?.url);
  });

  it('falls back to the grade’s first activity, and to the lesson’s own link for an empty grade', () => {
    const onlyMath = {
      filterByGrade: () => [{ subject: 'Mathematics', title: 'Sums', url: 'u1' }],
    };
    // "Arts Dessin" is in the family "other" and the only entry is in "math", so the first entry's
    // link is used.
    expect(resolveGradeSpecificKhanUrl(onlyMath, 'CM2', lesson('Dessin', 'Arts'), 'FR')).toBe('u1');
    const empty = { filterByGrade: () => [] };
    expect(resolveGradeSpecificKhanUrl(empty, 'CM2', lesson('A', 'Math', 'own'), 'FR')).toBe('own');
    expect(resolveGradeSpecificKhanUrl(empty, 'CM2', lesson('A', 'Math'), 'FR')).toBeNull();
  });
});
