import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
} from '@ombrelin/platform/firestore/index';
import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QueryDocumentSnapshot,
  WhereFilterOp,
} from '@ombrelin/platform/firestore/index';
import { checkDocumentId } from './document-id';
import type { Analytics } from '@ombrelin/platform/analytics/types';
import type { AlertType } from '../../domain/enums/alert-type';
import type { Alert } from '../../domain/models/alert';
import { Assignment } from '../../domain/models/assignment';
import { AlertFeed } from '../alerts/alert-feed';
import { AlertFlows } from './alert-flows';
import { Stream } from '../../common/stream';
import { AppLogger } from '../logging/app-logger';
import { errorText } from '../logging/structured-logger';
import { readEach } from './read-each';

/** A document's data with its id under `id` (a stored `id` field is replaced by the real one). */
export type DocumentWithId = DocumentData & { id: string };

/** The child document and its `apps` sub-collection, as last seen. */
export interface ChildOneView {
  readonly apps: readonly DocumentWithId[];
  readonly child: DocumentWithId | null;
}

const OPERATORS: Readonly<Record<string, WhereFilterOp>> = {
  'array-contains': 'array-contains',
  '==': '==',
  '>': '>',
  '<': '<',
  '>=': '>=',
  '<=': '<=',
};

const CHILD_APPS_PATH = /^children\/[^/]+\/apps$/;
const CHILD_DAY_PLANS_PATH = /^children\/[^/]+\/day_plans$/;

export function withId(snapshot: { id: string; data(): DocumentData | undefined }): DocumentWithId {
  return { ...snapshot.data(), id: snapshot.id };
}

function logged(label: string, error: unknown): void {
  AppLogger.e(`❌ ${label} error: ${errorText(error)}`);
}

/** Shared path-based access to the document store, used by providers, services and screens. */
export class FirebaseService {
  constructor(
    readonly firestore: Firestore,
    /** For the "alert_created" event; none in tests and previews. */
    readonly analytics: Analytics | null = null,
  ) {}

  // The alert feed and the flows that write several documents live in their own modules.
  private get alertFeed(): AlertFeed {
    return new AlertFeed(this.firestore);
  }

  private get alertFlows(): AlertFlows {
    return new AlertFlows(this.firestore, () => this.analytics);
  }

  watchParentAlerts(userId: string): Stream<Alert[]> {
    return this.alertFeed.watchParentAlerts(userId);
  }

  watchUnreadAlertsCount(userId: string): Stream<number> {
    return this.alertFeed.watchUnreadAlertsCount(userId);
  }

  markAlertAsRead(alertId: string): Promise<void> {
    return this.alertFeed.markAlertAsRead(alertId);
  }

  createAlert(
    childId: string,
    title: string,
    message: string,
    type: AlertType,
    metadata: DocumentData,
  ): Promise<void> {
    return this.alertFlows.createAlert(childId, title, message, type, metadata);
  }

  updateAssignmentStatus(childId: string, assignmentId: string, newStatus: string): Promise<void> {
    return this.alertFlows.updateAssignmentStatus(childId, assignmentId, newStatus);
  }

  /** Merge write: named fields replaced, nested maps merged, the document created when missing. */
  async setData(path: string, data: DocumentData): Promise<void> {
    await setDoc(doc(this.firestore, path), data, { merge: true });
  }

  /** Partial update of an existing document (a missing one is an error). */
  async updateData(path: string, data: DocumentData): Promise<void> {
    await updateDoc(doc(this.firestore, path), data);
  }

  /** The document's data, or null when it does not exist. */
  async getData(path: string): Promise<DocumentData | null> {
    const snapshot = await getDoc(doc(this.firestore, path));
    return snapshot.exists() ? (snapshot.data() ?? null) : null;
  }

  async updateDocument(collectionPath: string, id: string, data: DocumentData): Promise<void> {
    try {
      await updateDoc(doc(this.firestore, collectionPath, checkDocumentId(id)), data);
    } catch (error) {
      logged('updateDocument', error);
      throw error;
    }
  }

  /** Creates a document with a generated id, then stores that id in its `id` field (two writes). */
  async addDocument(collectionPath: string, data: DocumentData): Promise<DocumentReference> {
    try {
      const reference = await addDoc(collection(this.firestore, collectionPath), data);
      await updateDoc(reference, { id: reference.id });
      return reference;
    } catch (error) {
      logged('addDocument', error);
      throw error;
    }
  }

