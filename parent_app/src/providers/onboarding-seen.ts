import { atom } from 'jotai';
import type { createStore } from 'jotai';

/** Preference key of the first-run flag. */
export const ONBOARDING_SEEN_KEY = 'onboarding_seen';

/** The part of the device preferences the flag needs. */
export interface OnboardingFlagStore {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/**
 * Whether the first-run welcome has been seen. Its own initial value is true; start-up always
 * replaces it with the stored value (`readOnboardingSeenFlag`).
 */
export const onboardingSeenProvider = atom(true);

/** The stored flag; a missing key reads as false. */
export async function readOnboardingSeenFlag(store: OnboardingFlagStore): Promise<boolean> {
  return (await store.getBool(ONBOARDING_SEEN_KEY)) ?? false;
}

/** Sets the flag for this run, at once. */
export function markOnboardingAsSeenInMemory(container: ReturnType<typeof createStore>): void {
  container.set(onboardingSeenProvider, true);
}

/** Stores the flag; completes when written. */
export function persistOnboardingSeenFlag(store: OnboardingFlagStore): Promise<void> {
  return store.setBool(ONBOARDING_SEEN_KEY, true);
}
