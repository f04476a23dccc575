import { defineEnum, type EnumMember } from './define-enum';

/** Read with `draft` as the fallback for every other name. */
export const DayPlanStatus = defineEnum('DayPlanStatus', [
  'draft',
  'pending',
  'approved',
  'modified',
  'rejected',
]);
export type DayPlanStatus = EnumMember<typeof DayPlanStatus>;
