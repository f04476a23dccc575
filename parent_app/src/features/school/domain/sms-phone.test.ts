/*
 * Checks the dial code of a residence country, then feeds it into normalizeE164 as the opt-in
 * rules expect, and finally the six-digit code test. Unlisted and missing countries share the "+1"
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { dialCodeForCountry, isE164, isVerificationCode, normalizeE164 } from './sms-phone';

describe('SMS phone number', () => {
  it.each([
    ['FR', '+33'],
    ['ma', '+212'],
    ['be', '+32'],
    ['SN', '+221'],
    ['CA', '+1'],
    ['dz', '+213'],
    ['GB', '+44'],
    ['DE', '+1'],
    [null, '+1'],
  ])('country %s dials %s', (country, dial) => {
    expect(dialCodeForCountry(country)).toBe(dial);
  });

  // The residence counts only for numbers without an international prefix. A bracketed (0) is
  // dropped, but the 0 after +39 stays. The sixteen-digit number exceeds the fifteen that E.164
  // allows, and normalising leaves it as it is for isE164 to refuse.
  it.each([
    ['0612345678', 'ma', '+212612345678', true],
    ['06 12 34 56 78', 'FR', '+33612345678', true],
    ['+33 (0)6 12 34 56 78', 'FR', '+33612345678', true],
    ['+44 ( 0 )20 7946 0000', 'FR', '+442079460000', true],
    ['+39 06 1234 5678', 'FR', '+390612345678', true],
    ['00', 'FR', '+33', false],
    ['+1234567890123456', 'US', '+1234567890123456', false],
    ['+0612345678', 'FR', '+0612345678', false],
    ['  +1 212 555 1234 ', 'FR', '+12125551234', true],
  ])('%j with a residence in %s gives %s (valid: %s)', (input, country, number, valid) => {
    const normalised = normalizeE164(input, dialCodeForCountry(country));
    expect(normalised).toBe(number);
    expect(isE164(normalised)).toBe(valid);
  });

  it.each([
    ['123456', true],
    ['12345', false],
    ['12a456', false],
    ['1234567', false],
  ])('code %j is valid: %s', (code, valid) => {
    expect(isVerificationCode(code)).toBe(valid);
  });
});
