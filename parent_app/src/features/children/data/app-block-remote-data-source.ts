import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { AppLogger } from '@ombrelin/core/services/logging/app-logger';
import {
  collection,
  doc,
  getDocs,
  query,
  runTransaction,
  where,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from '@ombrelin/platform/firestore/index';
import { keptRuleTitle, nextBlockedList } from '../domain/app-block';

export interface AppBlockToggle {
  readonly childId: string;
  readonly ruleId: string;
  /** The title of a rule created by this toggle, in the parent's language; a named rule keeps its own. */
  readonly title: string;
  readonly packageName: string;
  readonly block: boolean;
}

// Where a device flags an app blocked by itself: its inventory and the child's app list.
const FLAGGED_APP_COLLECTIONS = ['inventory/android/apps', 'apps'];

/** The entries of the package that carry the device's own block flag. */
async function flaggedEntries(
  firestore: Firestore,
  childPath: string,
  packageName: string,
): Promise<DocumentReference[]> {
  const found = await Promise.all(
    FLAGGED_APP_COLLECTIONS.map((path) =>
      getDocs<DocumentData>(
        query(
          collection(firestore, `${childPath}/${path}`),
          where('packageName', '==', packageName),
        ),
      ),
    ),
  );
  return found.flatMap((snapshot) =>
    snapshot.docs.filter((entry) => entry.data().isBlocked === true).map((entry) => entry.ref),
  );
}

/** The child's app-block rule and the device's own block flags. */
export class AppBlockRemoteDataSource {
  constructor(private readonly firestore: Firestore) {}

  /**
   * Adds the package to the child's app-block rule, or removes it, and switches the rule on. The
   * list is read and written in one transaction, so two quick toggles (or two parents) do not drop
   * each other's change; other fields of the rule keep their values. Unblocking also clears the
   * app's own block flag in the same transaction, so an app said unblocked is unblocked.
   */
  async toggleAppBlock(toggle: AppBlockToggle): Promise<void> {
    const firestore = this.firestore;
    const ruleId = checkDocumentId(toggle.ruleId);
    const childPath = `children/${checkDocumentId(toggle.childId)}`;
    const reference = doc(firestore, `${childPath}/security_rules/${ruleId}`);
    const flagged = toggle.block
      ? []
      : await flaggedEntries(firestore, childPath, toggle.packageName);
    const packages = await runTransaction(firestore, async (transaction) => {
      const stored = (await transaction.get(reference)).data();
      const entries = await Promise.all(flagged.map((entry) => transaction.get(entry)));
      const next = nextBlockedList(stored?.value, toggle.packageName, toggle.block);
      for (const entry of entries) {
        if (entry.data()?.isBlocked === true) transaction.update(entry.ref, { isBlocked: false });
      }
      transaction.set(
        reference,
        {
          id: ruleId,
          title: keptRuleTitle(stored?.title, toggle.title),
          type: 'appBlock',
          isActive: true,
          value: next,
        },
        { merge: true },
      );
      return next;
    });
    AppLogger.i(
      `🔒 [Parent] Blocage: ${toggle.packageName} → block=${toggle.block}, liste finale: [${packages.join(', ')}]`,
    );
    AppLogger.i(`✅ [Parent] Règle écrite dans Firestore (${ruleId})`);
  }
}

export const appBlockDataSourceProvider = provider(
  (get) => new AppBlockRemoteDataSource(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'appBlockDataSourceProvider' },
);
