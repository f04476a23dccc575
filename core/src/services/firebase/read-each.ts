import { AppLogger } from '../logging/app-logger';

/**
 * Each stored entry read as a record, in order; an entry its record cannot read (a device wrote it
 * in another shape) is logged and left out, so one bad document never hides the others.
 */
export function readEach<T>(
  entries: readonly unknown[],
  read: (entry: unknown) => T,
  what: string,
): T[] {
  const records: T[] = [];
  for (const entry of entries) {
    try {
      records.push(read(entry));
    } catch (error) {
      AppLogger.w(`[${what}] Unreadable entry left out: ${String(error)}`);
    }
  }
  return records;
}
