import { AppLogger, stackOf } from '@ombrelin/core/services/logging/app-logger';
import { CrashReports } from '@ombrelin/core/services/monitoring/crash-reports';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import type { Language } from '../../l10n/catalogue';

/** What every feature controller shows its screens: the last failure's text and whether it runs. */
export interface ControllerState {
  readonly error: string | null;
  readonly isLoading: boolean;
}

export const IDLE_STATE: ControllerState = Object.freeze({ error: null, isLoading: false });
export const LOADING_STATE: ControllerState = Object.freeze({ error: null, isLoading: true });

export function failedState(error: string): ControllerState {
  return Object.freeze({ error, isLoading: false });
}

/** The text form a controller keeps of a failure, in the interface language. */
export function errorText(error: unknown, language: Language): string {
  return ErrorMessages.userFacing(error, language);
}

export interface ControllerOperation {
  /** The log tag, e.g. "RuleController". */
  readonly tag: string;
  /** The operation's name, e.g. "setAppTimeLimit". */
  readonly name: string;
  readonly setState: (state: ControllerState) => void;
  /** The interface language the failure's text is kept in (`interfaceLanguage`). */
  readonly language: Language;
  /** Runs after success, once the state is idle again (invalidations). */
  readonly onSuccess?: () => void;
  /**
   * Turns a failure into the state's text when the operation knows the failure (then no crash
   * report is sent); null falls back to the general handling.
   */
  readonly knownFailure?: (error: unknown) => string | null;
}

/**
 * The four steps every controller operation runs: loading, the repository call, then idle and
 * true, or the failure logged, reported, kept as text, and false. Nothing is rethrown.
 */
export async function runOperation(
  operation: ControllerOperation,
  call: () => Promise<unknown>,
): Promise<boolean> {
  operation.setState(LOADING_STATE);
  try {
    await call();
  } catch (error) {
    AppLogger.e(`❌ [${operation.tag}] ${operation.name}`, error ?? 'null', stackOf(error));
    const known = operation.knownFailure?.(error) ?? null;
    if (known === null) CrashReports.recordNonFatal(error, stackOf(error), operation.name);
    operation.setState(failedState(known ?? errorText(error, operation.language)));
    return false;
  }
  operation.setState(IDLE_STATE);
  operation.onSuccess?.();
  return true;
}
