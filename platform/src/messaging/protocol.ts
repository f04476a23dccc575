import type { RemoteMessage } from './types';

/** Where browsers receive their push messages while the app runs. */
export const MESSAGING_PATH = '/api/messaging';
/** Where a browser keeps its Web Push subscription with its device token (`PUT`, with the ID token). */
export const WEB_PUSH_SUBSCRIPTION_PATH = '/api/messaging/web-push-subscription';
/** Where the cloud answers its public VAPID key (`{"publicKey"}`), which browsers subscribe with. */
export const WEB_PUSH_KEY_PATH = '/api/messaging/web-push-key';

/**
 * Frames of the messaging socket; the first client frame subscribes one device token, the later
 * ones bring fresh ID tokens of the same account before the last one expires.
 */
export type MessagingClientFrame =
  | { readonly type: 'subscribe'; readonly token: string; readonly idToken: string }
  | { readonly type: 'token'; readonly idToken: string };

/**
 * `tokenExpiresInMs`: how long the last ID token stays good (null: for ever); the socket closes
 * then unless a fresh one came.
 */
export type MessagingServerFrame =
  | { readonly type: 'subscribed'; readonly tokenExpiresInMs?: number | null }
  | { readonly type: 'token-accepted'; readonly tokenExpiresInMs: number | null }
  | { readonly type: 'message'; readonly message: RemoteMessage };

/** Close codes of the messaging socket. */
export const MESSAGING_CLOSE = {
  badFrame: 4400,
  unauthenticated: 4401,
  goingAway: 1001,
} as const;
