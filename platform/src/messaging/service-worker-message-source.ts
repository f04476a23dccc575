import type { Unsubscribe } from '../common/listeners';
import type { MessageSink, MessageSource } from './message-source';
import type { ServiceWorkerLink } from './service-worker-link';
import { HANDOFF, PENDING_TTL_MS, TAP_HANDOFF_TTL_MS } from './service-worker-protocol';
import { readRemoteMessage, type RemoteMessage } from './types';
import type { WebPushRegistrar } from './web-push-registrar';

export interface ServiceWorkerMessageSourceOptions {
  /** The cloud's live connection. */
  readonly live: MessageSource;
  readonly link: ServiceWorkerLink;
  readonly webPush?: WebPushRegistrar;
}

/**
 * Messages of the live connection joined with those of the app's service worker: pushes it passes
 * on while a page is open, taps on the notifications it showed, and the acting messages it kept
 * while no page was open. A message that comes both ways is delivered once. Subscribing a token
 * also keeps the browser's Web Push subscription with it.
 */
export class ServiceWorkerMessageSource implements MessageSource {
  constructor(private readonly options: ServiceWorkerMessageSourceOptions) {}

  subscribe(token: string, sink: MessageSink): Unsubscribe {
    const seen = new Set<string>();
    let stopped = false;
    const deliver = (message: RemoteMessage) => {
      if (stopped || seen.has(message.messageId)) return;
      seen.add(message.messageId);
      sink.message(message);
    };
    const stopLive = this.options.live.subscribe(token, { message: deliver, opened: sink.opened });
    const stopNotices = this.options.link.onNotice((notice) => {
      if (notice.type === 'push-message') deliver(notice.message);
      else if (notice.type === 'opened-message' && !stopped) sink.opened(notice.message);
    });
    void this.options.link.takeHandoff(HANDOFF.pending, PENDING_TTL_MS).then((kept) => {
      for (const item of Array.isArray(kept) ? kept : []) {
        const message = readRemoteMessage(item);
        if (message) deliver(message);
      }
    });
    void this.options.webPush?.register(token).catch(() => false);
    return () => {
      stopped = true;
      stopLive();
      stopNotices();
    };
  }

  async initialMessage(): Promise<RemoteMessage | null> {
    const opened = await this.options.link.takeHandoff(HANDOFF.opened, TAP_HANDOFF_TTL_MS);
    return readRemoteMessage(opened) ?? (await this.options.live.initialMessage?.()) ?? null;
  }
}
