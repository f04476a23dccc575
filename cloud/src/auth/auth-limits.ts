import { readNumberSettings } from '../config';

export interface AuthLimits {
  /** Failed sign-ins of one account from one address before each further one doubles the wait. */
  readonly failuresPerPair: number;
  /** Failed sign-ins of one account, before addresses it was never signed in from must wait. */
  readonly failuresPerAccount: number;
  /** Failed sign-ins from one network address, before every try from it must wait. */
  readonly failuresPerAddress: number;
  /** New accounts (parents and devices) from one address, per window. */
  readonly signUpsPerAddress: number;
  /** Reset mails for one account, per window. */
  readonly resetsPerAccount: number;
  readonly windowMs: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  failuresPerPair: 5,
  failuresPerAccount: 10,
  failuresPerAddress: 100,
  signUpsPerAddress: 500,
  resetsPerAccount: 5,
  windowMs: 15 * 60 * 1000,
};

/** Reads `OMBRELIN_AUTH_LIMITS` ("failuresPerAccount=5,windowMs=60000"); unknown or bad names throw. */
export function readAuthLimits(text: string | undefined): AuthLimits {
  const names = Object.keys(DEFAULT_AUTH_LIMITS) as (keyof AuthLimits)[];
  return { ...DEFAULT_AUTH_LIMITS, ...readNumberSettings('OMBRELIN_AUTH_LIMITS', text, names) };
}
