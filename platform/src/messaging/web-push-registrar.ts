import { readJson, sendCloudRequest, type CloudClientOptions } from '../http/client';
import { WEB_PUSH_KEY_PATH, WEB_PUSH_SUBSCRIPTION_PATH } from './protocol';
import type { ServiceWorkerLink } from './service-worker-link';

export interface WebPushRegistrarOptions extends CloudClientOptions {
  readonly link: ServiceWorkerLink;
  /** Whether the user allows notifications now. */
  readonly permission: () => NotificationPermission;
}

/**
 * Keeps this browser's Web Push subscription, made with the cloud's public key, with its device token
 * at the cloud, so messages reach the service worker when no page is open. Only once the user
 * allows notifications; a browser without a push service simply stays on the socket.
 */
export class WebPushRegistrar {
  constructor(private readonly options: WebPushRegistrarOptions) {}

  /** Subscribes (or renews) and tells the cloud; answers whether a subscription is kept. */
  async register(token: string): Promise<boolean> {
    if (this.options.permission() !== 'granted') return false;
    const registration = await this.options.link.ready();
    const key = await this.publicKey();
    const manager = registration.pushManager;
    let subscription = await manager.getSubscription();
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      // Made with another cloud's key: the push service would refuse our pushes to it.
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await manager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key.buffer as ArrayBuffer,
    });
    await this.tell(token, subscription.toJSON());
    return true;
  }

  /** Ends the browser's subscription (sign-out): the push service then refuses the cloud's pushes. */
  async unregister(): Promise<void> {
    const registration = await this.options.link.registration();
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  }

  private async publicKey(): Promise<Uint8Array> {
    const response = await sendCloudRequest(this.options, {
      method: 'GET',
      path: WEB_PUSH_KEY_PATH,
    });
    const { publicKey } = ((await readJson(response)) ?? {}) as { publicKey?: unknown };
    if (!response.ok || typeof publicKey !== 'string') throw new Error('No Web Push key');
    return fromBase64url(publicKey);
  }

  private async tell(token: string, subscription: PushSubscriptionJSON): Promise<void> {
    const response = await sendCloudRequest(this.options, {
      method: 'PUT',
      path: WEB_PUSH_SUBSCRIPTION_PATH,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, subscription }),
    });
    if (!response.ok) throw new Error(`The cloud refused the subscription (${response.status})`);
  }
}

function fromBase64url(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function sameKey(current: ArrayBuffer | null, key: Uint8Array): boolean {
  if (current === null) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}
