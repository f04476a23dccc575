import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { Stream } from '@ombrelin/core/common/stream';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
} from '@ombrelin/platform/firestore/index';
import type {
  DocumentData,
  DocumentReference,
  Firestore,
} from '@ombrelin/platform/firestore/index';

/** A pending suggestion: its document's fields with `id` (a stored `id` field wins). */
export type Suggestion = Readonly<Record<string, unknown>> & { readonly id: unknown };

/** The document the generator keeps its rate limit in, among the suggestions. */
export const RATE_LIMIT_DOCUMENT = '_rate_limit';

/** The AI's homework suggestions for a child, `children/{childId}/ai_suggestions`. */
export class AiSuggestionsRemoteDataSource {
  constructor(private readonly firestore: Firestore) {}

  private suggestion(childId: string, suggestionId: string): DocumentReference {
    return doc(
      this.firestore,
      'children',
      checkDocumentId(childId),
      'ai_suggestions',
      checkDocumentId(suggestionId),
    );
  }

  /** The pending suggestions, live: at most three, the rate-limit record left out. */
  watchPendingSuggestions(childId: string): Stream<Suggestion[]> {
    return new Stream<Suggestion[]>((sink) => {
      const pending = query(
        collection(this.firestore, 'children', checkDocumentId(childId), 'ai_suggestions'),
        where('status', '==', 'pending'),
        limit(3),
      );
      return onSnapshot(
        pending,
        (snapshot) =>
          sink.next(
            snapshot.docs
              .filter((d) => d.id !== RATE_LIMIT_DOCUMENT)
              .map((d) => ({ id: d.id, ...(d.data() as Record<string, unknown>) })),
          ),
        sink.error,
      );
    });
  }

  /** One batch: a suggestion is never marked assigned without its assignment. */
  async assignSuggestion(
    childId: string,
    suggestionId: string,
    assignment: DocumentData,
  ): Promise<void> {
    const batch = writeBatch(this.firestore);
    batch.set(
      doc(collection(this.firestore, 'children', checkDocumentId(childId), 'assignments')),
      assignment,
    );
    batch.update(this.suggestion(childId, suggestionId), {
      status: 'assigned',
      assignedAt: serverTimestamp(),
    });
    await batch.commit();
  }

  async dismissSuggestion(childId: string, suggestionId: string): Promise<void> {
    await updateDoc(this.suggestion(childId, suggestionId), { status: 'dismissed' });
  }
}

export const aiSuggestionsDataSourceProvider = provider(
  (get) => new AiSuggestionsRemoteDataSource(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'aiSuggestionsDataSourceProvider' },
);
