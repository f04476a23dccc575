import { readNumberSettings } from '../config';

/** Counts events per key over a sliding window; memory stays bounded by dropping the oldest keys. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  /** True when the key has used up its allowance in the current window. */
  isLimited(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  hit(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.hits.delete(key);
    this.hits.set(key, times);
    if (this.hits.size > this.maxKeys) {
      const oldest = this.hits.keys().next().value;
      if (oldest !== undefined) this.hits.delete(oldest);
    }
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.hits.delete(key);
    else this.hits.set(key, times);
    return times;
  }
}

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
