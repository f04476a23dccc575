import { collection, doc } from '@ombrelin/platform/firestore/index';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  Firestore,
} from '@ombrelin/platform/firestore/index';
import { checkDocumentId } from '../firebase/document-id';

/** `children/{childId}/day_plans`: one plan per child and local day, keyed by the date key. */
export function dayPlansCollection(
  firestore: Firestore,
  childId: string,
): CollectionReference<DocumentData> {
  return collection(firestore, 'children', checkDocumentId(childId), 'day_plans');
}

export function dayPlanDocument(
  firestore: Firestore,
  childId: string,
  dateKey: string,
): DocumentReference<DocumentData> {
  return doc(dayPlansCollection(firestore, childId), checkDocumentId(dateKey));
}
