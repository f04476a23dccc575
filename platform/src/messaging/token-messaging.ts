/*
 * Ties message delivery to the life of a stored device token. Asking for the token, or adding a
 * message listener, loads or creates it and subscribes to the source with it; what the source
 * reports is then passed on to the listeners. Deleting the token ends that subscription, and the
 * next request starts over with a new one.
 */
import { Listeners, type Unsubscribe } from '../common/listeners';
import { randomBase64Url } from '../common/random-base64url';
import type { Preferences } from '../preferences/types';
import type { MessageSource } from './message-source';
import type { Messaging, MessagingPermission, RemoteMessage } from './types';

/**
 * Changing this key would leave stored tokens unfound, so each installation would get a new one.
 */
const TOKEN_KEY = 'messaging_device_token';

export interface TokenMessagingOptions {
  readonly source: MessageSource;
  /** Keeps the device token across restarts. */
  readonly preferences: Preferences;
  readonly requestPermission: () => Promise<MessagingPermission>;
  readonly newToken?: () => string;
}

/** One device token per installation, kept in preferences, and messages from a source. */
export class TokenMessaging implements Messaging {
  /**
   * Holds the promise, not the string, so callers that overlap share one load and one
   * subscription.
   */
  private token: Promise<string> | null = null;
  private unsubscribeSource: Unsubscribe | null = null;
  private initialAsked = false;
  private readonly refreshes = new Listeners<string>();
  private readonly messages = new Listeners<RemoteMessage>();
  private readonly opened = new Listeners<RemoteMessage>();

  constructor(private readonly options: TokenMessagingOptions) {}

  requestPermission(): Promise<MessagingPermission> {
    return this.options.requestPermission();
  }

  getToken(): Promise<string> {
    // A failed load clears the cached promise, so the next call tries again instead of repeating
    // the old error.
    this.token ??= this.loadToken().catch((error: unknown) => {
      this.token = null;
      throw error;
    });
    return this.token;
  }

  async deleteToken(): Promise<void> {
    // Waits for a load still running, whose failure does not matter here. Otherwise it could
    // subscribe and store its token after the cleanup below.
    if (this.token) await this.token.catch(() => undefined);
    this.token = null;
    this.unsubscribeSource?.();
    this.unsubscribeSource = null;
    await this.options.preferences.remove(TOKEN_KEY);
  }

  /** Replaces the token with a new one now, as a server-side invalidation would. */
  async refreshToken(): Promise<string> {
    await this.deleteToken();
    return this.getToken();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshes.add(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    // Listening starts delivery, so the token exists from the first listener on.
    void this.getToken().catch(() => undefined);
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    void this.getToken().catch(() => undefined);
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initialAsked) return null;
    // Set before the await, so a second call made meanwhile gets null and the source is asked
    // once.
    this.initialAsked = true;
    return (await this.options.source.initialMessage?.()) ?? null;
  }

  private async loadToken(): Promise<string> {
    const { preferences } = this.options;
    let token = await preferences.getString(TOKEN_KEY);
    const isNew = !token;
    if (!token) {
      token = (this.options.newToken ?? randomToken)();
      // Stored before subscribing: if the write fails, no subscription exists for a token that
      // would be lost on restart.
      await preferences.setString(TOKEN_KEY, token);
    }
    this.unsubscribeSource?.();
    this.unsubscribeSource = this.options.source.subscribe(token, {
      message: (message) => this.messages.emit(message),
      opened: (message) => this.opened.emit(message),
    });
    // Announces only a newly made token, not one read back from preferences, and does so before
    // `getToken()` resolves for its callers.
    if (isNew) this.refreshes.emit(token);
    return token;
  }
}

/** 32 random bytes in base64url: unguessable, so a token alone cannot be aimed at. */
export function randomToken(): string {
  return randomBase64Url(32);
}
