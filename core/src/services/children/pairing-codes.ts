/** Tries at drawing a free code before giving up. */
export const PAIRING_CODE_ATTEMPTS = 10;
/** How long a code stays valid after it is drawn. */
export const PAIRING_CODE_LIFETIME_MS = 1800 * 1000;
export const PAIRING_CODES_COLLECTION = 'pairing_codes';

const CODE_COUNT = 900_000;
const FIRST_CODE = 100_000;
// The largest multiple of CODE_COUNT below 2^32: draws above it are redrawn, so no code is likelier.
const UNBIASED_LIMIT = Math.floor(2 ** 32 / CODE_COUNT) * CODE_COUNT;

export type RandomUint32 = () => number;

/** A 32-bit draw from the platform's cryptographically secure source. */
export const secureUint32: RandomUint32 = () => crypto.getRandomValues(new Uint32Array(1))[0];

/** Six decimal digits, 100000 to 999999, each equally likely (a code never starts with 0). */
export function drawPairingCode(random: RandomUint32 = secureUint32): string {
  let value = random();
  while (value >= UNBIASED_LIMIT) value = random();
  return String(FIRST_CODE + (value % CODE_COUNT));
}

export class PairingCodeExhaustedError extends Error {
  override readonly name = 'PairingCodeExhaustedError';
  constructor(options?: { cause?: unknown }) {
    super(`Unable to generate a unique code after ${PAIRING_CODE_ATTEMPTS} attempts`, options);
  }
}
