/** The device counts as online while its last report is fresher than this. */
export const ONLINE_WINDOW_MINUTES = 5;

/** Online while the last report is less than five whole minutes old (or in the future). */
export function isDeviceOnline(lastActiveAt: Date | null, now: Date): boolean {
  if (lastActiveAt === null) return false;
  const minutes = Math.trunc((now.getTime() - lastActiveAt.getTime()) / 60_000);
  return minutes < ONLINE_WINDOW_MINUTES;
}
