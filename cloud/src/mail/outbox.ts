import type { SqlDatabase } from '../common/sql-database';
import type { LogLine } from '../common/log-line';
import type { MailMessage, MailSender } from './types';

export interface OutboxEntry extends MailMessage {
  readonly id: number;
  readonly createdAtMs: number;
}

/**
 * Keeps mail in a table instead of sending it, for a cloud without a mail server: the operator (or a
 * test) reads it there. The log names the recipient and the subject only, since the body holds links
 * with secrets.
 */
export class OutboxMailSender implements MailSender {
  constructor(
    private readonly db: SqlDatabase,
    private readonly log: LogLine,
    private readonly now: () => number = Date.now,
  ) {}

  /** Mail handed over and not yet stored: a listing waits for it (a sender need not await). */
  private readonly writing = new Set<Promise<unknown>>();

  async send(message: MailMessage): Promise<void> {
    const writing = this.db.run(
      'INSERT INTO outbox (to_address, subject, body, created_at_ms) VALUES (?, ?, ?, ?)',
      [message.to, message.subject, message.text, this.now()],
    );
    this.writing.add(writing);
    try {
      await writing;
    } finally {
      this.writing.delete(writing);
    }
    this.log(
      `[mail] "${message.subject}" for ${message.to} kept in the outbox (no SMTP server set)`,
    );
  }

  /** The mail kept for an address, newest last. */
  async list(to?: string): Promise<OutboxEntry[]> {
    await Promise.allSettled(this.writing);
    type Row = {
      id: number;
      to_address: string;
      subject: string;
      body: string;
      created_at_ms: number;
    };
    const rows =
      to === undefined
        ? await this.db.all<Row>('SELECT * FROM outbox ORDER BY id')
        : await this.db.all<Row>('SELECT * FROM outbox WHERE to_address = ? ORDER BY id', [to]);
    return rows.map((r) => ({
      id: r.id,
      to: r.to_address,
      subject: r.subject,
      text: r.body,
      createdAtMs: r.created_at_ms,
    }));
  }
}
