import type { CrashReporter } from '@ombrelin/platform/crash-reporting/types';

let reporter: CrashReporter | null = null;

function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch(() => {});
  } catch {
    // A failing crash report must not add a second failure.
  }
}

/**
 * The crash reporter as the application code calls it: nothing here throws or waits. Start-up attaches
 * the platform reporter; before that, reports are dropped.
 */
export const CrashReports = Object.freeze({
  attach(crashReporter: CrashReporter | null): void {
    reporter = crashReporter;
  },

  /** A caught failure (controllers record theirs). */
  recordNonFatal(error: unknown, stack?: string | null, reason?: string): void {
    const r = reporter;
    if (r) quietly(() => r.recordError(error, stack ?? null, { fatal: false, reason }));
  },

  /** An uncaught failure. */
  recordFatal(error: unknown, stack?: string | null, reason?: string): void {
    const r = reporter;
    if (r) quietly(() => r.recordError(error, stack ?? null, { fatal: true, reason }));
  },

  log(message: string): void {
    const r = reporter;
    if (r) quietly(() => r.log(message));
  },

  setCustomKey(key: string, value: string | number | boolean): void {
    const r = reporter;
    if (r) quietly(() => r.setCustomKey(key, value));
  },

  /** The reporter sees a pseudonym of the user id, never the id itself; "" when signed out. */
  setUser(userId: string | null): void {
    const r = reporter;
    if (r) quietly(() => r.setUserIdentifier(userId ? fnv1a64Hex(userId) : ''));
  },
});

const FNV_OFFSET_BASIS = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = 0xffffffffffffffffn;

/** 64-bit FNV-1a of the text's UTF-8 bytes, in lower-case hexadecimal (16 digits). */
export function fnv1a64Hex(text: string): string {
  let hash = FNV_OFFSET_BASIS;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= BigInt(byte);
    hash = (hash * FNV_PRIME) & MASK_64;
  }
  return hash.toString(16).padStart(16, '0');
}
