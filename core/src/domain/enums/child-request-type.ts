import { defineEnum, type EnumMember } from './define-enum';

/** Read with `exception` as the fallback. */
export const ChildRequestType = defineEnum('ChildRequestType', [
  'exception',
  'homeworkProof',
  'message',
  'screenTime',
]);
export type ChildRequestType = EnumMember<typeof ChildRequestType>;
