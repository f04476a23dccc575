// Dates inside the program are `Date` values taken in local time; the store keeps `Timestamp`s,
// and some records keep ISO-8601 text. JavaScript dates hold milliseconds, so finer digits are dropped.
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { isPlainMap } from './deep-equality';
import { StoredFormatError } from './stored-errors';

export function timestampToDate(timestamp: Timestamp): Date {
  return timestamp.toDate();
}

export function dateToTimestamp(date: Date): Timestamp {
  return Timestamp.fromDate(date);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  const sign = year < 0 ? '-' : '+';
  return sign + pad(Math.abs(year), Math.abs(year) <= 9999 ? 4 : 6);
}

/**
 * The local date-time as "yyyy-MM-ddTHH:mm:ss.mmm", without a zone (not `toISOString()`, which is
 * in UTC).
 */
export function toLocalIsoString(date: Date): string {
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// Extended ("2025-03-01T08:30:00.000") and basic ("20250301T083000") forms, a blank in place of
// the T, an optional fraction of a second and an optional zone (Z or an offset).
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Parses ISO-8601 text. Without a zone the text is a local date-time; with Z or an offset it names
 * that instant. Answers null for text that is not such a date, including impossible dates
 * (31 April) and times (25:00).
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (sign !== undefined) {
    const offsetHours = Number(zh);
    const offsetMinutes = Number(zm ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
    date.setTime(date.getTime() + (sign === '+' ? -offsetMs : offsetMs));
  }
  return date;
}

/** Optional date: a timestamp or ISO text; anything else (absence, bad text) gives null. */
export function readOptionalDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return timestampToDate(value);
  if (typeof value === 'string') return parseIsoDateTime(value);
  return null;
}

/**
 * Required date: a timestamp or ISO text; text that does not parse is a format error; anything else
 * (absence included) gives the current date-time.
 */
export function readRequiredDate(value: unknown, key = 'date'): Date {
  if (value instanceof Timestamp) return timestampToDate(value);
  if (typeof value === 'string') {
    const parsed = parseIsoDateTime(value);
    if (parsed === null) throw new StoredFormatError(key, 'an ISO-8601 date-time');
    return parsed;
  }
  return new Date();
}

/**
 * Lenient date: a timestamp, ISO text, or a map of whole `seconds` since 1970-01-01 UTC (0 when
 * absent); anything that cannot be read gives the current date-time. Never fails.
 */
export function readLenientDate(value: unknown): Date {
  if (value instanceof Timestamp) return timestampToDate(value);
  if (typeof value === 'string') return parseIsoDateTime(value) ?? new Date();
  if (isPlainMap(value)) {
    const seconds = value.seconds ?? 0;
    if (typeof seconds === 'number' && Number.isFinite(seconds)) {
      return new Date(Math.trunc(seconds) * 1000);
    }
  }
  return new Date();
}

/** Writers: a date as a timestamp or as local ISO text, null kept. */
export function optionalTimestamp(date: Date | null): Timestamp | null {
  return date === null ? null : dateToTimestamp(date);
}

export function optionalIsoString(date: Date | null): string | null {
  return date === null ? null : toLocalIsoString(date);
}
