/*
 * Routes calls to handlers registered under channel and method name, and logs each one in `calls`.
 */
import { notImplemented, type DeviceChannels, type MethodChannel } from './types';

export type MethodHandler = (args: unknown) => unknown;

export interface ChannelCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/** Channels served by handlers set in the test; the rest fail like in a browser. */
export class MemoryDeviceChannels implements DeviceChannels {
  readonly calls: ChannelCall[] = [];
  private readonly handlers = new Map<string, MethodHandler>();

  handle(channel: string, method: string, handler: MethodHandler): this {
    // Registering the same pair again replaces the earlier handler.
    this.handlers.set(`${channel}#${method}`, handler);
    return this;
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args?: unknown) => {
        // Logged before the lookup, so calls that fail are recorded as well.
        this.calls.push({ channel: name, method, args: args ?? null });
        // Looked up at each call, so a handler added after the channel was obtained still serves
        // it.
        const handler = this.handlers.get(`${name}#${method}`);
        if (!handler) throw notImplemented(name, method);
        return (await handler(args ?? null)) as T;
      },
    };
  }
}
