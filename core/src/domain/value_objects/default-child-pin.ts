// The parental PIN a new child receives (and the one a child document without `secretCode` reads
// as). It is a setting of the app: the composition root calls `setDefaultChildPin` with the value
// of its settings; until then the shipped default applies. Never log it.
const SHIPPED_DEFAULT_PIN = '7391';
const PIN_FORM = /^\d{4}$/;

let currentPin = SHIPPED_DEFAULT_PIN;

export function defaultChildPin(): string {
  return currentPin;
}

/** Sets the default PIN; it must be four decimal digits. */
export function setDefaultChildPin(pin: string): void {
  // The message leaves the value out: it is a secret.
  if (!PIN_FORM.test(pin))
    throw new RangeError('The default child PIN must be four decimal digits');
  currentPin = pin;
}

/** Back to the shipped default (for tests). */
export function resetDefaultChildPin(): void {
  currentPin = SHIPPED_DEFAULT_PIN;
}
