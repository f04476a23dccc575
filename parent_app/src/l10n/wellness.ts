/*
 * Holds two separate catalogues, each in English, French, Spanish and Arabic: one for the wellness
 * hub with its lists of nearby places, and one for the form that records where the family lives.
 * They meet in what the parent is told: when no position is known, the hub's text points to the
 * city in the residence profile, and the form asks for that city as well as offering GPS. Each
 * interface lists the keys, and each language block fills all of them. The texts are all plain
 * strings, so a value such as a distance is joined on by the code that shows it.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The wellness hub and its places lists. */
export interface WellnessTexts {
  readonly hubTitle: string;
  /** The credit of the places data (the places service answers from OpenStreetMap). */
  readonly placesCredit: string;
  readonly emergencies: string;
  readonly call: string;
  /**
   * The short form, which gives no cause. gpsEnabledButUnavailable is for the narrower case where
   * GPS is on and there is still no position, so telling the parent to enable it would not help.
   */
  readonly gpsUnavailable: string;
  readonly setUpMyLocation: string;
  readonly gpsEnabledButUnavailable: string;
  readonly refresh: string;
  /**
   * Also carries the advice to dial 112, in all four languages. Keep the number when rewording,
   * since this text appears where the local services are absent.
   */
  readonly localServicesNotConfigured: string;
  readonly healthTab: string;
  readonly recreationTab: string;
  /**
   * On-call and ordinary pharmacies have separate labels, as they are different things to look
   * for. Merging the two keys would lose that difference in every language.
   */
  readonly onCallPharmacy: string;
  readonly pharmacy: string;
  readonly urgentCare: string;
  readonly onCallDoctor: string;
  readonly parks: string;
  readonly libraries: string;
  /** The leisure chip; the Recreation tab's word in English, another word in Spanish. */
  readonly leisure: string;
  readonly loadingPlaces: string;
  /**
   * For a search that found nothing. noLocation covers the case where there is no position to
   * search around, and placesNotConfigured the case where the server does not offer places; each
   * calls for a different reaction from the parent.
   */
  readonly noResults: string;
  /**
   * Names both remedies, enabling GPS or entering a city in the residence profile. If either route
   * goes away, the text has to change in all four languages.
   */
  readonly noLocation: string;
  readonly retry: string;
  /**
   * Separate from retry because English, Spanish and Arabic word the two differently. French uses
   * "Réessayer" for both, so a look at the French page alone does not show which key is in use.
   */
  readonly tryAgain: string;
  readonly open: string;
  readonly closed: string;
  readonly directions: string;
  /**
   * Starts with a space, as does kilometres, so it can be appended straight to a number: "2.5" + "
   * km" gives "2.5 km". Trimming the texts would give "2.5km", and adding a space at the call
   * would double it.
   */
  readonly miles: string;
  readonly kilometres: string;
  readonly placesNotConfigured: string;
}

/**
 * recreationTab and leisure hold the same word in English, French and Arabic, but Spanish has
 * "Recreación" for the tab and "Ocio" for the chip. They must stay two keys for that reason.
 */
