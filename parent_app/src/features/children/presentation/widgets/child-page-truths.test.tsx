/*
 * Opens the child page on a seeded store and checks what a parent sees and what a tap writes back.
 * Each test passes child fields and a callback that puts further documents in place, then waits
 * for the page to show them. The toggle test also reads the stored rule again, since the screen
 * alone would not prove the write.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { minutesAgo, openChildPage, put } from '../../../../testing/child-page';
import { dataAt } from '../../../../testing/store';

describe('the active app', { timeout: 30_000 }, () => {
  it.each([
    ['com.mojang.minecraftpe', 'Minecraft'],
    ['com.example.unlisted', 'unlisted'],
  ])('%s reads as "%s": the inventory name, else the end of the package', async (pkg, shown) => {
    await openChildPage({ isPaired: true }, async (fs) => {
      // The inventory holds Minecraft in both cases, so the second package finds no entry and
      // falls back to its last part.
      await put(fs, 'children/c1/inventory/android/apps/com_mojang_minecraftpe', {
        packageName: 'com.mojang.minecraftpe',
        name: 'Minecraft',
      });
      // Opened two minutes ago, the app lies inside the ten-minute window, so the tile comes from
      // this device.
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

describe('the protection toggles', { timeout: 30_000 }, () => {
  it("add to the parent's own app-block rule without renaming it", async () => {
    const user = userEvent.setup();
    const { firestore } = await openChildPage({}, (fs) =>
      put(fs, 'children/c1/security_rules/rule_1', {
        id: 'rule_1',
        title: 'No TikTok on school nights',
        type: 'appBlock',
        isActive: true,
        value: [],
      }),
    );
    const card = await screen.findByTestId('protection-toggles');
    await user.click(within(card).getByRole('switch', { name: 'Block TikTok' }));
    // The click does not wait for the write, so the stored value is polled. The title is read only
    // after that, when the update has arrived.
    await expect
      .poll(async () => (await dataAt(firestore, 'children/c1/security_rules/rule_1'))?.value)
      .toEqual(['com.zhiliaoapp.musically']);
    expect((await dataAt(firestore, 'children/c1/security_rules/rule_1'))?.title).toBe(
      'No TikTok on school nights',
    );
  });
});
