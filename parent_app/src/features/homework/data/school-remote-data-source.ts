import { toLocalIsoString } from '@ombrelin/core/domain/value_objects/stored-dates';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { Stream } from '@ombrelin/core/common/stream';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { FirebaseService } from '@ombrelin/core/services/firebase/firebase-service';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import type { MissionTemplate } from '../domain/new-assignments';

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

/** How many templates the missions tab lists at the most. */
export const MISSION_TEMPLATE_LIMIT = 60;

/** A child's assignments and the mission templates they are made from. */
export class SchoolRemoteDataSource {
  constructor(private readonly firestore: Firestore) {}

  /** The active mission templates, highest priority first, live. */
  watchMissionTemplates(): Stream<MissionTemplate[]> {
    return new Stream<MissionTemplate[]>((sink) =>
      onSnapshot<DocumentData>(
        query(
          collection(this.firestore, 'mission_templates'),
          where('isActive', '==', true),
          orderBy('priority', 'desc'),
          limit(MISSION_TEMPLATE_LIMIT),
        ),
        (snapshot) => sink.next(snapshot.docs.map((document) => document.data())),
        sink.error,
      ),
    );
  }

  /** A new assignment under a generated id, which it then also stores in its `id` field. */
  async addAssignment(childId: string, fields: DocumentData): Promise<void> {
    const assignments = `children/${checkDocumentId(childId)}/assignments`;
    await new FirebaseService(this.firestore).addDocument(assignments, fields);
  }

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

export const schoolDataSourceProvider = provider(
  (get) => new SchoolRemoteDataSource(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'schoolDataSourceProvider' },
);
