import Database from 'better-sqlite3';
import path from 'node:path';

export interface OutboxMail {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
}

/** The mail the cloud kept for an address (no mail server is set in tests), oldest first. */
export function outboxFor(dataDir: string, to: string): OutboxMail[] {
  const db = new Database(path.join(dataDir, 'accounts.sqlite'), { readonly: true });
  try {
    return db
      .prepare(
        'SELECT to_address AS "to", subject, body FROM outbox WHERE to_address = ? ORDER BY id',
      )
      .all(to) as OutboxMail[];
  } finally {
    db.close();
  }
}
