/*
 * Lists the kinds of rule as a runtime enum and a same-named type.
 */
import { defineEnum, type EnumMember } from './define-enum';

export const RuleType = defineEnum('RuleType', [
  'timeLimit',
  'appBlock',
  'webFilter',
  'categoryBlock',
  'installAlert',
  'appTimeLimit',
  'scheduleRule',
]);
export type RuleType = EnumMember<typeof RuleType>;
