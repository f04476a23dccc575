/*
 * Carries out two actions on a child's page: giving a curriculum lesson as homework, and checking
 * a photo of finished work with the vision service. Each action is a chain of awaited steps, and
 * `stillShown` is asked again after a wait because the parent may have left the page meanwhile.
 * Writes go through the assignment controller, whose boolean decides between the success notice
 * and the failure notice. In the photo check the order is photo, verdict, saved status, then
 * points.
 */
import type { Assignment } from '@ombrelin/core/domain/models/assignment';
import { toLocalIsoString } from '@ombrelin/core/domain/value_objects/stored-dates';
import { visionServiceProvider } from '@ombrelin/core/providers/ai-providers';
import { gameManagerProvider } from '@ombrelin/core/providers/learning-providers';
import type { CurriculumLesson } from '@ombrelin/core/services/ai/curriculum-lesson';
import { useStore } from 'jotai';
import { useTexts } from '../../../../l10n/app-localizations';
import { homeworkTexts } from '../../../../l10n/homework';
import { useDetailNotice } from '#shared/widgets/detail-notice.tsx';
import { imagePickerAtom, imagePickerOf } from '../../../../providers/photo-picker';
import { useStillShown } from '#shared/hooks/still-shown';
import { khanAcademyServiceProvider } from '../../../learning/providers/khan-academy-providers';
import { resolveGradeSpecificKhanUrl } from '../../domain/lesson-link';
import { weekFromNow } from '../../domain/new-assignments';
import { assignmentControllerProvider } from './assignment-controller';
import { Palette } from '@ombrelin/core/theme/palette';

export const GREEN = Palette.status.success;
export const RED = Palette.status.danger;
const AI_NOTICE_MS = 2000;
/** Points of a homework photo the AI accepted, once per assignment. */
export const SCAN_XP = 50;

/** What the homework photo check asks the camera for. */
export const HOMEWORK_PHOTO_REQUEST = {
  source: 'camera',
  imageQuality: 85,
  maxWidth: 1600,
  maxHeight: 1600,
} as const;

/**
 * Resolves to true when the parent agrees to assign the lesson; false ends the action without a
 * write or a notice.
 */
export type ConfirmLesson = (lesson: CurriculumLesson) => Promise<boolean>;

/** The photo check and the curriculum lesson assignment of a child's page. */
export function useAssignmentActions(childId: string) {
  const store = useStore();
  const t = useTexts(homeworkTexts);
  const notice = useDetailNotice();
  const stillShown = useStillShown();
  const controller = () => store.get(assignmentControllerProvider.notifier);

  async function assignCurriculumLesson(
    lesson: CurriculumLesson,
    selection: { readonly systemId: string; readonly gradeCode: string },
    childName: string,
    confirm: ConfirmLesson,
  ): Promise<void> {
    const link = resolveGradeSpecificKhanUrl(
      store.get(khanAcademyServiceProvider),
      selection.gradeCode,
      lesson,
      selection.systemId,
    );
    // The link becomes both the exercise URL and the sole attachment, so a lesson without one
    // stops before the parent is asked.
    if (link === null || link === '') return;
    const yes = await confirm(lesson);
    if (!yes || !stillShown()) return;
    const created = await controller().createAssignment({
      childId,
      title: lesson.title,
      description: lesson.description,
      subject: lesson.subject,
      dueDate: weekFromNow(),
      exerciseUrl: link,
      attachments: [link],
    });
    // The assignment is already written at this point; leaving the page drops just the notice.
    if (!stillShown()) return;
    if (created) notice(t.missionAssigned(childName), { color: GREEN });
    else notice(t.assignFailed, { color: RED });
  }

  async function scanAndValidate(assignment: Assignment): Promise<void> {
    const photo = await imagePickerOf(store.get(imagePickerAtom)).pickImage(HOMEWORK_PHOTO_REQUEST);
    if (photo === null || !stillShown()) return;
    notice(t.aiVerification, { durationMs: AI_NOTICE_MS });
    const result = await store
      .get(visionServiceProvider)
      .validateHomeworkPhoto(
        assignment.id,
        `${assignment.subject} - ${assignment.title}`,
        childId,
        photo.bytes,
      );
    // Leaving during the check discards the verdict, so the assignment keeps its status and no
    // points are given.
    if (!stillShown()) return;
    if (!result.isComplete) {
      // Truthiness is tested rather than null, so empty feedback also falls back to the general
      // failure text.
      notice(result.feedback ? result.feedback : t.verificationFailed, { color: RED });
      return;
    }
    // One reading of the clock serves both `submittedAt` and `aiValidatedAt`, which keeps the two
    // equal.
    const now = toLocalIsoString(new Date());
    const saved = await controller().updateAssignment(assignment.id, childId, {
      status: 'completed',
      submittedAt: now,
      aiValidated: true,
      aiValidatedAt: now,
      aiConfidence: result.confidence,
      aiFeedback: result.feedback ?? '',
      aiValidator: 'gemini_vision',
    });
    if (!saved) {
      // The work was not marked done: no points, and the parent is told rather than congratulated.
      const error = store.get(assignmentControllerProvider).error ?? '';
      if (stillShown()) notice(t.errorOccurred(error), { color: RED });
      return;
    }
    // Points follow a successful save and are asked for even if the page has closed since, because
    // `stillShown` is next consulted after the award. The assignment id in the reason ties the
    // award to this piece of work.
    const points = await store
      .get(gameManagerProvider(childId).notifier)
      .awardActivityXp(SCAN_XP, `scan_assignment_${assignment.id}`);
    if (!stillShown()) return;
    // An award of 50 appends `+50 XP`; an award of 0 shows the validated text alone.
    notice(points >= 1 ? `${t.validated} +${points} XP` : t.validated, { color: GREEN });
  }

  return { assignCurriculumLesson, scanAndValidate };
}
