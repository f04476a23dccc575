/*
 * Follows one pairing sheet, without reloading it, through its states: no device linked, code
 * renewed, device linked, and a further code requested. The simulated device pairs with the code
 * read off the sheet, so the shown text is proven to be the code the cloud accepts. Each later
 * step depends on the state the one before it left in the cloud.
 */
import { DeviceSimulator } from '@ombrelin/cloud/testing/device-simulator';
import { seriousViolations } from './support/accessibility';
import { reserveCode } from './support/family';
import { expect as baseExpect, test } from './support/fixtures';

// Pages and live updates take longer on a loaded machine.
const expect = baseExpect.configure({ timeout: 15_000 });

test.describe('the pairing sheet', () => {
  test.describe.configure({ timeout: 120_000 });

  test('follows a renewed code until a simulated device pairs with it, then asks add or replace', async ({
    page,
    cloud,
    parent,
    child,
  }) => {
    // Reserved before the page opens, so the test knows which code the sheet must show.
    const first = await reserveCode(cloud.url, parent, child.id);
    await page.goto('/family-management');
    await page.getByRole('button', { name: /Pairing Code/ }).click();

    const sheet = page.getByRole('dialog', { name: 'Pairing code' });
    await expect(sheet.getByText('No device linked')).toBeVisible();
    // The sheet splits the code for reading: a code of 123456 appears as "123 456".
    await expect(sheet.getByTestId('pairing-code')).toHaveText(
      `${first.slice(0, 3)} ${first.slice(3)}`,
    );
    await expect(sheet.getByRole('img', { name: 'Pairing QR code for Léa' })).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);

    // Not linked yet: a new code comes without a question.
    await sheet.getByRole('button', { name: 'Regenerate code' }).click();
    await expect(page.getByText('New code generated successfully')).toBeVisible();
    const shown = sheet.getByTestId('pairing-code');
    await expect(shown).not.toHaveText(`${first.slice(0, 3)} ${first.slice(3)}`);
    // textContent reads once without retrying, so the wait above for a different text must come
    // first or the old code could be read. Pairing takes the digits without the space.
    const renewed = (await shown.textContent())!.replace(' ', '');

    const device = await DeviceSimulator.pair({
      url: cloud.url,
      code: renewed,
      deviceName: 'Tablette de Léa',
    });
    try {
      await device.reportDevice();
      // The code's disappearance tells the sheet the device paired.
      await expect(sheet.getByText('Device linked')).toBeVisible();
      await expect(sheet.getByTestId('pairing-code')).toHaveCount(0);
      await expect(sheet.getByRole('img', { name: /Pairing QR code/ })).toHaveCount(0);
      await expect(sheet.getByTestId('paired-device')).toHaveText(/Tablette de Léa\s*Active/);

      // Linked: renewing asks whether to add a device or replace the paired ones.
      await sheet.getByRole('button', { name: 'Regenerate code' }).click();
      const choice = page.getByRole('dialog', { name: 'New pairing code' });
      await expect(choice).toBeVisible();
      expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
      await choice.getByRole('button', { name: /Add a new device/ }).click();
      await expect(page.getByText('New code generated successfully')).toBeVisible();
      await expect(sheet.getByText('Device linked')).toBeVisible();
      // Adding a device brings a code back while the sheet still says a device is linked.
      await expect(sheet.getByTestId('pairing-code')).toHaveText(/^\d{3} \d{3}$/);
    } finally {
      // Closes the simulator even when an expectation above fails.
      await device.close();
    }
  });
});
