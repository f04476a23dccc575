import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { AppLogger } from '@ombrelin/core/services/logging/app-logger';
import { doc, runTransaction, type Firestore } from '@ombrelin/platform/firestore/index';
import { keptRuleTitle, nextBlockedList } from '../domain/app-block';

export interface AppBlockToggle {
  readonly childId: string;
  readonly ruleId: string;
  /** The title of a rule created by this toggle, in the parent's language; a named rule keeps its own. */
  readonly title: string;
  readonly packageName: string;
  readonly block: boolean;
}

/**
 * Adds the package to the child's app-block rule, or removes it, and switches the rule on. The list
 * is read and written in one transaction, so two quick toggles (or two parents) do not drop each
 * other's change; other fields of the rule keep their values.
 */
export async function toggleAppBlock(firestore: Firestore, toggle: AppBlockToggle): Promise<void> {
  const ruleId = checkDocumentId(toggle.ruleId);
  const reference = doc(
    firestore,
    `children/${checkDocumentId(toggle.childId)}/security_rules/${ruleId}`,
  );
  const packages = await runTransaction(firestore, async (transaction) => {
    const stored = (await transaction.get(reference)).data();
    const next = nextBlockedList(stored?.value, toggle.packageName, toggle.block);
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
