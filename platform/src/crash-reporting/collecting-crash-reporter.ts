/*
 * Gathers context over time (breadcrumbs, custom keys, a user identifier) and attaches a copy of
 * it to each recorded error, which goes to the sink as a batch of one report. Context is collected
 * even while reporting is off; only `recordError` looks at the switch, and errors it turns away
 * are not kept.
 */
import { capText, type TelemetrySink } from '../common/telemetry';
import type { CrashReporter, CustomKeyValue, RecordErrorOptions } from './types';

const MAX_BREADCRUMBS = 64;
const MAX_BREADCRUMB_TEXT = 1_000;
const MAX_MESSAGE_TEXT = 4_000;
const MAX_STACK_TEXT = 16_000;
const MAX_CUSTOM_KEYS = 64;

/** Breadcrumbs, keys and report shaping, over any telemetry sink. */
export class CollectingCrashReporter implements CrashReporter {
  private enabled = false;
  private userId = '';
  private readonly breadcrumbs: string[] = [];
  private readonly customKeys = new Map<string, CustomKeyValue>();

  constructor(
    private readonly sink: TelemetrySink,
    private readonly now: () => number = Date.now,
  ) {}

  get isCollectionEnabled(): boolean {
    return this.enabled;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async log(message: string): Promise<void> {
    this.breadcrumbs.push(capText(message, MAX_BREADCRUMB_TEXT));
    // Each call adds one line, so dropping one is enough to stay at the limit.
    if (this.breadcrumbs.length > MAX_BREADCRUMBS) this.breadcrumbs.shift();
  }

  async setCustomKey(key: string, value: CustomKeyValue): Promise<void> {
    // When the map is full a new key is silently ignored, but a key already in it can still change
    // its value.
    if (!this.customKeys.has(key) && this.customKeys.size >= MAX_CUSTOM_KEYS) return;
    this.customKeys.set(
      key,
      typeof value === 'string' ? capText(value, MAX_BREADCRUMB_TEXT) : value,
    );
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.userId = identifier;
  }

  async recordError(
    error: unknown,
    stack?: string | null,
    options: RecordErrorOptions = {},
  ): Promise<void> {
    if (!this.enabled) return;
    const described = describe(error);
    // An explicit stack wins even when empty, since `??` passes over only null and undefined. Keys
    // and breadcrumbs are copied, so later calls do not alter a report already handed over.
    await this.sink('crash', {
      reports: [
        {
          fatal: options.fatal ?? false,
          reason: options.reason ?? null,
          errorType: described.type,
          message: capText(described.message, MAX_MESSAGE_TEXT),
          stack: capText(stack ?? described.stack ?? '', MAX_STACK_TEXT),
          customKeys: Object.fromEntries(this.customKeys),
          breadcrumbs: [...this.breadcrumbs],
          userId: this.userId,
          timeMs: this.now(),
        },
      ],
    });
  }
}

function describe(error: unknown): { type: string; message: string; stack?: string } {
  if (error instanceof Error) {
    return { type: error.name, message: String(error), stack: error.stack };
  }
  return { type: typeof error, message: safeText(error) };
}

function safeText(value: unknown): string {
  try {
    // `JSON.stringify` answers undefined for undefined, functions and symbols, hence the second
    // choice; it throws on cycles and bigints, which the catch turns into plain text.
    return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    return String(value);
  }
}
