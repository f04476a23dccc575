import { family, streamProvider } from '@ombrelin/core/providers/index';
import { firebaseServiceProvider } from '@ombrelin/core/providers/firebase-service-provider';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';

/**
 * The levels a child's diagnostic quizzes detected (written by the child's app), live while shown;
 * a missing document reads as an empty map.
 */
export const diagnosticSummaryProvider = family((childId: string) =>
  streamProvider(
    (get) =>
      get(firebaseServiceProvider)
        .watchDocument(`children/${checkDocumentId(childId)}/learning_profile/diagnostic_summary`)
        .map((snapshot): Readonly<Record<string, unknown>> => snapshot.data() ?? {}),
    { debugLabel: 'diagnosticSummaryProvider' },
  ),
);

/** The latest result of each quiz the child took with a parent, live while shown. */
export const quizResultsProvider = family((childId: string) =>
  streamProvider(
    (get) =>
      get(firebaseServiceProvider).watchCollection(
        `children/${checkDocumentId(childId)}/quiz_results`,
      ),
    { debugLabel: 'quizResultsProvider' },
  ),
);
