// The grade-up suggestion of one child for a host view: the card's text, and the move applied on
// the parent's word. Its texts are fixed English in every language.
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { courseGoalsProvider } from '@ombrelin/core/providers/course-goals-provider';
import { curriculumLessonsProvider } from '@ombrelin/core/providers/ai-providers';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { CurriculumLessonsParams } from '@ombrelin/core/services/ai/curriculum-lesson';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { childrenControllerProvider } from '../../../children/public-api';
import { useStillShown } from '#shared/hooks/still-shown';
import type { ProactiveGradeSuggestion } from '../../domain/proactive-grade-suggestion';
import { proactiveGradeSuggestionProvider } from '../../providers/proactive-grade-suggestion-providers';

export const GRADE_UPDATE_FAILED = 'Unable to apply grade suggestion right now.';

/** "93% mastery in Math. Move from 5th Grade to 6th Grade?" */
export function gradeSuggestionText(suggestion: ProactiveGradeSuggestion): string {
  return (
    `${Math.round(suggestion.progress * 100)}% mastery in ${suggestion.subject}. ` +
    `Move from ${suggestion.currentGradeLabel} to ${suggestion.nextGradeLabel}?`
  );
}

export const gradeUpdatedText = (suggestion: ProactiveGradeSuggestion) =>
  `Grade updated to ${suggestion.nextGradeLabel}. Curriculum refreshed.`;

export interface GradeSuggestionState {
  /** Null while the suggestion loads, fails or there is none: the host shows nothing then. */
  readonly suggestion: ProactiveGradeSuggestion | null;
  readonly text: string | null;
  /** Moves the child to the next grade, then works the suggestion out again. */
  readonly apply: () => Promise<void>;
}

export function useGradeSuggestion(childId: string): GradeSuggestionState {
  const store = useStore();
  const stillShown = useStillShown();
  const suggestion = dataOrNull(useAtomValue(proactiveGradeSuggestionProvider(childId))) ?? null;

  const apply = useCallback(async () => {
    if (suggestion === null) return;
    const done = await store
      .get(childrenControllerProvider.notifier)
      .updateChild(childId, { gradeCode: suggestion.nextGradeCode });
    if (!stillShown()) return;
    if (!done) {
      showAppSnackBar(GRADE_UPDATE_FAILED, { isError: true, durationMs: 4000 });
      return;
    }
    store.set(childDetailProvider(childId));
    store.set(courseGoalsProvider(childId));
    store.set(proactiveGradeSuggestionProvider(childId));
    for (const gradeCode of [suggestion.currentGradeCode, suggestion.nextGradeCode]) {
      store.set(
        curriculumLessonsProvider(
          new CurriculumLessonsParams({ systemId: suggestion.systemId, gradeCode }),
        ),
      );
    }
    showAppSnackBar(gradeUpdatedText(suggestion), { color: APP_SNACK_BAR_COLORS.success });
  }, [childId, stillShown, store, suggestion]);

  return { suggestion, text: suggestion === null ? null : gradeSuggestionText(suggestion), apply };
}
