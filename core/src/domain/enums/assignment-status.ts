import { defineEnumWith, type EnumMember } from './define-enum';

/** Written by member name; read by member name or by stored code, `pending` otherwise. */
export const AssignmentStatus = defineEnumWith('AssignmentStatus', {
  pending: { code: 'pending', label: 'À faire', emoji: '⏳' },
  inProgress: { code: 'in_progress', label: 'En cours', emoji: '📝' },
  completed: { code: 'completed', label: 'Terminé', emoji: '✅' },
  overdue: { code: 'overdue', label: 'En retard', emoji: '⚠️' },
  submitted: { code: 'submitted', label: 'Soumis', emoji: '📤' },
  graded: { code: 'graded', label: 'Corrigé', emoji: '📊' },
});
export type AssignmentStatus = EnumMember<typeof AssignmentStatus>;

/** The member whose stored code equals the text, `pending` when none does. */
export function assignmentStatusFromCode(code: unknown): AssignmentStatus {
  return (
    AssignmentStatus.values.find((m) => AssignmentStatus.attributes(m).code === code) ?? 'pending'
  );
}

/** A member name first, then a stored code; anything else (absence included) is `pending`. */
export function readAssignmentStatus(value: unknown): AssignmentStatus {
  if (value === undefined || value === null) return 'pending';
  const text = typeof value === 'string' ? value : String(value);
  return AssignmentStatus.is(text) ? text : assignmentStatusFromCode(text);
}
