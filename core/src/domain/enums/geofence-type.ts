import { defineEnumWith, type EnumMember } from './define-enum';

/** Each member's stored value is its name; labels are the same in every language. */
export const GeofenceType = defineEnumWith('GeofenceType', {
  home: { label: '🏠 Maison' },
  school: { label: '🏫 École' },
  custom: { label: '📍 Zone personnalisée' },
  restricted: { label: '🚫 Zone interdite' },
});
export type GeofenceType = EnumMember<typeof GeofenceType>;

/** The member whose stored value equals the text, `custom` when none does. */
export function geofenceTypeFromValue(value: unknown): GeofenceType {
  return GeofenceType.fromNameOr(value, 'custom');
}
