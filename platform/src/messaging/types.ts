import type { Unsubscribe } from '../common/listeners';

/** A push message: text data, and optionally a part to show. */
export interface RemoteMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string } | null;
  /** When the sender sent it, in ms since the epoch. */
  readonly sentTimeMs?: number;
  /** For a message whose notification was tapped: the action button pressed, if one was. */
  readonly actionId?: string | null;
}

export type MessagingPermission = 'granted' | 'denied' | 'default';

export class MessagingError extends Error {
  override readonly name = 'MessagingError';
  constructor(
    readonly code: 'token-unavailable' | 'unsupported',
    message: string,
  ) {
    super(message);
  }
}

/** Push messages addressed to this browser's device token. */
export interface Messaging {
  requestPermission(): Promise<MessagingPermission>;
  /** This browser's device token; the same until deleted or refreshed. */
  getToken(): Promise<string>;
  /** Drops the token; the next `getToken` makes a new one and announces it. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app runs. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped, bringing the app forward. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The message whose tap started the app, answered once; null when there is none. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

/** Reads one message as it came over a wire; null when it is not a message. */
export function readRemoteMessage(value: unknown): RemoteMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.messageId !== 'string' || typeof raw.data !== 'object' || raw.data === null) {
    return null;
  }
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(raw.data as Record<string, unknown>)) {
    if (typeof item === 'string') data[key] = item;
  }
  const notification =
    typeof raw.notification === 'object' && raw.notification !== null
      ? (raw.notification as Record<string, unknown>)
      : null;
  return {
    messageId: raw.messageId,
    data,
    notification: notification
      ? {
          title: typeof notification.title === 'string' ? notification.title : undefined,
          body: typeof notification.body === 'string' ? notification.body : undefined,
        }
      : null,
    sentTimeMs: typeof raw.sentTimeMs === 'number' ? raw.sentTimeMs : undefined,
    ...(typeof raw.actionId === 'string' && { actionId: raw.actionId }),
  };
}
