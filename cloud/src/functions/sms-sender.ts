import { appendFileSync } from 'node:fs';
import path from 'node:path';
import type { LogLine } from '../mail/types';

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

/**
 * Keeps messages in `<data dir>/sms-outbox.jsonl` (owner-only) for a cloud without a gateway: the
 * operator or a test reads the codes there. The log names the recipient, never the text.
 */
export class OutboxSmsSender implements SmsSender {
  readonly file: string;
  /** The messages of this run, newest last (tests read them here). */
  readonly sent: OutboxSms[] = [];

  constructor(
    dataDir: string,
    private readonly log: LogLine,
    private readonly now: () => number = Date.now,
  ) {
    this.file = path.join(dataDir, 'sms-outbox.jsonl');
  }

  async send(message: SmsMessage): Promise<void> {
    const entry: OutboxSms = { to: message.to, text: message.text, sentAtMs: this.now() };
    appendFileSync(this.file, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
    this.sent.push(entry);
    this.log(`[sms] message for ${maskNumber(message.to)} kept in the outbox (no SMS gateway set)`);
  }
}

export function createSmsSender(env: NodeJS.ProcessEnv, dataDir: string, log: LogLine): SmsSender {
  const url = env.OMBRELIN_SMS_URL;
  return url
    ? new GatewaySmsSender(url, env.OMBRELIN_SMS_TOKEN ?? null, log)
    : new OutboxSmsSender(dataDir, log);
}

/** "+33•••••5678": enough to tell numbers apart in a log. */
export function maskNumber(number: string): string {
  return number.length <= 6 ? '•••' : `${number.slice(0, 3)}•••${number.slice(-4)}`;
}
