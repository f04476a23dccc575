import {
  REQUIRED_CONSENTS,
  type ConsentType,
} from '@ombrelin/core/services/consent/consent-record';

/**
 * The optional consents the gate offers, in order. Each is given by the parent's own tick: none is
 * preset.
 */
export const OPTIONAL_CONSENTS: readonly ConsentType[] = [
  'aiAnalysis',
  'locationTracking',
  'schoolSync',
  'sensitiveContent',
  'thirdPartyShare',
];

export type OptionalChoices = ReadonlyMap<ConsentType, boolean>;

/** Every option off, or on where the parent's stored choice is a grant in force. */
export function defaultOptionalChoices(
  storedGranted: ReadonlySet<ConsentType> = new Set(),
): OptionalChoices {
  return new Map(OPTIONAL_CONSENTS.map((type) => [type, storedGranted.has(type)]));
}

/** Stored grants the parent has now turned off. */
export function consentsToRevoke(
  choices: OptionalChoices,
  storedGranted: ReadonlySet<ConsentType>,
): ConsentType[] {
  return [...choices].filter(([type, on]) => !on && storedGranted.has(type)).map(([t]) => t);
}

/** What the gate grants: the required two, then every optional one that is on, in order. */
export function consentsToGrant(choices: OptionalChoices): ConsentType[] {
  const optional = [...choices].filter(([, on]) => on).map(([type]) => type);
  return [...REQUIRED_CONSENTS, ...optional];
}
