import { QuizResultService } from '../services/quiz/quiz-result-service';
import { firestoreAtom } from './platform-atoms';
import { provider } from './providers';

/** Stores quiz results; holds nothing but the store. */
export const quizResultServiceProvider = provider(
  (get) => new QuizResultService(get(firestoreAtom)),
  {
    keepAlive: true,
    debugLabel: 'quizResultServiceProvider',
  },
);
