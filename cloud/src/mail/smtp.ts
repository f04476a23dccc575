import { randomUUID } from 'node:crypto';
import net from 'node:net';
import tls from 'node:tls';
import type { LogLine } from '../common/log-line';
import type { MailMessage, MailSender } from './types';

const TIMEOUT_MS = 30_000;

interface SmtpTarget {
  readonly secure: boolean;
  readonly host: string;
  readonly port: number;
  readonly user: string | null;
  readonly password: string | null;
}

/** Parses smtp://[user:password@]host[:port] or smtps://…; the error never repeats the URL (it may hold a password). */
export function parseSmtpUrl(text: string): SmtpTarget {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('OMBRELIN_SMTP_URL is not a valid URL');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error('OMBRELIN_SMTP_URL must start with smtp:// or smtps://');
  }
  if (!url.hostname) throw new Error('OMBRELIN_SMTP_URL names no host');
  const secure = url.protocol === 'smtps:';
  return {
    secure,
    host: url.hostname,
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    user: url.username ? decodeURIComponent(url.username) : null,
    password: url.password ? decodeURIComponent(url.password) : null,
  };
}

/** A small SMTP client: one connection per message, STARTTLS when offered, AUTH PLAIN when given a user. */
export class SmtpMailSender implements MailSender {
  private readonly target: SmtpTarget;

  constructor(
    url: string,
    private readonly from: string,
    private readonly log: LogLine,
    private readonly tlsOptions: tls.ConnectionOptions = {},
  ) {
    this.target = parseSmtpUrl(url);
  }

  async send(message: MailMessage): Promise<void> {
    for (const address of [message.to, this.from]) {
      if (/[\r\n<>]/.test(address)) throw new Error('A mail address holds a forbidden character');
    }
    const session = await SmtpSession.open(this.target, this.tlsOptions);
    try {
      let features = await session.hello();
      if (!this.target.secure && features.includes('STARTTLS')) {
        await session.command('STARTTLS', 220);
        await session.upgrade(this.target.host, this.tlsOptions);
        features = await session.hello();
      }
      if (this.target.user !== null) {
        const token = Buffer.from(`\0${this.target.user}\0${this.target.password ?? ''}`).toString(
          'base64',
        );
        await session.command(`AUTH PLAIN ${token}`, 235);
      }
      await session.command(`MAIL FROM:<${this.from}>`, 250);
      await session.command(`RCPT TO:<${message.to}>`, [250, 251]);
      await session.command('DATA', 354);
      await session.command(`${formatMessage(this.from, message)}\r\n.`, 250);
      await session.command('QUIT', 221).catch(() => undefined);
      this.log(`[mail] "${message.subject}" sent to ${message.to} through ${this.target.host}`);
    } finally {
      session.close();
    }
  }
}

export function formatMessage(from: string, message: MailMessage): string {
  const body = Buffer.from(message.text.replace(/\r?\n/g, '\r\n'), 'utf8')
    .toString('base64')
    .replace(/.{76}/g, '$&\r\n');
  const headers = [
    `From: ${from}`,
    `To: ${message.to}`,
    `Subject: =?UTF-8?B?${Buffer.from(message.subject, 'utf8').toString('base64')}?=`,
    `Date: ${new Date().toUTCString()}`,
    `Message-ID: <${randomUUID()}@${from.split('@')[1] ?? 'localhost'}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
  ];
  // Base64 lines never start with "." so the body needs no dot-stuffing.
  return `${headers.join('\r\n')}\r\n\r\n${body}`;
}

class SmtpSession {
  private buffer = '';
  private waiting: ((reply: { code: number; lines: string[] } | Error) => void) | null = null;
  private pending: string[] = [];
  private error: Error | null = null;

  private constructor(private socket: net.Socket) {
    this.attach(socket);
  }

  static async open(target: SmtpTarget, options: tls.ConnectionOptions): Promise<SmtpSession> {
    const socket = target.secure
      ? tls.connect({ host: target.host, port: target.port, servername: target.host, ...options })
      : net.connect({ host: target.host, port: target.port });
    socket.setTimeout(TIMEOUT_MS);
    await new Promise<void>((resolve, reject) => {
      socket.once(target.secure ? 'secureConnect' : 'connect', () => resolve());
      socket.once('error', reject);
    });
    const session = new SmtpSession(socket);
    await session.expect(220);
    return session;
  }

  async hello(): Promise<string[]> {
    const reply = await this.command(`EHLO ${'ombrelin.local'}`, 250);
    return reply.lines.map((line) => line.slice(4).split(' ')[0].toUpperCase());
  }

  async command(
    line: string,
    expected: number | number[],
  ): Promise<{ code: number; lines: string[] }> {
    this.socket.write(`${line}\r\n`);
    return this.expect(expected);
  }

  async upgrade(host: string, options: tls.ConnectionOptions): Promise<void> {
    this.socket.removeAllListeners('data');
    const secure = tls.connect({ socket: this.socket, servername: host, ...options });
    await new Promise<void>((resolve, reject) => {
      secure.once('secureConnect', () => resolve());
      secure.once('error', reject);
    });
    this.socket = secure;
    this.buffer = '';
    this.attach(secure);
  }

  close(): void {
    this.socket.destroy();
  }

  private attach(socket: net.Socket): void {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => this.onData(chunk));
    socket.on('error', (error) => this.fail(error));
    socket.on('timeout', () => this.fail(new Error('The SMTP server did not answer in time')));
    socket.on('close', () => this.fail(new Error('The SMTP server closed the connection')));
  }

  private expect(expected: number | number[]): Promise<{ code: number; lines: string[] }> {
    const codes = Array.isArray(expected) ? expected : [expected];
    return this.reply().then((reply) => {
      if (!codes.includes(reply.code)) {
        // The reply text is the server's and holds no secret of ours; the command is not repeated.
        throw new Error(
          `The SMTP server answered ${reply.code}: ${reply.lines.at(-1)?.slice(4) ?? ''}`,
        );
      }
      return reply;
    });
  }

  private reply(): Promise<{ code: number; lines: string[] }> {
    return new Promise((resolve, reject) => {
      const done = (reply: { code: number; lines: string[] } | Error) =>
        reply instanceof Error ? reject(reply) : resolve(reply);
      if (this.error) return reject(this.error);
      const reply = this.takeReply();
      if (reply) return resolve(reply);
      this.waiting = done;
    });
  }

  private onData(chunk: string): void {
    this.buffer += chunk;
    const lines = this.buffer.split('\r\n');
    this.buffer = lines.pop() ?? '';
    this.pending.push(...lines);
    if (this.waiting) {
      const reply = this.takeReply();
      if (reply) {
        const waiting = this.waiting;
        this.waiting = null;
        waiting(reply);
      }
    }
  }

  /** A complete (possibly multi-line) reply from the pending lines, or null. */
  private takeReply(): { code: number; lines: string[] } | null {
    const end = this.pending.findIndex((line) => /^\d{3}( |$)/.test(line));
    if (end < 0) return null;
    const lines = this.pending.splice(0, end + 1);
    return { code: Number(lines[end].slice(0, 3)), lines };
  }

  private fail(error: Error): void {
    this.error ??= error;
    if (this.waiting) {
      const waiting = this.waiting;
      this.waiting = null;
      waiting(error);
    }
  }
}
