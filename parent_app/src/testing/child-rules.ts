/*
 * Seeds the Firestore records of one child for tests: the child, its apps and its rules are
 * committed as one batch, then the usage of the current day is written if given.
 */
import { doc, setDoc, Timestamp, writeBatch } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';

export const CHILD_ID = 'c1';

/** The child, its inventory and its rules, as the device and earlier writes left them. */
export async function storeRulesFixture(
  firestore: Firestore,
  uid: string,
  fixture: {
    readonly child?: DocumentData;
    readonly apps?: readonly DocumentData[];
    readonly rules?: readonly DocumentData[];
    readonly usage?: readonly { packageName: string; minutes: number }[];
  },
): Promise<void> {
  const batch = writeBatch(firestore);
  // The caller's fields are spread last, so they can replace any default, including the guardian
  // list.
  batch.set(doc(firestore, 'children', CHILD_ID), {
    id: CHILD_ID,
    name: 'Léa',
    birthDate: Timestamp.fromDate(new Date(2016, 2, 5)),
    guardianIds: [uid],
    ...fixture.child,
  });
  for (const app of fixture.apps ?? []) {
    batch.set(
      doc(firestore, `children/${CHILD_ID}/inventory/android/apps`, String(app.packageName)),
      app,
    );
  }
  // A rule's id names its document, so two rules with the same id leave only the later one.
  for (const rule of fixture.rules ?? []) {
    batch.set(doc(firestore, `children/${CHILD_ID}/security_rules`, String(rule.id)), rule);
  }
  await batch.commit();
  if (fixture.usage) {
    const now = new Date();
    // The key is the local calendar day, zero-padded: 5 March gives a month of 2 + 1, written
    // "03".
    const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    await setDoc(doc(firestore, `children/${CHILD_ID}/usage_stats/${key}`), {
      topApps: fixture.usage,
    });
  }
}

export const app = (packageName: string, name: string, fields: DocumentData = {}) => ({
  packageName,
  name,
  ...fields,
});
