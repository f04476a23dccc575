import { CurriculumAiService } from '../services/ai/curriculum-ai-service';
import type { CurriculumLessonsParams } from '../services/ai/curriculum-lesson';
import { ParentalAiService } from '../services/ai/parental-ai-service';
import { VisionService } from '../services/ai/vision-service';
import { childDocumentsProvider } from '../services/children/child-documents';
import { family } from './family';
import { functionsAtom } from './platform-atoms';
import { futureProvider, provider, streamProvider } from './providers';

/** AI help for the parent: summaries, answers, advice cards and the goal ranking. */
export const parentalAiServiceProvider = provider(
  (get) => new ParentalAiService(get(functionsAtom)),
  { keepAlive: true, debugLabel: 'parentalAiServiceProvider' },
);

export const curriculumAiServiceProvider = provider(
  (get) => new CurriculumAiService(get(functionsAtom)),
  { keepAlive: true, debugLabel: 'curriculumAiServiceProvider' },
);

/** The lessons of a system and grade; panels with equal keys share one request. */
export const curriculumLessonsProvider = family((params: CurriculumLessonsParams) =>
  futureProvider(
    (get) => get(curriculumAiServiceProvider).getTopLessons(params.gradeCode, params.systemId),
    { debugLabel: 'curriculumLessonsProvider' },
  ),
);

export const visionServiceProvider = provider((get) => new VisionService(get(functionsAtom)), {
  keepAlive: true,
  debugLabel: 'visionServiceProvider',
});

/** A child's stored AI recommendations, live; a document that cannot be read is left out. */
export const childRecommendationsProvider = family((childId: string) =>
  streamProvider((get) => get(childDocumentsProvider).watchRecommendations(childId), {
    debugLabel: 'childRecommendationsProvider',
  }),
);
