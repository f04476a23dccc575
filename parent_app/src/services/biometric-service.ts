/*
 * Answers whether the device can check its user's identity, runs that check, and keeps the
 * parent's choice to use it. The device side goes through the authenticator and the choice through
 * the preferences; the two are independent, so a stored choice says nothing about what the device
 * can do now. Failures of the device calls are logged and turned into ordinary answers, so callers
 * see a state or false.
 */
import { provider } from '@ombrelin/core/providers/providers';
import { biometricsAtom, preferencesAtom } from '@ombrelin/core/providers/platform-atoms';
import { AppLogger } from '@ombrelin/core/services/logging/app-logger';
import { BiometricError, type DeviceAuthenticator } from '@ombrelin/platform/biometrics/types';
import type { Preferences } from '@ombrelin/platform/preferences/types';

/**
 * 'hardwareUnavailable' also stands for a device query that failed, not only for a device without
 * support.
 */
export type BiometricState = 'available' | 'notEnrolled' | 'hardwareUnavailable';

/** Preference key of the parent's choice of biometric unlock; only `setEnabled` writes it. */
export const BIOMETRIC_ENABLED_KEY = 'biometric_enabled';

/** The device check shared by the sign-in page and the account settings. Nothing here throws. */
export class BiometricService {
  constructor(
    private readonly authenticator: DeviceAuthenticator,
    private readonly preferences: Preferences,
  ) {}

  /**
   * Asks from the general to the particular and stops at the first negative answer. A supported
   * device with an empty list of biometrics gives 'notEnrolled', the same as one that cannot check
   * them.
   */
  async getState(): Promise<BiometricState> {
    try {
      if (!(await this.authenticator.isDeviceSupported())) return 'hardwareUnavailable';
      if (!(await this.authenticator.canCheckBiometrics())) return 'notEnrolled';
      const enrolled = await this.authenticator.getAvailableBiometrics();
      return enrolled.length === 0 ? 'notEnrolled' : 'available';
    } catch (error) {
      AppLogger.w(`[Biometric] getState error: ${String(error)}`);
      return 'hardwareUnavailable';
    }
  }

  async isAvailable(): Promise<boolean> {
    return (await this.getState()) === 'available';
  }

  async isEnabled(): Promise<boolean> {
    try {
      // A key that was never written reads as null and counts as not enabled, as does a failed
      // read.
      return (await this.preferences.getBool(BIOMETRIC_ENABLED_KEY)) ?? false;
    } catch {
      return false;
    }
  }

  async setEnabled(enabled: boolean): Promise<void> {
    // The write is awaited first, so the log line appears only once the choice is stored; a failed
    // write rejects to the caller.
    await this.preferences.setBool(BIOMETRIC_ENABLED_KEY, enabled);
    AppLogger.i(`[Biometric] biometric_enabled = ${enabled}`);
  }

  /** true only when the device's user passed the check; the PIN or password counts too. */
  async authenticate(reason: string): Promise<boolean> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this.authenticator.authenticate({ reason, biometricOnly: false });
    } catch (error) {
      // Only the wording of the log depends on the error's class; either way the caller gets
      // false, the same answer as a check that was not passed.
      if (error instanceof BiometricError) {
        AppLogger.w(`[Biometric] authenticate error: ${error.code} — ${error.message}`);
      } else {
        AppLogger.w(`[Biometric] authenticate unexpected: ${String(error)}`);
      }
      return false;
    }
  }
}

export const biometricServiceProvider = provider(
  (get) => new BiometricService(get(biometricsAtom), get(preferencesAtom)),
  { keepAlive: true, debugLabel: 'biometricServiceProvider' },
);
