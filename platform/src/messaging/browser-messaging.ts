import { BrowserPreferences } from '../preferences/browser-preferences';
import type { Preferences } from '../preferences/types';
import type { MessageSource } from './message-source';
import { TokenMessaging } from './token-messaging';
import type { MessagingPermission } from './types';

export interface BrowserMessagingOptions {
  /** Delivers the messages of this browser's token (the cloud's live connection, later). */
  readonly source: MessageSource;
  readonly preferences?: Preferences;
  readonly notificationApi?: typeof Notification;
}

/** Messaging in a browser: the token lives in localStorage; permission is the notification one. */
export class BrowserMessaging extends TokenMessaging {
  constructor(options: BrowserMessagingOptions) {
    const api =
      options.notificationApi ??
      (typeof Notification === 'undefined' ? undefined : globalThis.Notification);
    super({
      source: options.source,
      preferences: options.preferences ?? new BrowserPreferences(),
      requestPermission: async (): Promise<MessagingPermission> => {
        if (!api) return 'denied';
        return api.permission === 'default' ? api.requestPermission() : api.permission;
      },
    });
  }
}
