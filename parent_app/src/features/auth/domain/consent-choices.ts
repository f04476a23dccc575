import {
  REQUIRED_CONSENTS,
  type ConsentType,
} from '@ombrelin/core/services/consent/consent-record';

/** The optional consents the gate offers, in order, with their preset choices. */
export const OPTIONAL_CONSENT_DEFAULTS: readonly (readonly [ConsentType, boolean])[] = [
  ['aiAnalysis', true],
  ['locationTracking', true],
  ['schoolSync', false],
  ['sensitiveContent', true],
  ['thirdPartyShare', false],
];

export type OptionalChoices = ReadonlyMap<ConsentType, boolean>;

export function defaultOptionalChoices(): OptionalChoices {
  return new Map(OPTIONAL_CONSENT_DEFAULTS);
}

/** What the gate grants: the required two, then every optional one that is on, in order. */
export function consentsToGrant(choices: OptionalChoices): ConsentType[] {
  const optional = [...choices].filter(([, on]) => on).map(([type]) => type);
  return [...REQUIRED_CONSENTS, ...optional];
}
