export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

/** Usage events; nothing is collected while collection is off, which is how it starts. */
export interface Analytics {
  readonly isCollectionEnabled: boolean;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** Attached to later events; null removes it. */
  setUserId(userId: string | null): Promise<void>;
}

/** Event and parameter names: a letter, then letters, digits or "_", at most 40 in all. */
export function isAnalyticsName(name: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name);
}
