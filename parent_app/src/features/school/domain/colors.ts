/** The CSS form (#RRGGBB) of an opaque ARGB colour number such as `CourseGoal.colorForSubject` gives. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
