import type { Analytics, AnalyticsParams } from '@ombrelin/platform/analytics/types';

/** Switches analytics collection, which stays off until the parent consents. */
export class AnalyticsService {
  private analytics: Analytics | null = null;
  private analyticsEnabled = false;

  get isInitialised(): boolean {
    return this.analytics !== null;
  }

  get isEnabled(): boolean {
    return this.analyticsEnabled;
  }

  async init(analytics: Analytics): Promise<void> {
    if (this.analytics !== null) throw new Error('AnalyticsService.init called twice');
    this.analytics = analytics;
    await analytics.setAnalyticsCollectionEnabled(false);
    this.analyticsEnabled = false;
  }

  /** Changes collection only when the flag differs; failures of the platform reach the caller. */
  async setAnalyticsEnabled(enabled: boolean): Promise<void> {
    if (this.analytics === null) throw new Error('AnalyticsService used before init');
    if (enabled === this.analyticsEnabled) return;
    await this.analytics.setAnalyticsCollectionEnabled(enabled);
    this.analyticsEnabled = enabled;
  }
}

/**
 * Sends an event without waiting; analytics must never fail the operation it describes (collection
 * off simply drops the event).
 */
export function logEventInBackground(
  analytics: Analytics | null | undefined,
  name: string,
  params?: AnalyticsParams,
): void {
  if (!analytics) return;
  try {
    analytics.logEvent(name, params).catch(() => {});
  } catch {
    // ignored, as above
  }
}
