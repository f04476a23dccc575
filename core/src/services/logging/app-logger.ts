import { StructuredLogger } from './structured-logger';

/** The one entry point most code logs through. */
export const AppLogger = Object.freeze({
  d(message: string): void {
    StructuredLogger.global.debug(message);
  },
  i(message: string): void {
    StructuredLogger.global.info(message);
  },
  w(message: string, error?: unknown): void {
    StructuredLogger.global.warn(message, error);
  },
  /** With an error: an error entry with it and the stack trace; with a message alone: critical. */
  e(message: string, error?: unknown, stackTrace?: string): void {
    if (error === undefined || error === null) StructuredLogger.global.critical(message);
    else StructuredLogger.global.error(message, error, stackTrace);
  },
});

/** The stack trace of a caught value, when it carries one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}
