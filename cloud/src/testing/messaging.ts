import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { MESSAGING_PATH, WEB_PUSH_SUBSCRIPTION_PATH } from '@ombrelin/platform/messaging/protocol';
import type { OutgoingMessage } from '../messaging/push-service';

export interface PushedRequest {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** Stands in for a browser's push service: keeps what it is sent, answers `status`. */
export interface FakePushService {
  readonly origin: string;
  readonly pushed: PushedRequest[];
  status: number;
  close(): Promise<void>;
}

export async function startFakePushService(): Promise<FakePushService> {
  const pushed: PushedRequest[] = [];
  const fake = { pushed, status: 201 };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      pushed.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(fake.status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(fake, {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

/** A browser's push subscription at `origin`: its own key pair and secret, as the Push API makes them. */
export function browserSubscription(origin: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    json: {
      endpoint: `${origin}/push/${randomBytes(8).toString('hex')}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    },
  };
}

/** Keeps a browser's subscription with its device token on the cloud at `baseUrl`. */
export function keepSubscription(
  baseUrl: string,
  idToken: string | null,
  token: string,
  subscription: unknown,
): Promise<Response> {
  return fetch(`${baseUrl}${WEB_PUSH_SUBSCRIPTION_PATH}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken ?? ''}` },
    body: JSON.stringify({ token, subscription }),
  });
}

export interface MessagingFrame {
  readonly type: string;
  readonly message?: { readonly messageId: string; readonly data: Record<string, string> };
}

/**
 * A browser's messaging connection to the cloud at `baseUrl`, subscribed with its device token:
 * the frames it got, how it closed, and `until(n)` to wait (up to 1.5 s) for the n-th frame.
 */
export async function subscribeDevice(baseUrl: string, token: string, idToken: string | null) {
  const ws = new WebSocket(`${baseUrl.replace('http', 'ws')}${MESSAGING_PATH}`);
  const frames: MessagingFrame[] = [];
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as MessagingFrame));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ type: 'subscribe', token, idToken }));
  const until = async (count: number) => {
    for (let i = 0; i < 150 && frames.length < count; i++)
      await new Promise((r) => setTimeout(r, 10));
  };
  await until(1);
  return { ws, frames, closed, until };
}

/** The data messages the parent app acts on, built the way the service sends them. */
export const testMessages = {
  gradeUpCelebration: (
    childId: string,
    fromGrade: string,
    toGrade: string,
    xpBonus: number,
  ): OutgoingMessage => ({
    data: { type: 'grade_up_celebration', childId, fromGrade, toGrade, xpBonus: String(xpBonus) },
  }),
  securityRulesRefresh: (
    childId: string,
    blockedPackages: readonly string[],
    refreshVpn = true,
  ): OutgoingMessage => ({
    data: {
      type: 'security_rules_refresh',
      childId,
      blockedPackagesCsv: blockedPackages.join(','),
      refreshVpn: String(refreshVpn),
    },
  }),
  assignmentRefresh: (childId: string): OutgoingMessage => ({
    data: { type: 'assignment_refresh', childId },
  }),
  gradeUpParent: (
    childId: string,
    title: string,
    body: string,
    route: string,
    sendMessageRoute: string,
  ): OutgoingMessage => ({
    data: { type: 'grade_up_parent', childId, route, sendMessageRoute },
    notification: { title, body },
  }),
  childRequest: (
    childId: string,
    requestType: string,
    title: string,
    body: string,
    route: string,
  ): OutgoingMessage => ({
    data: { type: 'child_request', childId, requestType, route },
    notification: { title, body },
  }),
};
