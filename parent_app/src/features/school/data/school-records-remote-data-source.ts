import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { Stream } from '@ombrelin/core/common/stream';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { FirebaseService } from '@ombrelin/core/services/firebase/firebase-service';
import {
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
} from '@ombrelin/platform/firestore/index';
import type {
  DocumentData,
  Firestore,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '@ombrelin/platform/firestore/index';
import { classAggregateFromFirestore, type ClassAggregate } from '../domain/class-aggregate';

/** One alert document as stored: its id and its raw fields. */
export interface AlertDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** Where a class message's body is kept. */
export interface ClassMessageSource {
  readonly schoolId: string;
  readonly classId: string;
  readonly messageId: string;
}

/** What the school pages read: the parent's school alerts, class messages and figures, quiz levels. */
export class SchoolRecordsRemoteDataSource {
  constructor(private readonly firestore: Firestore) {}

  /** The parent's alerts of one type, newest first, live. */
  watchParentAlerts(uid: string, type: string, max: number): Stream<AlertDocument[]> {
    return new Stream<AlertDocument[]>((sink) =>
      onSnapshot<DocumentData>(
        query(
          collection(this.firestore, 'alerts'),
          where('userId', '==', uid),
          where('type', '==', type),
          orderBy('createdAt', 'desc'),
          limit(max),
        ),
        (snapshot) => sink.next(snapshot.docs.map((d) => ({ id: d.id, data: d.data() }))),
        sink.error,
      ),
    );
  }

  markAlertRead(alertId: string): Promise<void> {
    return updateDoc(doc(this.firestore, 'alerts', alertId), { isRead: true });
  }

  /** The message's body; undefined when the message does not exist, null when it has no text. */
  async classMessageBody(source: ClassMessageSource): Promise<string | null | undefined> {
    const snapshot = await getDoc(
      doc(
        this.firestore,
        'schools',
        checkDocumentId(source.schoolId),
        'classes',
        checkDocumentId(source.classId),
        'messages',
        checkDocumentId(source.messageId),
      ),
    );
    if (!snapshot.exists()) return undefined;
    const stored: unknown = snapshot.data()?.body;
    return typeof stored === 'string' ? stored : null;
  }

  /**
   * The figures of every class of the school, again on each change of its classes. Summaries are
   * read one after the other, and a snapshot waits until the list of the one before is delivered.
   */
  watchClassAggregates(school: string): Stream<ClassAggregate[]> {
    const schoolId = checkDocumentId(school);
    return new Stream<ClassAggregate[]>((sink) => {
      let stopped = false;
      let queue: Promise<void> = Promise.resolve();
      const build = async (snapshot: QuerySnapshot<DocumentData>) => {
        const list: ClassAggregate[] = [];
        for (const schoolClass of snapshot.docs) {
          list.push(await this.aggregateOf(schoolId, schoolClass));
        }
        return list;
      };
      const stop = onSnapshot<DocumentData>(
        collection(this.firestore, 'schools', schoolId, 'classes'),
        (snapshot) => {
          queue = queue.then(() =>
            build(snapshot).then(
              (list) => {
                if (!stopped) sink.next(list);
              },
              (error: unknown) => {
                if (!stopped) sink.error(error);
              },
            ),
          );
        },
        (error) => {
          if (!stopped) sink.error(error);
        },
      );
      return () => {
        stopped = true;
        stop();
      };
    });
  }

  private async aggregateOf(
    schoolId: string,
    schoolClass: QueryDocumentSnapshot<DocumentData>,
  ): Promise<ClassAggregate> {
    const data = schoolClass.data();
    const name = typeof data.name === 'string' ? data.name : null;
    const summary = await getDoc(
      doc(this.firestore, 'schools', schoolId, 'classes', schoolClass.id, 'aggregate', 'summary'),
    );
    const figures = summary.data();
    if (figures === undefined) {
      return {
        className: name ?? `Class ${schoolClass.id}`,
        studentCount: 0,
        avgScreenTimeMinutes: 0,
        assignmentCompletionRate: 0,
        securityAlertCount: 0,
        updatedAt: new Date(),
      };
    }
    return {
      ...classAggregateFromFirestore(schoolClass.id, figures),
      className: name ?? schoolClass.id,
    };
  }

  /** The levels the child's diagnostic quizzes detected; a missing document reads as none. */
  watchDiagnosticSummary(childId: string): Stream<Readonly<Record<string, unknown>>> {
    return new FirebaseService(this.firestore)
      .watchDocument(`children/${checkDocumentId(childId)}/learning_profile/diagnostic_summary`)
      .map((snapshot): Readonly<Record<string, unknown>> => snapshot.data() ?? {});
  }

  /** The latest result of each quiz the child took with a parent. */
  watchQuizResults(childId: string): Stream<DocumentData[]> {
    return new FirebaseService(this.firestore).watchCollection(
      `children/${checkDocumentId(childId)}/quiz_results`,
    );
  }
}

export const schoolRecordsDataSourceProvider = provider(
  (get) => new SchoolRecordsRemoteDataSource(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'schoolRecordsDataSourceProvider' },
);
