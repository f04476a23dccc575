import type { SqlDatabase } from '../common/sql-database';
import { OutboxMailSender } from './outbox';
import { SmtpMailSender } from './smtp';
import type { LogLine } from '../common/log-line';
import type { MailSender } from './types';

/** SMTP when `OMBRELIN_SMTP_URL` is set (smtp:// or smtps://, with the sender in `OMBRELIN_MAIL_FROM`), else the outbox. */
export function createMailSender(
  env: NodeJS.ProcessEnv,
  db: SqlDatabase,
  log: LogLine,
): MailSender {
  const url = env.OMBRELIN_SMTP_URL;
  if (url) return new SmtpMailSender(url, env.OMBRELIN_MAIL_FROM ?? 'no-reply@ombrelin.local', log);
  return new OutboxMailSender(db, log);
}
