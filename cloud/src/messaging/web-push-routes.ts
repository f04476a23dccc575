import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import {
  WEB_PUSH_KEY_PATH,
  WEB_PUSH_SUBSCRIPTION_PATH,
} from '@ombrelin/platform/messaging/protocol';
import { bearerToken, errorResponse, fail } from '../common/http-errors';
import type { Caller } from '../rules/types';
import { DEVICE_TOKEN, type DeviceTokens } from './device-tokens';
import type { PushEndpoints } from './push-endpoints';
import { readWebPushSubscription, type WebPushSender } from './web-push';

export interface WebPushRoutesOptions {
  readonly sender: WebPushSender;
  readonly tokens: DeviceTokens;
  readonly verifyToken: (token: string) => Promise<Caller | null>;
  readonly endpoints: PushEndpoints;
}

/**
 * `GET` the cloud's public VAPID key, and `PUT {"token", "subscription"}` (with the ID token) to
 * keep this browser's Web Push subscription with its device token, which then belongs to the
 * caller as a socket subscription makes it; `"subscription": null` drops it. An account keeps at
 * most `MAX_WEB_PUSH_PER_ACCOUNT` subscriptions, its oldest giving way to a new one.
 */
export function webPushRoutes(options: WebPushRoutesOptions): Hono {
  const app = new Hono();
  app.get(WEB_PUSH_KEY_PATH, (c) => c.json({ publicKey: options.sender.publicKey }));
  app.put(
    WEB_PUSH_SUBSCRIPTION_PATH,
    bodyLimit({
      maxSize: 8 * 1024,
      onError: (c) => errorResponse(c, fail('invalid-argument', 'Too large.')),
    }),
    async (c) => {
      const idToken = bearerToken(c);
      const caller = idToken === null ? null : await options.verifyToken(idToken);
      if (caller === null || caller.kind === 'none') {
        return errorResponse(c, fail('unauthenticated', 'Sign in to receive push messages.'));
      }
      const body = (await c.req.json().catch(() => null)) as {
        token?: unknown;
        subscription?: unknown;
      } | null;
      const token = body?.token;
      const subscription =
        body?.subscription === null ? null : readWebPushSubscription(body?.subscription);
      if (typeof token !== 'string' || !DEVICE_TOKEN.test(token) || subscription === undefined) {
        return errorResponse(c, fail('invalid-argument', 'Expected {"token", "subscription"}.'));
      }
      if (
        (subscription === null && body?.subscription !== null) ||
        (subscription !== null && (await options.endpoints.check(subscription.endpoint)) === null)
      ) {
        return errorResponse(
          c,
          fail(
            'invalid-argument',
            'The subscription is not a Web Push subscription of a push service.',
          ),
        );
      }
      await options.tokens.register(token, caller.uid);
      await options.tokens.setWebPush(token, subscription);
      return c.json({ ok: true });
    },
  );
  return app;
}
