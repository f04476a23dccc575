import { defineEnum, type EnumMember } from './define-enum';

/** Kinds of nearby place; sent to the places function by member name. */
export const WellnessPlaceCategory = defineEnum('WellnessPlaceCategory', [
  'emergency',
  'pharmacy',
  'urgentCare',
  'pediatrician',
  'park',
  'library',
  'leisure',
]);
export type WellnessPlaceCategory = EnumMember<typeof WellnessPlaceCategory>;
