import { doc, writeBatch } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { checkDocumentId } from '../firebase/document-id';
import type { QuizResult } from './quiz-result';
import { firestoreAtom } from '../../providers/platform-atoms';
import { provider } from '../../providers/providers';

/** The latest result of each quiz and one history document per attempt. */
export class QuizResultService {
  constructor(private readonly firestore: Firestore) {}

  /** Both documents or neither; a failure reaches the caller, which tells the parent. */
  async save(result: QuizResult): Promise<void> {
    try {
      const latest = doc(
        this.firestore,
        'children',
        checkDocumentId(result.childId),
        'quiz_results',
        checkDocumentId(result.quizId),
      );
      const attempt = doc(latest, 'history', String(Math.floor(result.completedAt.getTime())));
      const data = result.toJson();
      const batch = writeBatch(this.firestore);
      batch.set(latest, data);
      batch.set(attempt, data);
      await batch.commit();
    } catch (error) {
      console.debug(`[QuizResultService] save error: ${String(error)}`);
      throw error;
    }
  }
}

/** Stores quiz results; holds nothing but the store. */
export const quizResultServiceProvider = provider(
  (get) => new QuizResultService(get(firestoreAtom)),
  {
    keepAlive: true,
    debugLabel: 'quizResultServiceProvider',
  },
);