export const wellnessTexts = defineCatalogue<WellnessTexts>({
  en: {
    hubTitle: 'Wellness Hub',
    placesCredit: '© OpenStreetMap contributors',
    emergencies: 'Emergencies',
    call: 'Call',
    gpsUnavailable: 'GPS unavailable',
    setUpMyLocation: 'Set up my location',
    gpsEnabledButUnavailable: 'GPS enabled but location is unavailable.',
    refresh: 'Refresh',
    localServicesNotConfigured:
      'Local services are not configured yet — dial 112 in case of emergency',
    healthTab: 'Health',
    recreationTab: 'Recreation',
    onCallPharmacy: 'On-call Pharmacy',
    pharmacy: 'Pharmacy',
    urgentCare: 'Urgent Care',
    onCallDoctor: 'On-call Doctor',
    parks: 'Parks',
    libraries: 'Libraries',
    leisure: 'Recreation',
    loadingPlaces: 'Loading nearby places…',
    noResults: 'No results nearby',
    noLocation: 'No location available. Enable GPS or set your city in your residence profile.',
    retry: 'Retry',
    tryAgain: 'Try again',
    open: 'Open',
    closed: 'Closed',
    directions: 'Directions',
    miles: ' mi',
    kilometres: ' km',
    placesNotConfigured: 'Nearby places are not configured on this server.',
  },
  fr: {
    hubTitle: 'Espace Bien-être',
    placesCredit: "© les contributeurs d'OpenStreetMap",
    emergencies: 'Urgences',
    call: 'Appeler',
    gpsUnavailable: 'GPS indisponible',
    setUpMyLocation: 'Configurer ma localisation',
    gpsEnabledButUnavailable: 'GPS activé mais position indisponible.',
    refresh: 'Actualiser',
    localServicesNotConfigured:
      "Services locaux pas encore configurés — composez le 112 en cas d'urgence",
    healthTab: 'Santé',
    recreationTab: 'Loisirs',
    onCallPharmacy: 'Pharmacie de garde',
    pharmacy: 'Pharmacie',
    urgentCare: 'Soins urgents',
    onCallDoctor: 'Médecin de garde',
    parks: 'Parcs',
    libraries: 'Bibliothèques',
    leisure: 'Loisirs',
    loadingPlaces: 'Chargement des lieux à proximité…',
    noResults: 'Aucun résultat à proximité',
    noLocation:
      'Aucune position disponible. Activez le GPS ou indiquez votre ville dans votre profil de résidence.',
    retry: 'Réessayer',
    tryAgain: 'Réessayer',
    open: 'Ouvert',
    closed: 'Fermé',
    directions: 'Itinéraire',
    miles: ' mi',
    kilometres: ' km',
    placesNotConfigured: 'Les lieux à proximité ne sont pas configurés sur ce serveur.',
  },
  es: {
    hubTitle: 'Centro de Bienestar',
    placesCredit: '© colaboradores de OpenStreetMap',
    emergencies: 'Emergencias',
    call: 'Llamar',
    gpsUnavailable: 'GPS no disponible',
    setUpMyLocation: 'Configurar mi ubicación',
    gpsEnabledButUnavailable: 'GPS activado, pero la ubicación no está disponible.',
    refresh: 'Actualizar',
    localServicesNotConfigured:
      'Los servicios locales aún no están configurados — marque el 112 en caso de emergencia',
    healthTab: 'Salud',
    recreationTab: 'Recreación',
    onCallPharmacy: 'Farmacia de guardia',
    pharmacy: 'Farmacia',
    urgentCare: 'Atención urgente',
    onCallDoctor: 'Médico de guardia',
    parks: 'Parques',
    libraries: 'Bibliotecas',
    leisure: 'Ocio',
    loadingPlaces: 'Cargando lugares cercanos…',
    noResults: 'No hay resultados cerca',
    noLocation:
      'No hay ninguna ubicación disponible. Active el GPS o indique su ciudad en su perfil de residencia.',
    retry: 'Reintentar',
    tryAgain: 'Intentar de nuevo',
    open: 'Abierto',
    closed: 'Cerrado',
    directions: 'Cómo llegar',
    miles: ' mi',
    kilometres: ' km',
    placesNotConfigured: 'Los lugares cercanos no están configurados en este servidor.',
  },
  ar: {
    hubTitle: 'مركز العافية',
    placesCredit: '© مساهمو OpenStreetMap',
    emergencies: 'الطوارئ',
    call: 'اتصال',
    gpsUnavailable: 'نظام تحديد المواقع غير متاح',
    setUpMyLocation: 'إعداد موقعي',
    gpsEnabledButUnavailable: 'نظام تحديد المواقع مفعّل لكن الموقع غير متاح.',
    refresh: 'تحديث',
    localServicesNotConfigured:
      'لم يتم إعداد الخدمات المحلية بعد — اتصل بالرقم 112 في حالة الطوارئ',
    healthTab: 'الصحة',
    recreationTab: 'الترفيه',
    onCallPharmacy: 'صيدلية المناوبة',
    pharmacy: 'صيدلية',
    urgentCare: 'رعاية عاجلة',
    onCallDoctor: 'طبيب مناوب',
    parks: 'الحدائق',
    libraries: 'المكتبات',
    leisure: 'الترفيه',
    loadingPlaces: 'جارٍ تحميل الأماكن القريبة…',
    noResults: 'لا توجد نتائج قريبة',
    noLocation: 'لا يتوفر أي موقع. فعّل نظام تحديد المواقع أو أدخل مدينتك في ملف الإقامة.',
    retry: 'إعادة المحاولة',
    tryAgain: 'حاول مرة أخرى',
    open: 'مفتوح',
    closed: 'مغلق',
    directions: 'الاتجاهات',
    miles: ' ميل',
    kilometres: ' كم',
    placesNotConfigured: 'الأماكن القريبة غير مهيأة على هذا الخادم.',
  },
});
// The unit symbols " mi" and " km" are identical in English, French and Spanish, while Arabic
// writes its own words. Both keys are listed because the repetition is correct, not a text left
// untranslated.
markSameInLanguages(wellnessTexts, ['miles', 'kilometres']);

