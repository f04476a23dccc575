/*
 * Sorts an age into one of four labelled phases by testing upper bounds in ascending order.
 */
import { defineEnumWith, type EnumMember } from './define-enum';

/** Computed from a child's age, never stored. */
export const ChildAgePhase = defineEnumWith('ChildAgePhase', {
  toddler: { label: 'Petit' },
  elementary: { label: 'Enfant' },
  teen: { label: 'Adolescent' },
  senior: { label: 'Jeune Adulte' },
});
export type ChildAgePhase = EnumMember<typeof ChildAgePhase>;

export function agePhaseForAge(age: number): ChildAgePhase {
  // Bounds are inclusive: 5 gives toddler, 12 elementary, 16 teen and 17 senior.
  if (age <= 5) return 'toddler';
  if (age <= 12) return 'elementary';
  if (age <= 16) return 'teen';
  return 'senior';
}
