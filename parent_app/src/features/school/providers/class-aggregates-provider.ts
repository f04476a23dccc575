import { provider, Stream, streamProvider } from '@ombrelin/core/providers/index';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { collection, doc, getDoc, onSnapshot } from '@ombrelin/platform/firestore/index';
import type {
  DocumentData,
  Firestore,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '@ombrelin/platform/firestore/index';
import { classAggregateFromFirestore, type ClassAggregate } from '../domain/class-aggregate';

/** The school the administration page shows. */
export const schoolIdProvider = provider(() => 'demo_school', { debugLabel: 'schoolIdProvider' });

async function aggregateOf(
  firestore: Firestore,
  schoolId: string,
  schoolClass: QueryDocumentSnapshot<DocumentData>,
): Promise<ClassAggregate> {
  const data = schoolClass.data();
  const name = typeof data.name === 'string' ? data.name : null;
  const summary = await getDoc(
    doc(firestore, 'schools', schoolId, 'classes', schoolClass.id, 'aggregate', 'summary'),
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

/**
 * The figures of every class of the school, again on each change of its classes. Summaries are read
 * one after the other, and a snapshot waits until the list of the one before is delivered.
 */
export const classAggregatesProvider = streamProvider(
  (get) => {
    const firestore = get(firestoreAtom);
    const schoolId = checkDocumentId(get(schoolIdProvider));
    return new Stream<ClassAggregate[]>((sink) => {
      let stopped = false;
      let queue: Promise<void> = Promise.resolve();
      const build = async (snapshot: QuerySnapshot<DocumentData>) => {
        const list: ClassAggregate[] = [];
        for (const schoolClass of snapshot.docs) {
          list.push(await aggregateOf(firestore, schoolId, schoolClass));
        }
        return list;
      };
      const stop = onSnapshot<DocumentData>(
        collection(firestore, 'schools', schoolId, 'classes'),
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
  },
  { debugLabel: 'classAggregatesProvider' },
);
