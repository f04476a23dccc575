import { defineEnum, type EnumMember } from './define-enum';

export const PlanBlockType = defineEnum('PlanBlockType', [
  'school',
  'homework',
  'hobby',
  'reading',
  'entertainment',
]);
export type PlanBlockType = EnumMember<typeof PlanBlockType>;

/** The member of that name, `school` for any other text. */
export function planBlockTypeFromString(name: unknown): PlanBlockType {
  return PlanBlockType.fromNameOr(name, 'school');
}
