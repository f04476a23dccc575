import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useStore } from 'jotai';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { childRuleControllerProvider } from '../controllers/child-rule-controller';
import { useStillShown } from '#shared/hooks/still-shown';

export interface LimitTarget {
  readonly packageName: string;
  readonly name: string;
}

/**
 * Sets and removes app limits through the rule controller, with a notice on success. A failure
 * (already logged by the controller) is shown with the controller's error text, so a closed dialog
 * does not leave the parent believing the limit was saved.
 */
export function useAppLimitActions(childId: string) {
  const store = useStore();
  const common = useTexts(commonTexts);
  const stillShown = useStillShown();

  const report = (ok: boolean, notice: string) => {
    if (!stillShown()) return;
    if (ok) {
      showAppSnackBar(notice);
    } else {
      const error = store.get(childRuleControllerProvider).error ?? '';
      showAppSnackBar(common.errorOccurred(error), { isError: true });
    }
  };

  return {
    async setLimit(app: LimitTarget, limitMinutes: number, notice: string): Promise<void> {
      const ok = await store.get(childRuleControllerProvider.notifier).setAppTimeLimit({
        childId,
        packageName: app.packageName,
        appName: app.name,
        limitMinutes,
      });
      report(ok, notice);
    },
    async removeLimit(app: LimitTarget, notice: string): Promise<void> {
      const ok = await store
        .get(childRuleControllerProvider.notifier)
        .removeAppTimeLimit({ childId, packageName: app.packageName });
      report(ok, notice);
    },
  };
}
