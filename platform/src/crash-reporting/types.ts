export type CustomKeyValue = string | number | boolean;

export interface RecordErrorOptions {
  /** A crash that ended the work in progress, as opposed to a caught failure. */
  readonly fatal?: boolean;
  /** A short note of where it happened. */
  readonly reason?: string;
}

/** Error reports with the breadcrumbs and keys set before them; nothing is sent until enabled. */
export interface CrashReporter {
  readonly isCollectionEnabled: boolean;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack?: string | null, options?: RecordErrorOptions): Promise<void>;
  /** A breadcrumb line kept for the next reports. */
  log(message: string): Promise<void>;
  setCustomKey(key: string, value: CustomKeyValue): Promise<void>;
  /** An identifier of the user, already pseudonymised by the caller; "" for none. */
  setUserIdentifier(identifier: string): Promise<void>;
}
