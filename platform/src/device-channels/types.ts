/** A named channel to native code on the device, called by method name. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
}

export interface DeviceChannels {
  channel(name: string): MethodChannel;
}

/** A failed channel call; `not-implemented` when nothing on the device serves it. */
export class DeviceChannelError extends Error {
  override readonly name = 'DeviceChannelError';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return `DeviceChannelError(${this.code}, ${this.message})`;
  }
}

export const NOT_IMPLEMENTED = 'not-implemented';

export function notImplemented(channel: string, method: string): DeviceChannelError {
  return new DeviceChannelError(
    NOT_IMPLEMENTED,
    `No implementation found for method ${method} on channel ${channel}`,
  );
}
