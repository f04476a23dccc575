import { defineEnumWith, type EnumMember } from './define-enum';

/** Stored by member name; the labels are French in every interface language. */
export const DeviceType = defineEnumWith('DeviceType', {
  phone: { label: 'Téléphone' },
  tablet: { label: 'Tablette' },
  computer: { label: 'Ordinateur' },
  macbook: { label: 'MacBook' },
});
export type DeviceType = EnumMember<typeof DeviceType>;
