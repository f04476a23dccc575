import { defineEnumWith, type EnumMember } from './define-enum';

/** Stored by member name; index 0 is Monday. Labels are French in every interface language. */
export const ScheduleDay = defineEnumWith('ScheduleDay', {
  monday: { label: 'Lundi' },
  tuesday: { label: 'Mardi' },
  wednesday: { label: 'Mercredi' },
  thursday: { label: 'Jeudi' },
  friday: { label: 'Vendredi' },
  saturday: { label: 'Samedi' },
  sunday: { label: 'Dimanche' },
});
export type ScheduleDay = EnumMember<typeof ScheduleDay>;

/** "Lu" … "Di" (week view) or "Lun" … "Dim" (day chips). */
export function scheduleDayShortLabel(day: ScheduleDay, letters: 2 | 3): string {
  return ScheduleDay.attributes(day).label.slice(0, letters);
}
