/**
 * What `make` answers for each SQL text (a prepared statement, a renumbered text), made once per
 * text. The cloud's SQL comes in few shapes, so the cache stays small; past `limit` texts (a flood
 * of odd plans) it starts over rather than grow.
 */
export function statementCache<T>(make: (sql: string) => T, limit = 500): (sql: string) => T {
  const made = new Map<string, T>();
  return (sql) => {
    let value = made.get(sql);
    if (value === undefined) {
      if (made.size >= limit) made.clear();
      value = make(sql);
      made.set(sql, value);
    }
    return value;
  };
}
