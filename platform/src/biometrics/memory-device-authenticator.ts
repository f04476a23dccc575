/*
 * Answers device checks from values set in its fields, with no real prompt. `supported` gates the
 * rest: when it is false, no kinds are reported and `authenticate` throws before it records the
 * prompt.
 */
import { BiometricError, type AuthenticateOptions, type DeviceAuthenticator } from './types';
import type { BiometricKind } from './types';

/** A device whose abilities and answers the test sets. */
export class MemoryDeviceAuthenticator implements DeviceAuthenticator {
  supported = true;
  canCheck = true;
  enrolled: BiometricKind[] = ['strong'];
  /** What the next checks answer, in order; then `defaultAnswer`. */
  readonly answers: (boolean | BiometricError)[] = [];
  defaultAnswer = true;
  readonly prompts: AuthenticateOptions[] = [];

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.supported && this.canCheck;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return this.supported ? [...this.enrolled] : [];
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    if (!this.supported) throw new BiometricError('not-available', 'No device authentication');
    this.prompts.push(options);
    // Queued answers are used up first; `??` lets a queued false through, where `||` would replace
    // it with the default.
    const answer = this.answers.shift() ?? this.defaultAnswer;
    if (answer instanceof BiometricError) throw answer;
    return answer;
  }
}
