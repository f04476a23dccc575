import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { SmtpMailSender, parseSmtpUrl } from './smtp';

interface Received {
  commands: string[];
  data: string;
}

/** A tiny SMTP server that accepts one user and records what it was told. */
async function fakeSmtpServer(reject = false) {
  const received: Received = { commands: [], data: '' };
  const server = net.createServer((socket) => {
    let inData = false;
    let buffer = '';
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          } else received.data += `${line}\n`;
          continue;
        }
        received.commands.push(line);
        const verb = line.split(' ')[0].toUpperCase();
        if (verb === 'EHLO') socket.write('250-fake\r\n250-AUTH PLAIN\r\n250 8BITMIME\r\n');
        else if (verb === 'AUTH')
          socket.write(
            line === `AUTH PLAIN ${btoa('\0mailer\0p@ss')}` ? '235 ok\r\n' : '535 no\r\n',
          );
        else if (verb === 'RCPT') socket.write(reject ? '550 no such user\r\n' : '250 ok\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return { received, port, close: () => new Promise<void>((r) => server.close(() => r())) };
}

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

describe('SmtpMailSender', () => {
  it('authenticates and delivers a UTF-8 message, logging no password', async () => {
    const smtp = await fakeSmtpServer();
    servers.push(smtp);
    const log: string[] = [];
    const sender = new SmtpMailSender(
      `smtp://mailer:p%40ss@127.0.0.1:${smtp.port}`,
      'cloud@ombrelin.test',
      (line) => log.push(line),
    );
    await sender.send({
      to: 'ana@example.org',
      subject: 'Réinitialisation',
      text: 'Lien : é\nfin',
    });
    expect(smtp.received.commands).toContain('MAIL FROM:<cloud@ombrelin.test>');
    expect(smtp.received.commands).toContain('RCPT TO:<ana@example.org>');
    const [head, body] = smtp.received.data.split('\n\n');
    expect(head).toContain(
      `Subject: =?UTF-8?B?${Buffer.from('Réinitialisation').toString('base64')}?=`,
    );
    expect(Buffer.from(body.replace(/\n/g, ''), 'base64').toString('utf8')).toBe('Lien : é\r\nfin');
    expect(log).toEqual([expect.stringContaining('ana@example.org')]);
    expect(log.join()).not.toContain('p@ss');
  });

  it('fails with the server refusal', async () => {
    const smtp = await fakeSmtpServer(true);
    servers.push(smtp);
    const sender = new SmtpMailSender(`smtp://127.0.0.1:${smtp.port}`, 'c@o.test', () => undefined);
    await expect(sender.send({ to: 'x@example.org', subject: 's', text: 't' })).rejects.toThrow(
      '550',
    );
  });

  it.each([['http://host'], ['not a url'], ['smtp://user:secret@']])(
    'refuses the setting %j without repeating it',
    (url) => {
      expect(() => parseSmtpUrl(url)).toThrow(/OMBRELIN_SMTP_URL/);
      try {
        parseSmtpUrl(url);
      } catch (error) {
        expect(String(error)).not.toContain('secret');
      }
    },
  );

  it('refuses a recipient that would inject headers', async () => {
    const sender = new SmtpMailSender('smtp://127.0.0.1:1', 'c@o.test', () => undefined);
    await expect(
      sender.send({ to: 'a@b.co\r\nBcc: x@y.z', subject: 's', text: 't' }),
    ).rejects.toThrow(/forbidden/);
  });
});
