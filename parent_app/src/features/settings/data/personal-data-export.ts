import { Timestamp } from '@ombrelin/platform/firestore/index';

/** What "Export my data" hands the parent, as one JSON file. */
export interface PersonalDataExport {
  readonly exportedAt: string;
  /** The parent's account document, or null when there is none. */
  readonly account: unknown;
  readonly consents: readonly unknown[];
  /** The profiles of the children the parent guards, with their ids. */
  readonly children: readonly unknown[];
}

/** Store values as plain JSON: timestamps and dates as ISO text, everything else as it is. */
export function plainJson(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(plainJson);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, plainJson(v)]));
  }
  return value;
}

/** The file's name: the product and the day of the export. */
export function exportFileName(now: Date): string {
  return `ombrelin-my-data-${now.toISOString().slice(0, 10)}.json`;
}

/** A link target that saves the export as a JSON file. */
export function exportFileHref(data: PersonalDataExport): string {
  return `data:application/json;charset=utf-8,${encodeURIComponent(JSON.stringify(data, null, 2))}`;
}
