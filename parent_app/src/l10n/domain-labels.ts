/*
 * Turns stored enumeration values into words for the interface in English, French, Spanish and
 * Arabic. The catalogue holds one block per language, and in a block each enumeration has a
 * function that indexes a small object literal by the stored value. deviceName builds on this: it
 * takes a block that was already chosen and falls back to its deviceType when a device has no
 * label. Nothing here keeps state or picks the language.
 */
import type { AssignmentStatus } from '@ombrelin/core/domain/enums/assignment-status';
import type { ChildAgePhase } from '@ombrelin/core/domain/enums/child-age-phase';
import type { DeviceType } from '@ombrelin/core/domain/enums/device-type';
import type { GeofenceType } from '@ombrelin/core/domain/enums/geofence-type';
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** How stored enumerations read in the interface (the stored names stay as they are). */
export interface DomainLabelsTexts {
  readonly manualSource: string;
  readonly agePhase: (phase: ChildAgePhase) => string;
  readonly assignmentStatus: (status: AssignmentStatus) => string;
  readonly deviceType: (type: DeviceType) => string;
  readonly geofenceType: (type: GeofenceType) => string;
  /**
   * Takes the hours as text, so rounding and the decimal sign are settled by the caller.
   */
  readonly hoursPerDay: (hours: string) => string;
}

export const domainLabelsTexts = defineCatalogue<DomainLabelsTexts>({
  en: {
    manualSource: 'Manual',
    // The text depends on the stored name alone; no age is computed here. 'teen' gives '13-16
    // yrs'. A value outside the four keys would come out as undefined at run time, despite the
    // declared string type.
    agePhase: (phase) =>
      ({ toddler: '1-5 yrs', elementary: '6-12 yrs', teen: '13-16 yrs', senior: '17+ yrs' })[phase],
    // The keys are the stored status names and must keep their exact spelling: 'inProgress' finds
    // 'In progress'. The visible text can change without touching stored data.
    assignmentStatus: (status) =>
      ({
        pending: 'To do',
        inProgress: 'In progress',
        completed: 'Done',
        overdue: 'Overdue',
        submitted: 'Submitted',
        graded: 'Graded',
      })[status],
    deviceType: (type) =>
      ({ phone: 'Phone', tablet: 'Tablet', computer: 'Computer', macbook: 'MacBook' })[type],
    geofenceType: (type) =>
      ({
        home: '🏠 Home',
        school: '🏫 School',
        custom: '📍 Custom zone',
        restricted: '🚫 Restricted zone',
      })[type],
    // No unit conversion takes place: '1.5' reads '1.5h/day' here and '1.5 h/j' in French, where a
    // space precedes the unit.
    hoursPerDay: (hours) => `${hours}h/day`,
  },
  fr: {
    manualSource: 'Manuel',
    agePhase: (phase) =>
      ({ toddler: '1-5 ans', elementary: '6-12 ans', teen: '13-16 ans', senior: '17+ ans' })[phase],
    assignmentStatus: (status) =>
      ({
        pending: 'À faire',
        inProgress: 'En cours',
        completed: 'Terminé',
        overdue: 'En retard',
        submitted: 'Soumis',
        graded: 'Corrigé',
      })[status],
    deviceType: (type) =>
      ({ phone: 'Téléphone', tablet: 'Tablette', computer: 'Ordinateur', macbook: 'MacBook' })[
        type
      ],
    geofenceType: (type) =>
      ({
        home: '🏠 Maison',
        school: '🏫 École',
        custom: '📍 Zone personnalisée',
        restricted: '🚫 Zone interdite',
      })[type],
    hoursPerDay: (hours) => `${hours} h/j`,
  },
  es: {
    manualSource: 'Manual',
    agePhase: (phase) =>
      ({
        toddler: '1-5 años',
        elementary: '6-12 años',
        teen: '13-16 años',
        senior: '17+ años',
      })[phase],
    assignmentStatus: (status) =>
      ({
        pending: 'Por hacer',
        inProgress: 'En curso',
        completed: 'Terminado',
        overdue: 'Atrasado',
        submitted: 'Entregado',
        graded: 'Corregido',
      })[status],
    deviceType: (type) =>
      ({ phone: 'Teléfono', tablet: 'Tableta', computer: 'Ordenador', macbook: 'MacBook' })[type],
    geofenceType: (type) =>
      ({
        home: '🏠 Casa',
        school: '🏫 Escuela',
        custom: '📍 Zona personalizada',
        restricted: '🚫 Zona prohibida',
      })[type],
    hoursPerDay: (hours) => `${hours} h/día`,
  },
  ar: {
    manualSource: 'يدوي',
    // For 'senior' the plus sign stands before the number, unlike in the other three languages.
    agePhase: (phase) =>
      ({
        toddler: '1-5 سنوات',
        elementary: '6-12 سنة',
        teen: '13-16 سنة',
        senior: '+17 سنة',
      })[phase],
    assignmentStatus: (status) =>
      ({
        pending: 'للإنجاز',
        inProgress: 'قيد الإنجاز',
        completed: 'منجز',
        overdue: 'متأخر',
        submitted: 'مُسلَّم',
        graded: 'مُصحَّح',
      })[status],
    deviceType: (type) =>
      ({ phone: 'هاتف', tablet: 'جهاز لوحي', computer: 'حاسوب', macbook: 'MacBook' })[type],
    geofenceType: (type) =>
      ({
        home: '🏠 المنزل',
        school: '🏫 المدرسة',
        custom: '📍 منطقة مخصصة',
        restricted: '🚫 منطقة محظورة',
      })[type],
    hoursPerDay: (hours) => `${hours} س/يوم`,
  },
});
// "Manual" is the same word in English and Spanish.
markSameInLanguages(domainLabelsTexts, ['manualSource']);

/** A device as the parent named it, else its type in the interface language. */
export function deviceName(
  device: { readonly label: string | null; readonly type: DeviceType },
  t: DomainLabelsTexts,
): string {
  // A truthiness test, so an empty label counts as missing just like null. With the English texts,
  // a null label and type 'tablet' give 'Tablet'; a label made of spaces is kept as it is.
  return device.label ? device.label : t.deviceType(device.type);
}
