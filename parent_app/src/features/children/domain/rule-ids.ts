/** The rule id of an app's daily limit: dots of the package name become "_" (ids carry no dots). */
export function appLimitRuleId(packageName: string): string {
  return `app_limit_${packageName.replaceAll('.', '_')}`;
}

/** A new schedule's rule id, from its creation time. */
export function scheduleRuleId(nowMs: number): string {
  return `schedule_${Math.trunc(nowMs)}`;
}
