import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { address } from '../auth/routes';
import { errorResponse, fail } from '../common/http-errors';
import type { OutgoingMessage, PushService } from './push-service';

/**
 * `POST /api/testing/messaging/send` with `{"uid", "message": {"data", "notification"}}`: sends one
 * message to a user's devices. Mounted only when `OMBRELIN_TEST_KIT=1` (test runs and demonstrations);
 * a deployment never has it, and even then it answers this machine only.
 */
export function localSendRoutes(push: PushService): Hono {
  const app = new Hono();
  app.post(
    '/api/testing/messaging/send',
    bodyLimit({
      maxSize: 16 * 1024,
      onError: (c) => errorResponse(c, fail('invalid-argument', 'Too large.')),
    }),
    async (c) => {
      // Even when switched on, only a process on this machine may send.
      if (!['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(address(c))) {
        return errorResponse(
          c,
          fail('permission-denied', 'The test kit answers local calls only.'),
        );
      }
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return errorResponse(c, fail('invalid-argument', 'The body must be JSON.'));
      }
      const { uid, message } = (body ?? {}) as { uid?: unknown; message?: unknown };
      const outgoing = readOutgoing(message);
      if (typeof uid !== 'string' || uid === '' || outgoing === null) {
        return errorResponse(
          c,
          fail('invalid-argument', 'Expected {"uid", "message": {"data": {text values}}}.'),
        );
      }
      return c.json(await push.sendToUser(uid, outgoing));
    },
  );
  return app;
}

function readOutgoing(value: unknown): OutgoingMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { data, notification } = value as { data?: unknown; notification?: unknown };
  if (typeof data !== 'object' || data === null) return null;
  const entries = Object.entries(data);
  if (!entries.every(([, v]) => typeof v === 'string')) return null;
  const visible =
    typeof notification === 'object' && notification !== null
      ? (notification as { title?: unknown; body?: unknown })
      : null;
  return {
    data: Object.fromEntries(entries) as Record<string, string>,
    notification: visible
      ? {
          ...(typeof visible.title === 'string' && { title: visible.title }),
          ...(typeof visible.body === 'string' && { body: visible.body }),
        }
      : null,
  };
}
