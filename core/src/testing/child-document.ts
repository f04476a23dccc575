import { doc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';

/** Writes `children/c1` as a minimal readable child record, with `fields` on top (tests). */
export function storeChildC1(firestore: Firestore, fields: DocumentData = {}): Promise<void> {
  return setDoc(doc(firestore, 'children/c1'), {
    id: 'c1',
    name: 'Léa',
    birthDate: Timestamp.fromDate(new Date(2015, 2, 1)),
    guardianIds: ['p1'],
    ...fields,
  });
}
