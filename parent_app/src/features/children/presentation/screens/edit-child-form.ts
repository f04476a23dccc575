import { IntelligenceSensitivity } from '@ombrelin/core/domain/enums/intelligence-sensitivity';
import { timestampToDate } from '@ombrelin/core/domain/value_objects/stored-dates';
import { Timestamp, type DocumentData } from '@ombrelin/platform/firestore/index';

/** The values the edit-child form holds while the parent edits. */
export interface EditChildForm {
  readonly name: string;
  readonly isProtectionActive: boolean;
  readonly screenTimeLimitMinutes: number;
  readonly enableWebFilter: boolean;
  readonly enableLocationTracking: boolean;
  readonly enableAppBlocking: boolean;
  readonly allowDnsAnalysis: boolean;
  readonly allowAcademicAnalysis: boolean;
  readonly intelligenceSensitivity: IntelligenceSensitivity;
  readonly khanClassCode: string;
  readonly khanStudentEmail: string;
}

export const INITIAL_FORM: EditChildForm = Object.freeze({
  name: '',
  isProtectionActive: true,
  screenTimeLimitMinutes: 120,
  enableWebFilter: true,
  enableLocationTracking: true,
  enableAppBlocking: true,
  allowDnsAnalysis: false,
  allowAcademicAnalysis: true,
  intelligenceSensitivity: 'medium',
  khanClassCode: '',
  khanStudentEmail: '',
});

const bool = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The form as the child document gives it, each missing key at its first value. */
export function formFromChild(child: DocumentData): EditChildForm {
  const limit = child.screenTimeLimitMinutes;
  return {
    name: text(child.name),
    isProtectionActive: bool(child.isProtectionActive, true),
    screenTimeLimitMinutes:
      typeof limit === 'number' && Number.isFinite(limit) ? Math.trunc(limit) : 120,
    enableWebFilter: bool(child.enableWebFilter, true),
    enableLocationTracking: bool(child.enableLocationTracking, true),
    enableAppBlocking: bool(child.enableAppBlocking, true),
    allowDnsAnalysis: bool(child.allowDnsAnalysis, false),
    allowAcademicAnalysis: bool(child.allowAcademicAnalysis, true),
    intelligenceSensitivity: IntelligenceSensitivity.fromNameOr(
      child.intelligenceSensitivity,
      'medium',
    ),
    khanClassCode: text(child.khanClassCode),
    khanStudentEmail: text(child.khanStudentEmail),
  };
}

/** What Save writes: every switch as held (not as shown), the texts tidied. */
export function updateFromForm(form: EditChildForm): Record<string, unknown> {
  return {
    name: form.name.trim(),
    isProtectionActive: form.isProtectionActive,
    screenTimeLimitMinutes: Math.trunc(form.screenTimeLimitMinutes),
    enableWebFilter: form.enableWebFilter,
    enableLocationTracking: form.enableLocationTracking,
    enableAppBlocking: form.enableAppBlocking,
    allowDnsAnalysis: form.allowDnsAnalysis,
    allowAcademicAnalysis: form.allowAcademicAnalysis,
    intelligenceSensitivity: form.intelligenceSensitivity,
    khanClassCode: form.khanClassCode.trim().toUpperCase(),
    khanStudentEmail: form.khanStudentEmail.trim().toLowerCase(),
  };
}

/** The avatar's letter: the trimmed name's first character in upper case, "?" without one. */
export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : trimmed.charAt(0).toUpperCase();
}

/** The apps listed as blocked: the app list's blocked apps, else the document's `blockedApps`. */
export function blockedAppLabels(
  apps: readonly DocumentData[],
  child: DocumentData | null,
): string[] {
  const blocked = apps
    .filter((app) => app.blocked === true || app.isBlocked === true)
    .map((app) => {
      const key = ['name', 'appName', 'packageName', 'id'].find(
        (k) => app[k] !== undefined && app[k] !== null,
      );
      return key === undefined ? '?' : String(app[key]);
    });
  if (blocked.length > 0) return blocked;
  const stored = child?.blockedApps;
  return Array.isArray(stored) ? stored.map((entry) => String(entry)) : [];
}

export const ONLINE_WINDOW_MS = 10 * 60_000;

/** Seen less than ten minutes ago (or at a time still ahead). */
export function isOnline(lastSeen: Date | null, now: Date = new Date()): boolean {
  return lastSeen !== null && now.getTime() - lastSeen.getTime() < ONLINE_WINDOW_MS;
}

export type LastSeen =
  | { readonly kind: 'never' | 'justNow' }
  | { readonly kind: 'minutes' | 'hours' | 'days'; readonly count: number };

/** How long ago a device was seen, in whole units. */
export function lastSeenAgo(lastSeen: Date | null, now: Date = new Date()): LastSeen {
  if (lastSeen === null) return { kind: 'never' };
  const seconds = Math.trunc((now.getTime() - lastSeen.getTime()) / 1000);
  if (seconds < 60) return { kind: 'justNow' };
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return { kind: 'minutes', count: minutes };
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return { kind: 'hours', count: hours };
  return { kind: 'days', count: Math.trunc(hours / 24) };
}

export const UNPAIR_STATUS_WINDOW_MS = 600_000;
export const STALE_PAIRING = 'stale_before_last_pairing';

export type UnpairStatus = 'waiting' | 'confirmed' | 'ignored';

/** The state of the latest unpair request, shown for ten minutes after it was made. */
export function unpairStatus(
  command: DocumentData | undefined,
  now: Date = new Date(),
): UnpairStatus | null {
  if (!command || !(command.requestedAt instanceof Timestamp)) return null;
  const age = now.getTime() - timestampToDate(command.requestedAt).getTime();
  if (age > UNPAIR_STATUS_WINDOW_MS) return null;
  if (command.delivered !== true) return 'waiting';
  return command.ignoredReason === STALE_PAIRING ? 'ignored' : 'confirmed';
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function formatTimestamp(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The teacher's and the student's pages of a class on the learning site's host. */
export function learningSiteLinks(classCode: string, host: string) {
  const code = encodeURIComponent(classCode);
  return {
    dashboard: new URL(`/teacher/class/${code}`, host).href,
    join: new URL(`/join/${code}`, host).href,
  };
}

export const SLIDER_MIN_MINUTES = 30;
export const SLIDER_MAX_MINUTES = 480;
export const SLIDER_STEP_MINUTES = 30;