  /** The document with its id, or null when missing or unreadable (then logged). */
  async getDocument(collectionPath: string, id: string): Promise<DocumentWithId | null> {
    try {
      const snapshot = await getDoc(doc(this.firestore, collectionPath, checkDocumentId(id)));
      return snapshot.exists() ? withId(snapshot) : null;
    } catch (error) {
      logged('getDocument', error);
      return null;
    }
  }

  /** One-shot query with one condition; an empty list on failure (logged). */
  async queryCollection(
    collectionPath: string,
    field: string,
    operator: string,
    value: unknown,
  ): Promise<DocumentWithId[]> {
    try {
      const op = Object.hasOwn(OPERATORS, operator) ? OPERATORS[operator] : undefined;
      if (op === undefined) throw new Error(`Unsupported operator: ${operator}`);
      const snapshot = await getDocs<DocumentData>(
        query(collection(this.firestore, collectionPath), where(field, op, value)),
      );
      return snapshot.docs.map(withId);
    } catch (error) {
      logged('queryCollection', error);
      return [];
    }
  }

  /** The children whose pending co-parent requests hold the entry (an address or a user id). */
  queryWhereArrayContains(userId: string): Promise<DocumentWithId[]> {
    return this.queryCollection('children', 'pendingGuardianRequests', 'array-contains', userId);
  }

  /** A whole collection; a child's day plans newest `submittedAt` first. Empty on failure (logged). */
  async getAllDocuments(collectionPath: string): Promise<DocumentWithId[]> {
    try {
      const reference = collection(this.firestore, collectionPath);
      const target: Query =
        CHILD_DAY_PLANS_PATH.test(collectionPath) && !CHILD_APPS_PATH.test(collectionPath)
          ? query(reference, orderBy('submittedAt', 'desc'))
          : reference;
      const snapshot = await getDocs<DocumentData>(target);
      return snapshot.docs.map(withId);
    } catch (error) {
      logged('getAllDocuments', error);
      return [];
    }
  }

  /** The document's raw snapshots, live. */
  watchDocument(path: string): Stream<DocumentSnapshot> {
    return new Stream((sink) => onSnapshot(doc(this.firestore, path), sink.next, sink.error));
  }

  /** The collection's data maps (no id added), live, in the store's order. */
  watchCollection(collectionPath: string): Stream<DocumentData[]> {
    return new Stream((sink) =>
      onSnapshot<DocumentData>(
        collection(this.firestore, collectionPath),
        (snapshot) => sink.next(snapshot.docs.map((d: QueryDocumentSnapshot) => d.data())),
        sink.error,
      ),
    );
  }

  /** The children the user is a guardian of, with ids, live. */
  watchQuery(userId: string): Stream<DocumentWithId[]> {
    return new Stream((sink) =>
      onSnapshot<DocumentData>(
        query(
          collection(this.firestore, 'children'),
          where('guardianIds', 'array-contains', userId),
        ),
        (snapshot) => sink.next(snapshot.docs.map(withId)),
        sink.error,
      ),
    );
  }

  /** A child's assignments, earliest due first, live; unreadable documents are left out. */
  streamAssignments(childId: string): Stream<Assignment[]> {
    return new Stream<DocumentWithId[]>((sink) =>
      onSnapshot<DocumentData>(
        collection(this.firestore, 'children', checkDocumentId(childId), 'assignments'),
        (snapshot) => sink.next(snapshot.docs.map(withId)),
        sink.error,
      ),
    ).map((documents) =>
      readEach(documents, Assignment.fromJson, 'Assignment').sort(
        (a, b) => a.dueDate.getTime() - b.dueDate.getTime(),
      ),
    );
  }

  /**
   * The child document and its apps in one live value: each source's event is passed on at once with
   * the other's last value (an empty app list and no child until each has answered).
   */
  watchChildOneView(childId: string): Stream<ChildOneView> {
    return new Stream<ChildOneView>((sink) => {
      const id = checkDocumentId(childId);
      let view: ChildOneView = { apps: [], child: null };
      const stopChild = onSnapshot(
        doc(this.firestore, 'children', id),
        (snapshot) => {
          view = { ...view, child: snapshot.data() === undefined ? null : withId(snapshot) };
          sink.next(view);
        },
        sink.error,
      );
      const stopApps = onSnapshot<DocumentData>(
        collection(this.firestore, 'children', id, 'apps'),
        (snapshot) => {
          view = { ...view, apps: snapshot.docs.map(withId) };
          sink.next(view);
        },
        sink.error,
      );
      return () => {
        stopChild();
        stopApps();
      };
    });
  }
}
