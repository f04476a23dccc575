/*
 * Checks that browser channels reject a call, and that in-memory ones answer where a handler is
 * set and otherwise reject with the same code.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceChannels } from './browser-device-channels';
import { MemoryDeviceChannels } from './memory-device-channels';
import { DeviceChannelError } from './types';

const MDM = 'com.ombrelin.kids_app/mdm';

describe('device channels', () => {
  it('fail every call in a browser with not-implemented', async () => {
    // The catch turns the rejection into a value, so both class and fields can be checked; a call
    // that resolved would fail the class check.
    const error = await new BrowserDeviceChannels()
      .channel(MDM)
      .invokeMethod('setBlockedApps', { packageNames: ['a'] })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceChannelError);
    expect(error).toMatchObject({
      code: 'not-implemented',
      message: `No implementation found for method setBlockedApps on channel ${MDM}`,
    });
  });

  it('answer through the handlers set in a test, and fail the others alike', async () => {
    const channels = new MemoryDeviceChannels().handle(MDM, 'setBlockedApps', () => true);
    await expect(
      channels.channel(MDM).invokeMethod('setBlockedApps', { packageNames: ['a'] }),
    ).resolves.toBe(true);
    await expect(
      channels.channel('com.ombrelin.kids_app/vpn').invokeMethod('refreshBlocklist'),
    ).rejects.toMatchObject({ code: 'not-implemented' });
    // The rejected call is logged too, and its omitted arguments appear as null.
    expect(channels.calls).toEqual([
      { channel: MDM, method: 'setBlockedApps', args: { packageNames: ['a'] } },
      { channel: 'com.ombrelin.kids_app/vpn', method: 'refreshBlocklist', args: null },
    ]);
  });
});
