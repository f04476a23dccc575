export type BiometricKind = 'strong' | 'weak' | 'fingerprint' | 'face' | 'iris';

export interface AuthenticateOptions {
  /** Why the check is asked; shown where the device's prompt can show it. */
  readonly reason: string;
  /** Accept only biometrics, not the device PIN, pattern or password. */
  readonly biometricOnly?: boolean;
}

/** A failure of the device's authentication, other than the user declining. */
export class BiometricError extends Error {
  override readonly name = 'BiometricError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The device's own check of its user (fingerprint, face, PIN). */
export interface DeviceAuthenticator {
  /** Whether the device can authenticate its user at all. */
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  /** The kinds the user has set up; empty when none. */
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /** true when the user passed the check, false when they declined or failed it. */
  authenticate(options: AuthenticateOptions): Promise<boolean>;
}
