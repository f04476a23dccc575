import { randomBase64Url } from '../common/random-base64url';
import type { Preferences } from '../preferences/types';
import {
  BiometricError,
  type AuthenticateOptions,
  type BiometricKind,
  type DeviceAuthenticator,
} from './types';

const CREDENTIAL_KEY = 'device_check_credential_id';
const PROMPT_TIMEOUT_MS = 60_000;
// Flags byte of the authenticator data: bit 0 user present, bit 2 user verified.
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

/** The WebAuthn helpers load with the first check, not with the app's first page. */
const webAuthn = () => import('@simplewebauthn/browser');

export interface BrowserDeviceAuthenticatorOptions {
  /** Keeps the id of this device's credential. */
  readonly preferences: Preferences;
  /** Name shown by the browser's prompt. */
  readonly appName: string;
}

/**
 * The device check through the browser's platform authenticator (Touch ID, Windows Hello,
 * Android screen lock). The first check creates a credential on this device, which needs the
 * user's verification itself; later checks ask the authenticator to sign with it. The check
 * only proves that this device's user is present: it signs nobody in.
 */
export class BrowserDeviceAuthenticator implements DeviceAuthenticator {
  constructor(private readonly options: BrowserDeviceAuthenticatorOptions) {}

  async isDeviceSupported(): Promise<boolean> {
    if (!webAuthnUsableHere()) return false;
    try {
      const { browserSupportsWebAuthn, platformAuthenticatorIsAvailable } = await webAuthn();
      return browserSupportsWebAuthn() && (await platformAuthenticatorIsAvailable());
    } catch {
      return false;
    }
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.isDeviceSupported();
  }

  /** The browser does not say which kind the authenticator uses; it is a strong one. */
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return (await this.isDeviceSupported()) ? ['strong'] : [];
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    if (!(await this.isDeviceSupported())) {
      throw new BiometricError('not-available', 'This device has no platform authenticator');
    }
    const credentialId = await this.options.preferences.getString(CREDENTIAL_KEY);
    try {
      return credentialId ? await this.verify(credentialId) : await this.enrol(options.reason);
    } catch (error) {
      if (isDeclined(error)) return false;
      throw toBiometricError(error);
    }
  }

  /** Forgets this device's credential; the next check creates a new one. */
  async reset(): Promise<void> {
    await this.options.preferences.remove(CREDENTIAL_KEY);
  }

  private async enrol(reason: string): Promise<boolean> {
    const { startRegistration } = await webAuthn();
    const response = await startRegistration({
      optionsJSON: {
        challenge: randomBase64Url(32),
        rp: { name: this.options.appName },
        user: { id: randomBase64Url(16), name: this.options.appName, displayName: reason },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    const data = response.response.authenticatorData;
    if (data !== undefined && !userVerified(data)) return false;
    await this.options.preferences.setString(CREDENTIAL_KEY, response.id);
    return true;
  }

  private async verify(credentialId: string): Promise<boolean> {
    const { startAuthentication } = await webAuthn();
    const response = await startAuthentication({
      optionsJSON: {
        challenge: randomBase64Url(32),
        allowCredentials: [{ id: credentialId, type: 'public-key', transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    return response.id === credentialId && userVerified(response.response.authenticatorData);
  }
}

/** WebAuthn needs a secure page whose host is a domain name: an IP address cannot be one. */
function webAuthnUsableHere(): boolean {
  const host = globalThis.location?.hostname ?? '';
  const isIpAddress = /^[\d.]+$/.test(host) || host.includes(':') || host.startsWith('[');
  return globalThis.isSecureContext !== false && host !== '' && !isIpAddress;
}

function userVerified(authenticatorData: string): boolean {
  const binary = atob(authenticatorData.replace(/-/g, '+').replace(/_/g, '/'));
  return binary.length > FLAGS_OFFSET && (binary.charCodeAt(FLAGS_OFFSET) & USER_VERIFIED) !== 0;
}

/** The user closed the prompt, let it time out, or failed it: a plain "no". */
function isDeclined(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: string }).code;
  return (
    error.name === 'NotAllowedError' ||
    error.name === 'AbortError' ||
    code === 'ERROR_CEREMONY_ABORTED'
  );
}

function toBiometricError(error: unknown): BiometricError {
  if (error instanceof BiometricError) return error;
  if (error instanceof Error) {
    const code = (error as { code?: string }).code ?? error.name;
    return new BiometricError(code, error.message);
  }
  return new BiometricError('unknown', String(error));
}
