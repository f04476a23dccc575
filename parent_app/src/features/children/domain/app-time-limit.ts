import type { SecurityRule } from '@ombrelin/core/domain/models/security-rule';

/** A daily limit written without minutes allows this many. */
export const DEFAULT_LIMIT_MINUTES = 30;

/** One app's daily limit joined with today's use, as the limit screens show it. */
export class AppTimeLimit {
  constructor(
    readonly packageName: string,
    readonly limitMinutes: number,
    readonly usedMinutes: number,
    readonly isActive: boolean,
  ) {}

  /** What is left today, between 0 and the limit. */
  get remainingMinutes(): number {
    return Math.min(this.limitMinutes, Math.max(0, this.limitMinutes - this.usedMinutes));
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The row of one limit rule, or null when the rule is not readable as one. */
function limitOf(rule: SecurityRule, usage: Readonly<Record<string, number>>): AppTimeLimit | null {
  const value = rule.value;
  if (!isMap(value)) return null;
  const packageName = value.packageName ?? '';
  if (typeof packageName !== 'string' || packageName === '') return null;
  if (value.appName !== undefined && value.appName !== null && typeof value.appName !== 'string') {
    return null;
  }
  const limit = value.limitMinutes ?? DEFAULT_LIMIT_MINUTES;
  if (typeof limit !== 'number' || !Number.isFinite(limit)) return null;
  const used = Object.hasOwn(usage, packageName) ? usage[packageName] : 0;
  return new AppTimeLimit(packageName, Math.trunc(limit), used, rule.isActive);
}

/** One row per readable limit rule, in rule order; other rules give none. */
export function appTimeLimitsOf(
  rules: readonly SecurityRule[],
  usage: Readonly<Record<string, number>>,
): AppTimeLimit[] {
  return rules
    .filter((rule) => rule.type === 'appTimeLimit')
    .map((rule) => limitOf(rule, usage))
    .filter((row): row is AppTimeLimit => row !== null);
}
