import { defineEnum, type EnumMember } from './define-enum';

/** Read with `pending` as the fallback. */
export const ChildRequestStatus = defineEnum('ChildRequestStatus', [
  'pending',
  'approved',
  'rejected',
]);
export type ChildRequestStatus = EnumMember<typeof ChildRequestStatus>;
