import type { SecurityRule } from '@ombrelin/core/domain/models/security-rule';

/** The id of the app-block rule when the child has none yet. */
export const DEFAULT_APP_BLOCK_RULE_ID = 'app_block';

/** Whether an active app-block rule lists the package (the device's own flag left out). */
export function isBlockedByPackage(packageName: string, rules: readonly SecurityRule[]): boolean {
  return rules.some(
    (rule) =>
      rule.type === 'appBlock' &&
      rule.isActive &&
      Array.isArray(rule.value) &&
      (rule.value as unknown[]).some((entry) => String(entry) === packageName),
  );
}

/** The id of the rule a block toggle writes: the first app-block rule, active or not. */
export function appBlockRuleIdOf(rules: readonly SecurityRule[]): string {
  return rules.find((rule) => rule.type === 'appBlock')?.id ?? DEFAULT_APP_BLOCK_RULE_ID;
}

/**
 * The package list after a toggle: appended once when blocking, first occurrence removed when
 * allowing. A stored value that is not a list of texts stops the toggle before any write.
 */
export function nextBlockedList(stored: unknown, packageName: string, block: boolean): string[] {
  const list: unknown = stored ?? [];
  if (!Array.isArray(list)) throw new TypeError('appBlock.value: expected a list');
  if (list.some((entry) => typeof entry !== 'string')) {
    throw new TypeError('appBlock.value: expected a list of texts');
  }
  const packages = [...(list as string[])];
  if (block) {
    if (!packages.includes(packageName)) packages.push(packageName);
  } else {
    const at = packages.indexOf(packageName);
    if (at >= 0) packages.splice(at, 1);
  }
  return packages;
}

/** The rule's title after a write: the one the parent gave it, or `fallback` for a rule without one. */
export function keptRuleTitle(stored: unknown, fallback: string): string {
  return typeof stored === 'string' && stored.trim() !== '' ? stored : fallback;
}

/** The texts of a stored list; anything else is no list. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
