/*
 * Writes and removes an app's daily limit through the rule data source, each call wrapped by
 * `runOperation`. Callers get a boolean, and the failure text stays in the controller's state,
 * which both operations share.
 */
import { Notifier, notifierProvider } from '@ombrelin/core/providers/notifier';
import {
  childRuleDataSourceProvider,
  type AppArgs,
  type AppTimeLimitArgs,
} from '../../data/child-rule-remote-data-source';
import {
  IDLE_STATE,
  runOperation,
  type ControllerState,
} from '#shared/controllers/controller-state';
import { interfaceLanguage } from '../../../../l10n/use-error-text';

/**
 * Sets and removes an app's daily limit. The rule lists follow the live rules stream, so nothing is
 * invalidated after a write.
 */
export class ChildRuleController extends Notifier<ControllerState> {
  build(): ControllerState {
    return IDLE_STATE;
  }

  /**
   * `name` is what the log line shows after the tag, as in `[RuleController] setAppTimeLimit`, so
   * it should match the calling method.
   */
  private run(name: string, call: () => Promise<unknown>) {
    return runOperation(
      {
        tag: 'RuleController',
        name,
        setState: (s) => (this.state = s),
        language: interfaceLanguage((atom) => this.read(atom)),
      },
      call,
    );
  }

  setAppTimeLimit(args: AppTimeLimitArgs): Promise<boolean> {
    return this.run('setAppTimeLimit', () =>
      this.read(childRuleDataSourceProvider).setAppTimeLimit(args),
    );
  }

  removeAppTimeLimit(args: AppArgs): Promise<boolean> {
    return this.run('removeAppTimeLimit', () =>
      this.read(childRuleDataSourceProvider).removeAppTimeLimit(args),
    );
  }
}

/**
 * `keepAlive` keeps the controller and its last state when no screen is listening.
 */
export const childRuleControllerProvider = notifierProvider(() => new ChildRuleController(), {
  keepAlive: true,
  debugLabel: 'childRuleControllerProvider',
});
