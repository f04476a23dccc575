import { toLocalIsoString } from '@ombrelin/core/domain/value_objects/stored-dates';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import {
  collection,
  doc,
  serverTimestamp,
  updateDoc,
  writeBatch,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';

/** What a curriculum lesson becomes for a child. */
export interface NewLessonAssignment {
  readonly childId: string;
  readonly title: string;
  readonly description: string;
  readonly subject: string;
  readonly dueDate: Date;
  readonly exerciseUrl: string;
  readonly attachments: readonly string[];
}

/** Points the child's device awards when a lesson assignment is completed. */
export const LESSON_XP_REWARD = 50;

/** The homework writes of the curriculum path, straight on the document store. */
export class SchoolRemoteDataSource {
  constructor(private readonly firestore: Firestore) {}

  /**
   * Writes the assignment and its pending copy (read by the child's device) in one batch, so that
   * either both exist or neither does.
   */
  async createAssignment(input: NewLessonAssignment): Promise<void> {
    const childId = checkDocumentId(input.childId);
    const reference = doc(collection(this.firestore, 'children', childId, 'assignments'));
    const id = reference.id;
    const fields: DocumentData = {
      id,
      childId,
      title: input.title,
      subject: input.subject,
      dueDate: toLocalIsoString(input.dueDate),
      description: input.description,
      attachments: [...input.attachments],
      status: 'pending',
      source: 'khan_academy',
      exerciseUrl: input.exerciseUrl,
      xpReward: LESSON_XP_REWARD,
      awardXpOnCompletion: true,
      createdAt: serverTimestamp(),
    };
    const batch = writeBatch(this.firestore);
    batch.set(doc(this.firestore, 'children', childId, 'pending_assignments', id), fields);
    batch.set(reference, fields);
    await batch.commit();
  }

  /** Changes only the given fields; fails when the assignment no longer exists. */
  async updateAssignment(
    assignmentId: string,
    childId: string,
    fields: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    await updateDoc(
      doc(
        this.firestore,
        'children',
        checkDocumentId(childId),
        'assignments',
        checkDocumentId(assignmentId),
      ),
      { ...fields },
    );
  }
}
