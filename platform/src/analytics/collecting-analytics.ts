/*
 * Turns each logged event into a batch of one and hands it to the telemetry sink given at
 * construction. The collection switch and the user id live in memory here, so a new instance
 * starts switched off and without a user.
 */
import { capText, type TelemetrySink } from '../common/telemetry';
import { isAnalyticsName, type Analytics, type AnalyticsParams } from './types';

const MAX_PARAM_TEXT = 100;

/** The collection switch and event shaping, over any telemetry sink. */
export class CollectingAnalytics implements Analytics {
  private enabled = false;
  private userId: string | null = null;

  constructor(
    private readonly sink: TelemetrySink,
    private readonly now: () => number = Date.now,
  ) {}

  get isCollectionEnabled(): boolean {
    return this.enabled;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId;
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    if (!this.enabled) return;
    if (!isAnalyticsName(name)) {
      console.warn(`Analytics event dropped, invalid name: ${name}`);
      return;
    }
    // A bad parameter is left out alone and the event still goes: { screen: 'home', 'bad-key': 1,
    // ratio: NaN } keeps only `screen`.
    const kept: Record<string, string | number | boolean> = {};
    for (const [key, value] of Object.entries(params)) {
      if (!isAnalyticsName(key)) continue;
      if (typeof value === 'number' && !Number.isFinite(value)) continue;
      kept[key] = typeof value === 'string' ? capText(value, MAX_PARAM_TEXT) : value;
    }
    // The user id is read now, so a later `setUserId` does not touch this event. A failing sink
    // rejects the caller's promise.
    await this.sink('analytics', {
      events: [{ name, params: kept, userId: this.userId, timeMs: this.now() }],
    });
  }
}
