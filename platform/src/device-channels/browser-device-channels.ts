import { notImplemented, type DeviceChannels, type MethodChannel } from './types';

/** A browser has no native side: every call fails with "not implemented". */
export class BrowserDeviceChannels implements DeviceChannels {
  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method: string) => {
        throw notImplemented(name, method);
      },
    };
  }
}
