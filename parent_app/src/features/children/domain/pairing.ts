/** The channel tag the child application expects in a pairing QR code. */
export const PAIRING_CHANNEL = 'kestrova_pairing';

/** The pairing QR payload: compact JSON with these four members in this order, "v" a number. */
export function pairingQrPayload(pairingCode: string, childId: string): string {
  return JSON.stringify({ v: 1, pairingCode, childId, channel: PAIRING_CHANNEL });
}

/** The text message that invites the child's phone to install the app and pair (English always). */
export function smsInstallBody(code: string, makerSiteUrl: string): string {
  const download = new URL('/kids', makerSiteUrl).href;
  return [
    'Hello! Install the Ombrelin Kestrova Kids app on your phone 👇',
    download,
    '',
    `Your pairing code: ${code}`,
    'Enter this code in the app to connect.',
  ].join('\n');
}

/** A messaging link with the body and no recipient: the parent picks one. */
export function smsInstallLink(code: string, makerSiteUrl: string): string {
  return `sms:?body=${encodeURIComponent(smsInstallBody(code, makerSiteUrl))}`;
}

/** Day/month/year without leading zeros (5/3/2016). */
export function shortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Whole years from the birth date to `today` (a birthday still ahead this year counts one less). */
export function ageInYears(birthDate: Date, today: Date = new Date()): number {
  const birthdayAhead =
    today.getMonth() < birthDate.getMonth() ||
    (today.getMonth() === birthDate.getMonth() && today.getDate() < birthDate.getDate());
  return today.getFullYear() - birthDate.getFullYear() - (birthdayAhead ? 1 : 0);
}
