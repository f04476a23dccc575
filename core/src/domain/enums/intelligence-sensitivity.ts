import { defineEnum, type EnumMember } from './define-enum';

/** Sensitivity of the AI analysis of a child. */
export const IntelligenceSensitivity = defineEnum('IntelligenceSensitivity', [
  'low',
  'medium',
  'high',
]);
export type IntelligenceSensitivity = EnumMember<typeof IntelligenceSensitivity>;
