// The document store's public API, shaped like the Cloud Firestore modular web API.
export { FirestoreError, type FirestoreErrorCode } from './errors';
export { Timestamp } from './timestamp';
export { Bytes, GeoPoint } from './engine/values';
export type { WhereFilterOp, OrderByDirection } from './engine/query';
export {
  CollectionReference,
  DocumentReference,
  FieldPath,
  Firestore,
  Query,
  QueryCompositeFilterConstraint,
  QueryConstraint,
  QueryFieldFilterConstraint,
  QueryFilterConstraint,
  QueryLimitConstraint,
  QueryOrderByConstraint,
  and,
  collection,
  doc,
  documentId,
  limit,
  limitToLast,
  or,
  orderBy,
  query,
  queryEqual,
  refEqual,
  where,
  type DocumentData,
} from './references';
export {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  type DocumentChange,
  type DocumentChangeType,
  type SnapshotOptions,
} from './snapshots';
export {
  FieldValue,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from './field-value';
export {
  WriteBatch,
  addDoc,
  createFirestore,
  deleteDoc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  terminate,
  updateDoc,
  writeBatch,
  type Observer,
  type SetOptions,
  type SnapshotListenOptions,
  type Unsubscribe,
} from './operations';
export { Transaction, runTransaction, type TransactionOptions } from './transaction';
export type { FirestoreSettings } from './client';
