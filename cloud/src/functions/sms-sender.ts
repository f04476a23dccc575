import { appendFileSync } from 'node:fs';
import type { LogLine } from '../common/log-line';
import type { SqlDatabase } from '../common/sql-database';

export interface SmsMessage {
  /** The recipient in E.164 form. */
  readonly to: string;
  readonly text: string;
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

const GATEWAY_TIMEOUT_MS = 10_000;

/**
 * Posts `{"to", "text"}` as JSON to an SMS gateway (`OMBRELIN_SMS_URL`), with
 * `Authorization: Bearer <OMBRELIN_SMS_TOKEN>` when a token is set. Any answer but 2xx is a failure.
 */
export class GatewaySmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly token: string | null,
    private readonly log: LogLine,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const response = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to: message.to, text: message.text }),
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    });
    await response.body?.cancel();
    if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`);
    this.log(`[sms] message sent to ${maskNumber(message.to)}`);
  }
}

export interface OutboxSms extends SmsMessage {
  readonly sentAtMs: number;
}

/** Where the outbox keeps texts: a file of the data directory, or the database every node shares. */
export type SmsOutboxPlace = { readonly file: string } | { readonly db: SqlDatabase };

/**
 * Keeps messages for a cloud without a gateway, in `<data dir>/sms-outbox.jsonl` (owner-only) or the
 * shared database's `sms_outbox`: the operator or a test reads the codes there. The log names the
 * recipient, never the text.
 */
export class OutboxSmsSender implements SmsSender {
  /** The messages this node sent in this run, newest last (tests read them here). */
  readonly sent: OutboxSms[] = [];

  constructor(
    private readonly place: SmsOutboxPlace,
    private readonly log: LogLine,
    private readonly now: () => number = Date.now,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const entry: OutboxSms = { to: message.to, text: message.text, sentAtMs: this.now() };
    if ('file' in this.place) {
      appendFileSync(this.place.file, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
    } else {
      await this.place.db.run(
        'INSERT INTO sms_outbox (to_number, text, sent_at_ms) VALUES (?, ?, ?)',
        [entry.to, entry.text, entry.sentAtMs],
      );
    }
    this.sent.push(entry);
    this.log(`[sms] message for ${maskNumber(message.to)} kept in the outbox (no SMS gateway set)`);
  }
}

/** The gateway of `OMBRELIN_SMS_URL`, else the outbox. */
export function createSmsSender(
  env: NodeJS.ProcessEnv,
  outbox: SmsOutboxPlace,
  log: LogLine,
): SmsSender {
  const url = env.OMBRELIN_SMS_URL;
  return url
    ? new GatewaySmsSender(url, env.OMBRELIN_SMS_TOKEN ?? null, log)
    : new OutboxSmsSender(outbox, log);
}

/** "+33•••••5678": enough to tell numbers apart in a log. */
export function maskNumber(number: string): string {
  return number.length <= 6 ? '•••' : `${number.slice(0, 3)}•••${number.slice(-4)}`;
}