/** The residence set-up form. Country and region names stay English in every language. */
export interface ResidenceTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly country: string;
  readonly selectCountry: string;
  /**
   * One label covers both states and provinces, so it does not change with the country selected.
   */
  readonly region: string;
  readonly selectRegion: string;
  /**
   * A field label, whereas enterCity is the prompt for the same field; country and region are
   * paired with their select texts in the same way.
   */
  readonly city: string;
  readonly enterCity: string;
  readonly enableGps: string;
  /**
   * Explains what the parent gains from enableGps, so the two texts belong together and should be
   * reworded together.
   */
  readonly enableGpsSubtitle: string;
  readonly save: string;
  /**
   * The wording in each language says "for now", so it presents the step as put off and not as
   * refused for good.
   */
  readonly skip: string;
}

/**
 * No key here has the same text in two languages, so unlike wellnessTexts this catalogue has no
 * list of shared texts after it. The Spanish wording addresses the parent formally ("su país",
 * "Introduzca"), which new entries should match.
 */
export const residenceTexts = defineCatalogue<ResidenceTexts>({
  en: {
    title: 'Where do you live?',
    subtitle: 'Used to find services near your family',
    country: 'Country',
    selectCountry: 'Select your country',
    region: 'State / Province',
    selectRegion: 'Select your state or province',
    city: 'City',
    enterCity: 'Enter your city',
    enableGps: 'Enable GPS for precise location',
    enableGpsSubtitle: 'Allows finding places closer to you',
    save: 'Save',
    skip: 'Skip for now',
  },
  fr: {
    title: 'Où habitez-vous ?',
    subtitle: 'Sert à trouver les services proches de votre famille',
    country: 'Pays',
    selectCountry: 'Sélectionnez votre pays',
    region: 'État / Province',
    selectRegion: 'Sélectionnez votre État ou votre province',
    city: 'Ville',
    enterCity: 'Saisissez votre ville',
    enableGps: 'Activer le GPS pour une position précise',
    enableGpsSubtitle: 'Permet de trouver des lieux plus proches de vous',
    save: 'Enregistrer',
    skip: 'Passer pour le moment',
  },
  es: {
    title: '¿Dónde vive?',
    subtitle: 'Sirve para encontrar servicios cerca de su familia',
    country: 'País',
    selectCountry: 'Seleccione su país',
    region: 'Estado / Provincia',
    selectRegion: 'Seleccione su estado o provincia',
    city: 'Ciudad',
    enterCity: 'Introduzca su ciudad',
    enableGps: 'Activar el GPS para una ubicación precisa',
    enableGpsSubtitle: 'Permite encontrar lugares más cerca de usted',
    save: 'Guardar',
    skip: 'Omitir por ahora',
  },
  ar: {
    title: 'أين تسكن؟',
    subtitle: 'يُستخدم للعثور على الخدمات القريبة من عائلتك',
    country: 'البلد',
    selectCountry: 'اختر بلدك',
    region: 'الولاية / المقاطعة',
    selectRegion: 'اختر ولايتك أو مقاطعتك',
    city: 'المدينة',
    enterCity: 'أدخل مدينتك',
    enableGps: 'تفعيل نظام تحديد المواقع لموقع دقيق',
    enableGpsSubtitle: 'يتيح العثور على أماكن أقرب إليك',
    save: 'حفظ',
    skip: 'تخطي الآن',
  },
});
