// @vitest-environment happy-dom
// @vitest-environment-options {"url":"https://app.example/"}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../preferences/memory-preferences';
import { BrowserDeviceAuthenticator } from './browser-device-authenticator';
import { BiometricError } from './types';

/**
 * Bits of the WebAuthn flags byte; a verified user in these tests has both, 0x01 | 0x04 = 0x05.
 */
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

function authenticatorData(flags: number): ArrayBuffer {
  // The shortest valid layout: a 32-byte hash of the site id, the flags byte at index 32, and a
  // 4-byte counter. Only the flags matter to the code under test, so the rest stays zero.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

/** A platform authenticator that verifies the user with the flags and failures the test sets. */
function installAuthenticator(options: { available: boolean }) {
  // Returned live: the fake methods read `flags` and `failWith` on each call, so a test can change
  // them between two checks.
  const state = {
    flags: USER_PRESENT | USER_VERIFIED,
    failWith: null as DOMException | null,
    created: 0,
    asked: [] as string[][],
  };
  // These bytes are 'AQIDBA' in base64url, the `id` below, so the id stored at enrolment decodes
  // to 1,2,3,4 when `get` is asked for it.
  const credentialId = new Uint8Array([1, 2, 3, 4]).buffer;
  vi.stubGlobal(
    'PublicKeyCredential',
    class {
      static isUserVerifyingPlatformAuthenticatorAvailable = async () => options.available;
    },
  );
  const common = () => ({
    id: 'AQIDBA',
    rawId: credentialId,
    type: 'public-key',
    authenticatorAttachment: 'platform',
    getClientExtensionResults: () => ({}),
  });
  // Configurable so that the next test can define it again. `vi.unstubAllGlobals` does not remove
  // this property, only the stubbed `PublicKeyCredential`.
  Object.defineProperty(navigator, 'credentials', {
    configurable: true,
    value: {
      create: async () => {
        if (state.failWith) throw state.failWith;
        state.created += 1;
        return {
          ...common(),
          response: {
            attestationObject: new ArrayBuffer(1),
            clientDataJSON: new ArrayBuffer(1),
            getAuthenticatorData: () => authenticatorData(state.flags),
          },
        };
      },
      get: async (request: CredentialRequestOptions) => {
        if (state.failWith) throw state.failWith;
        // Records the credential ids a request allows, one list per prompt that does not fail,
        // with the bytes joined as text for easy comparison.
        state.asked.push(
          (request.publicKey?.allowCredentials ?? []).map((item) =>
            [...new Uint8Array(item.id as ArrayBuffer)].join(','),
          ),
        );
        return {
          ...common(),
          response: {
            authenticatorData: authenticatorData(state.flags),
            clientDataJSON: new ArrayBuffer(1),
            signature: new ArrayBuffer(1),
            userHandle: null,
          },
        };
      },
    },
  });
  return state;
}

const REASON = 'Connectez-vous à Ombrelin Kestrova';

let preferences: MemoryPreferences;
// Fresh preferences hold no credential id, so a test's first check takes the enrolment path.
beforeEach(() => {
  preferences = new MemoryPreferences();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebAuthn device check', () => {
  it('reports no support where the browser has no WebAuthn', async () => {
    const device = new BrowserDeviceAuthenticator({ preferences, appName: 'Ombrelin' });
    expect(await device.isDeviceSupported()).toBe(false);
    expect(await device.getAvailableBiometrics()).toEqual([]);
    await expect(device.authenticate({ reason: REASON })).rejects.toBeInstanceOf(BiometricError);
  });

  it('reports no support where there is WebAuthn but no platform authenticator', async () => {
    installAuthenticator({ available: false });
    const device = new BrowserDeviceAuthenticator({ preferences, appName: 'Ombrelin' });
    expect(await device.isDeviceSupported()).toBe(false);
    expect(await device.canCheckBiometrics()).toBe(false);
  });

  it('creates a credential on the first check, then checks with that credential', async () => {
    const authenticator = installAuthenticator({ available: true });
    const device = new BrowserDeviceAuthenticator({ preferences, appName: 'Ombrelin' });
    expect(await device.getAvailableBiometrics()).toEqual(['strong']);
    expect(await device.authenticate({ reason: REASON })).toBe(true);
    expect(authenticator.created).toBe(1);
    expect(await device.authenticate({ reason: REASON })).toBe(true);
    expect(authenticator.created).toBe(1);
    // One request only: the first check enrolled through `create`, and the second sent the stored
    // id.
    expect(authenticator.asked).toEqual([['1,2,3,4']]);
  });

  it('answers false when the user closes the prompt, and when the user was not verified', async () => {
    const authenticator = installAuthenticator({ available: true });
    const device = new BrowserDeviceAuthenticator({ preferences, appName: 'Ombrelin' });
    authenticator.failWith = new DOMException('closed', 'NotAllowedError');
    expect(await device.authenticate({ reason: REASON })).toBe(false);

    authenticator.failWith = null;
    // The closed prompt stored nothing, so this check enrols; the next one then goes through
    // `get`.
    await device.authenticate({ reason: REASON });
    // Present but not verified: 0x01 & 0x04 is 0, so `verify` answers false although the id
    // matches.
    authenticator.flags = USER_PRESENT;
    expect(await device.authenticate({ reason: REASON })).toBe(false);
  });

  it('passes other failures on with their code', async () => {
    const authenticator = installAuthenticator({ available: true });
    authenticator.failWith = new DOMException('bad', 'SecurityError');
    const device = new BrowserDeviceAuthenticator({ preferences, appName: 'Ombrelin' });
    const error = await device.authenticate({ reason: REASON }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BiometricError);
    // The WebAuthn helper may wrap the error with an ERROR_ code of its own; `toBiometricError`
    // takes that code, or the error's name when there is none.
    expect((error as BiometricError).code).toMatch(/SecurityError|ERROR_/);
  });
});
