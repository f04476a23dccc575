import { Listeners, type Unsubscribe } from '../common/listeners';
import type { RemoteMessage } from './types';

export interface MessageSink {
  /** A message that arrived while the app runs. */
  message(message: RemoteMessage): void;
  /** A message whose notification the user tapped. */
  opened(message: RemoteMessage): void;
}

/**
 * Where messages for a device token come from: the cloud's live connection, a service worker,
 * or a test. Subscribing again with a new token replaces the old subscription.
 */
export interface MessageSource {
  subscribe(token: string, sink: MessageSink): Unsubscribe;
  /** The message whose tap opened the app, if the source knows one. */
  initialMessage?(): Promise<RemoteMessage | null>;
}

/** A source fed by hand: `send` delivers to the subscribers of a token. */
export class MemoryMessageSource implements MessageSource {
  private readonly sinks = new Map<
    string,
    Listeners<{ opened: boolean; message: RemoteMessage }>
  >();
  launchMessage: RemoteMessage | null = null;

  subscribe(token: string, sink: MessageSink): Unsubscribe {
    let listeners = this.sinks.get(token);
    if (!listeners) {
      listeners = new Listeners();
      this.sinks.set(token, listeners);
    }
    return listeners.add(({ opened, message }) =>
      opened ? sink.opened(message) : sink.message(message),
    );
  }

  async initialMessage(): Promise<RemoteMessage | null> {
    return this.launchMessage;
  }

  /** Answers how many subscribers got it. */
  send(token: string, message: RemoteMessage, options: { opened?: boolean } = {}): number {
    const listeners = this.sinks.get(token);
    listeners?.emit({ opened: options.opened ?? false, message });
    return listeners?.size ?? 0;
  }

  subscriberCount(token: string): number {
    return this.sinks.get(token)?.size ?? 0;
  }
}
