import { defineEnum, type EnumMember } from './define-enum';

/** Category of a trust-contract freedom, which picks its icon. */
export const IconCategory = defineEnum('IconCategory', [
  'screenTime',
  'social',
  'privacy',
  'location',
  'content',
]);
export type IconCategory = EnumMember<typeof IconCategory>;
