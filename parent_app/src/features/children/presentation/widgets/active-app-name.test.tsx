/*
 * Checks the name shown on the active-app tile of a child's page, for an app in the stored
 * inventory and for one that is not.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { minutesAgo, openChildPage, put } from '../../testing/child-page';

describe('the active app', { timeout: 30_000 }, () => {
  it.each([
    ['com.mojang.minecraftpe', 'Minecraft'],
    ['com.example.unlisted', 'unlisted'],
  ])('%s reads as "%s": the inventory name, else the end of the package', async (pkg, shown) => {
    await openChildPage({ isPaired: true }, async (fs) => {
      await put(fs, 'children/c1/inventory/android/apps/com_mojang_minecraftpe', {
        packageName: 'com.mojang.minecraftpe',
        name: 'Minecraft',
      });
      // The device was seen one minute ago and has had the app open for two. Only the package
      // differs between the cases: com.example.unlisted has no inventory record, so its last
      // segment is shown.
      await put(fs, 'children/c1/devices/d1', {
        type: 'phone',
        platform: 'android',
        currentApp: pkg,
        currentAppSince: minutesAgo(2),
        lastSeen: minutesAgo(1),
      });
    });
    const tile = await screen.findByTestId('active-app-tile');
    expect(await within(tile).findByText(shown)).toBeInTheDocument();
  });
});
