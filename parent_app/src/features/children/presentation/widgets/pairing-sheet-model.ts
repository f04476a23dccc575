import {
  readOptionalDate,
  toLocalIsoString,
} from '@ombrelin/core/domain/value_objects/stored-dates';

/** One device row of the pairing sheet. */
export interface PairedDeviceStatus {
  readonly id: string;
  readonly platform: string;
  readonly label: string;
  readonly blocked: boolean;
  readonly lastSeen: Date | null;
}

/** What the sheet reads of a paired device's own document. */
export interface RegisteredDevice {
  readonly id: string;
  readonly platform: string;
  readonly label: string | null;
  readonly displayName: string;
  readonly isBlocked: boolean;
  readonly lastSeen: Date | null;
}

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** A timestamp, a date or ISO-8601 text as a date; anything else (or unreadable text) none. */
export function tryDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  try {
    return readOptionalDate(value);
  } catch {
    return null;
  }
}

function newest(a: Date | null, b: Date | null): Date | null {
  if (a === null) return b;
  if (b === null) return a;
  return a.getTime() >= b.getTime() ? a : b;
}

/** The sheet lists the devices seen most recently, this many at most. */
export const SHOWN_DEVICES = 4;

/**
 * The child's devices seen most recently (`SHOWN_DEVICES`), newest first (undated last): the ones that report in the
 * child's `deviceTotals` and the paired ones of its device list, one row per device id.
 */
export function extractDevices(
  raw: Readonly<Record<string, unknown>>,
  registered: readonly RegisteredDevice[] = [],
): PairedDeviceStatus[] {
  const totals = raw.deviceTotals;
  const entries =
    typeof totals === 'object' && totals !== null && !Array.isArray(totals)
      ? Object.entries(totals as Record<string, unknown>)
      : [];
  const byId = new Map<string, PairedDeviceStatus>();
  for (const [key, value] of entries) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
    const entry = value as Record<string, unknown>;
    const deviceName = textOf(entry.deviceName).trim();
    const processName = textOf(entry.activeProcessName).trim();
    const own = registered.find((device) => device.id === key);
    byId.set(key, {
      id: key,
      platform: textOf(entry.platform ?? own?.platform ?? 'mobile').toLowerCase(),
      label: deviceName || own?.label || processName || key.replaceAll('_', ' '),
      blocked: entry.isBlocked === true || own?.isBlocked === true,
      lastSeen: newest(
        tryDate(entry.lastSeenAt) ?? tryDate(entry.blockUpdatedAt),
        own?.lastSeen ?? null,
      ),
    });
  }
  for (const device of registered) {
    if (byId.has(device.id)) continue;
    byId.set(device.id, {
      id: device.id,
      platform: device.platform.toLowerCase(),
      label: device.displayName,
      blocked: device.isBlocked,
      lastSeen: device.lastSeen,
    });
  }
  const time = (device: PairedDeviceStatus) => device.lastSeen?.getTime() ?? 0;
  return [...byId.values()].sort((a, b) => time(b) - time(a)).slice(0, SHOWN_DEVICES);
}

/** The code shown "123 456" when it has six characters, else as it is. */
export function formatCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}

/** Day/month/year with two-digit day and month. */
export function formatDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export function isExpired(expiresAt: Date | null, now: Date = new Date()): boolean {
  return expiresAt !== null && now.getTime() > expiresAt.getTime();
}

export type ExpiryText =
  | { readonly kind: 'none' }
  | { readonly kind: 'expired' }
  | { readonly kind: 'minutes'; readonly minutes: number }
  | { readonly kind: 'hours'; readonly hours: number }
  | { readonly kind: 'hoursMinutes'; readonly hours: number; readonly minutes: number };

/** What the expiry row says, with the time left cut to whole hours and minutes. */
export function expiryText(expiresAt: Date | null, now: Date = new Date()): ExpiryText {
  if (expiresAt === null) return { kind: 'none' };
  if (isExpired(expiresAt, now)) return { kind: 'expired' };
  const totalMinutes = Math.trunc((expiresAt.getTime() - now.getTime()) / 60_000);
  const hours = Math.trunc(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  if (hours === 0) return { kind: 'minutes', minutes };
  return minutes === 0 ? { kind: 'hours', hours } : { kind: 'hoursMinutes', hours, minutes };
}

/** The sheet's QR payload: the code, and its expiry as local ISO text when there is one. */
export function pairingSheetQrPayload(code: string, expiresAt: Date | null): string {
  return JSON.stringify(
    expiresAt === null
      ? { pairingCode: code }
      : { pairingCode: code, expiresAt: toLocalIsoString(expiresAt) },
  );
}
