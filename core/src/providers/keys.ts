/**
 * A text that two keys share exactly when they are equal as values: object keys sorted, dates as their
 * time, so `{childId, dateKey}` built twice names the same family member.
 */
export function stableKey(value: unknown): string {
  return JSON.stringify(normalise(value));
}

function normalise(value: unknown): unknown {
  if (value === undefined) return { $undefined: true };
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'number' && !Number.isFinite(value)) return { $number: String(value) };
    if (typeof value === 'bigint') return { $bigint: value.toString() };
    return value;
  }
  if (value instanceof Date) return { $date: value.getTime() };
  if (Array.isArray(value)) return value.map(normalise);
  if (value instanceof Map) {
    return { $map: [...value.entries()].map(([k, v]) => [normalise(k), normalise(v)]) };
  }
  if (value instanceof Set) return { $set: [...value].map(normalise) };
  const record = value as Record<string, unknown>;
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(record).sort()) sorted[key] = normalise(record[key]);
  return sorted;
}
