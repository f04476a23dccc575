/*
 * Checks how written phone numbers become E.164 text, with null expected where the text is
 * refused. The first table goes from national numbers, read by the plan of the given country, to
 * international ones, where the country argument plays no part, and then to refusals of both
 * kinds. The second suite runs the example of each plan in PHONE_PLANS through the same function,
 * so a country added there is tested without a new row here.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_PLANS, phoneNumberToE164 } from './national-phone-number';

describe('phone numbers in E.164 form', () => {
  // A row holds the text typed, the country code and the expected result. The lower-case "gb"
  // shows that the case of the code does not matter.
  it.each<[string, string | null, string | null]>([
    // National numbers, as people write them.
    ['06 12 34 56 78', 'FR', '+33612345678'],
    ['0612345678', 'FR', '+33612345678'],
    ['06.12.34.56.78', 'FR', '+33612345678'],
    ['612345678', 'FR', '+33612345678'],
    ['612 34 56 78', 'ES', '+34612345678'],
    ['(201) 555-0123', 'US', '+12015550123'],
    ['1 201 555 0123', 'US', '+12015550123'],
    ['506-234-5678', 'CA', '+15062345678'],
    ['07400 123456', 'GB', '+447400123456'],
    ['020 7946 0000', 'gb', '+442079460000'],
    ['0470 12 34 56', 'BE', '+32470123456'],
    ['02 123 45 67', 'BE', '+3221234567'],
    ['078 123 45 67', 'CH', '+41781234567'],
    ['06 12 34 56 78', 'MA', '+212612345678'],
    ['0551 23 45 67', 'DZ', '+213551234567'],
    ['20 123 456', 'TN', '+21620123456'],
    ['77 123 45 67', 'SN', '+221771234567'],
    ['6 71 23 45 67', 'CM', '+237671234567'],
    // International numbers, whatever the country.
    ['+33 6 12 34 56 78', 'US', '+33612345678'],
    ['+33 (0)6 12 34 56 78', 'FR', '+33612345678'],
    ['+33 06 12 34 56 78', 'FR', '+33612345678'],
    ['0033 6 12 34 56 78', 'ES', '+33612345678'],
    ['+1 (201) 555-0123', 'FR', '+12015550123'],
    ['+39 06 1234 5678', 'FR', '+390612345678'],
    ['+49 30 1234567', null, '+49301234567'],
    // Not numbers of the country.
    ['', 'FR', null],
    ['06 12 34 56 7', 'FR', null],
    ['06 12 34 56 78 9', 'FR', null],
    ['00 12 34 56 78', 'FR', null],
    ['012345678', 'FR', null],
    ['06 12 AB 56 78', 'FR', null],
    ['12 34 56 78', 'ES', null],
    ['(101) 555-0123', 'US', null],
    ['555-0123', 'US', null],
    ['0612345678', null, null],
    ['0612345678', 'DE', null],
    // Not international numbers.
    ['+33 6 12', 'FR', null],
    ['+33 6 12 34 56 78 90', 'FR', null],
    ['+0612345678', 'FR', null],
    ['+1234567890123456', 'US', null],
    ['+33 6 12 34 56 78 ext', 'FR', null],
  ])('%j in %s → %s', (input, country, expected) => {
    expect(phoneNumberToE164(input, country)).toBe(expected);
  });

  it.each(Object.entries(PHONE_PLANS))(
    'the example of %s reads as a number of it',
    (country, plan) => {
      // The backslash keeps the plus of the calling code literal: for France the pattern starts
      // with a real "+33", which +33612345678 matches. A null result fails here too.
      expect(phoneNumberToE164(plan.example, country)).toMatch(
        new RegExp(`^\\${plan.dialCode}\\d+$`),
      );
    },
  );
});
