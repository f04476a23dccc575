import { family, streamProvider } from '@ombrelin/core/providers/index';
import { schoolRecordsDataSourceProvider } from '../data/school-records-remote-data-source';

/**
 * The levels a child's diagnostic quizzes detected (written by the child's app), live while shown;
 * a missing document reads as an empty map.
 */
export const diagnosticSummaryProvider = family((childId: string) =>
  streamProvider((get) => get(schoolRecordsDataSourceProvider).watchDiagnosticSummary(childId), {
    debugLabel: 'diagnosticSummaryProvider',
  }),
);

/** The latest result of each quiz the child took with a parent, live while shown. */
export const quizResultsProvider = family((childId: string) =>
  streamProvider((get) => get(schoolRecordsDataSourceProvider).watchQuizResults(childId), {
    debugLabel: 'quizResultsProvider',
  }),
);
