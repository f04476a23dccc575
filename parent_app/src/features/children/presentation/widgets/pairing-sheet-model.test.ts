/*
 * Checks the sheet's expiry, code, payload and device-list helpers against a fixed clock, so no
 * result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  expiryText,
  extractDevices,
  formatCode,
  pairingSheetQrPayload,
} from './pairing-sheet-model';

const NOW = new Date(2026, 2, 5, 10, 0, 0);
const later = (ms: number) => new Date(NOW.getTime() + ms);

describe('pairing sheet texts', () => {
  // The edges matter here: with 0 ms left the code is still valid and reads 0 minutes, and 29 min
  // 59 s is cut to 29, not rounded to 30.
  it.each([
    [null, { kind: 'none' }],
    [later(-1), { kind: 'expired' }],
    [later(0), { kind: 'minutes', minutes: 0 }],
    [later(29 * 60_000 + 59_000), { kind: 'minutes', minutes: 29 }],
    [later(59 * 60_000 + 59_000), { kind: 'minutes', minutes: 59 }],
    [later(2 * 3_600_000), { kind: 'hours', hours: 2 }],
    [later(2 * 3_600_000 + 5 * 60_000), { kind: 'hoursMinutes', hours: 2, minutes: 5 }],
  ])('an expiry at %s reads %o', (expiresAt, expected) => {
    expect(expiryText(expiresAt, NOW)).toEqual(expected);
  });

  it.each([
    ['123456', '123 456'],
    ['12345', '12345'],
    ['', ''],
  ])('the code %j is shown as %j', (code, shown) => expect(formatCode(code)).toBe(shown));

  // The input date and the expected text are both local time, so the result does not depend on the
  // machine's time zone.
  it('the QR payload carries the code and the local expiry, or the code alone', () => {
    expect(pairingSheetQrPayload('123456', new Date(2026, 2, 5, 10, 30, 0, 7))).toBe(
      '{"pairingCode":"123456","expiresAt":"2026-03-05T10:30:00.007"}',
    );
    expect(pairingSheetQrPayload('123456', null)).toBe('{"pairingCode":"123456"}');
  });

  it('lists the four devices seen most recently, however many the child has', () => {
    // Built out of order, so the result proves the sorting as well as the cap: the devices seen 5
    // and 6 hours ago drop out.
    const totals = Object.fromEntries(
      [3, 1, 6, 2, 5, 4].map((hoursAgo) => [
        `d${hoursAgo}`,
        { deviceName: `Device ${hoursAgo}`, lastSeenAt: later(-hoursAgo * 3_600_000) },
      ]),
    );
    expect(extractDevices({ deviceTotals: totals }).map((device) => device.label)).toEqual([
      'Device 1',
      'Device 2',
      'Device 3',
      'Device 4',
    ]);
  });
});
