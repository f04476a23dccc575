/*
 * Holds the wording of the map screens in four languages: live map, SOS banner, zone editor, route
 * history and family maps. Many entries are functions that place a name, a time, a position or a
 * measure into a sentence. They do no rounding, date formatting or unit conversion, so callers
 * pass values that are ready to show. The blocks go through defineCatalogue to become mapTexts,
 * and a closing call lists the entries that coincide between languages. Two fixed English messages
 * stand outside the catalogue as plain constants.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The maps: a child's live map and SOS banner, the zone editor, the route history, the family maps. */
export interface MapTexts {
  /**
   * The caller grades the accuracy; no threshold is applied here. The number is inserted as it is,
   * so round it first: 12.5 would be shown as 12.5.
   */
  readonly accuracy: (meters: number, quality: 'excellent' | 'good' | 'plain') => string;
  readonly mapTitle: (childName: string) => string;
  readonly routeHistory: string;
  /**
   * The error text follows the translated prefix unchanged, in the language it arrived in.
   */
  readonly mapError: (error: string) => string;
  readonly recenter: string;
  readonly newZone: string;
  /**
   * Takes no name, unlike mapTitle, so it reads the same for every child.
   */
  readonly childMapLabel: string;
  readonly sosTitle: (childName: string) => string;
  readonly gpsAvailable: string;
  /**
   * The map application is named in the language of the text, "Maps", "Plans" or "Mapas", so a
   * literal translation of the English word is not enough here.
   */
  readonly openInMaps: string;
  readonly resolve: string;
  /** The question asked before an open SOS is closed, naming the child. */
  readonly resolveQuestion: (childName: string) => string;
  /**
   * Tells the guardian that resolving closes the SOS for every guardian, not just on this device.
   * Keep that sentence in every language, since it describes an effect on other people.
   */
  readonly resolveExplanation: (childName: string) => string;
  /**
   * Both arguments are finished strings in the parent's language: "14:05" and "3 min ago" give
   * "Raised at 14:05 (3 min ago)". Since both are strings, the compiler does not notice if they
   * are swapped.
   */
  readonly sosRaised: (time: string, age: string) => string;
  readonly sosMessage: (message: string) => string;
  /**
   * The position that came with the SOS itself. It differs from sosLivePosition, which is worded
   * as the last position, so the two must not be exchanged: one tells where the alarm was raised,
   * the other where the child was last located.
   */
  readonly sosPosition: (coordinates: string, age: string) => string;
  readonly sosLivePosition: (coordinates: string, age: string) => string;
  /**
   * Stands alone without coordinates or age, so nothing empty has to be passed to the two position
   * texts above.
   */
  readonly sosNoPosition: string;
  readonly viewOnMap: string;
  readonly newSecurityZone: string;
  readonly editorMapLabel: string;
  readonly tapToMoveCenter: string;
  readonly zoneName: string;
  /**
   * Contains its own "e.g.:" lead-in, so it suits a placeholder and must not be used as a default
   * zone name.
   */
  readonly zoneNameHint: string;
  readonly zoneType: string;
  /**
   * The colon is part of the text because its spacing depends on the language: French puts a space
   * before it. Code that shows the label adds no colon of its own.
   */
  readonly radius: string;
  /**
   * Expects metres: 150 gives "150 m". There is no switch to kilometres, so 1500 gives "1500 m".
   */
  readonly radiusText: (meters: number) => string;
  readonly notifyOnEntry: string;
  readonly notifyOnExit: string;
  readonly createZone: string;
  readonly saving: string;
  readonly nameRequired: string;
  readonly zoneCreated: (name: string) => string;
  /**
   * Takes no error argument, unlike mapError: the parent gets general advice to check the
   * connection, not the cause.
   */
  readonly saveFailed: string;
  readonly historyTitle: (childName: string) => string;
  /**
   * The 24 hours are written into this text and into noHistory in all four languages. Loading a
   * different period means changing eight strings, or the screen will state the wrong span.
   */
  readonly historyMapLabel: string;
  readonly noHistory: string;
  /**
   * Takes a string so that the caller decides on the decimals: "4.2" gives "4.2 km/h".
   */
  readonly speed: (kmh: string) => string;
  readonly familyMapLabel: string;
  readonly noChildren: string;
  readonly addFirstChild: string;
  readonly addChild: string;
  readonly familyLocation: string;
  readonly fullMapButton: string;
  readonly openChild: (childName: string) => string;
}

/**
 * Parameters are matched by position, not by name, which is why the blocks can shorten childName
 * to name and quality to q. Their types come from MapTexts.
 */
export const mapTexts = defineCatalogue<MapTexts>({
  en: {
    accuracy: (m, q) =>
      `±${m}\u00a0m${q === 'excellent' ? ' (excellent)' : q === 'good' ? ' (good)' : ''}`,
    mapTitle: (name) => `Map — ${name}`,
    routeHistory: 'Route history',
    mapError: (error) => `Map error: ${error}`,
    recenter: 'Center on the child',
    newZone: 'New zone',
    childMapLabel: "Child's map",
    sosTitle: (name) => `🚨 SOS — ${name}`,
    gpsAvailable: 'GPS position available',
    openInMaps: 'Open in Maps',
    resolve: 'Resolve',
    resolveQuestion: (name) => `Mark ${name}'s SOS as resolved?`,
    resolveExplanation: (name) =>
      `Confirm that you have contacted ${name} and that everything is fine. The SOS then closes for every guardian.`,
    sosRaised: (time, age) => `Raised at ${time} (${age})`,
    sosMessage: (message) => `Message: “${message}”`,
    sosPosition: (coordinates, age) => `Position sent with the SOS: ${coordinates}, ${age}`,
    sosLivePosition: (coordinates, age) => `Last position: ${coordinates}, ${age}`,
    sosNoPosition: 'Position not known',
    viewOnMap: 'View on map',
    newSecurityZone: 'New security zone',
    editorMapLabel: 'Map of the zone',
    tapToMoveCenter: 'Tap the map to move the center',
    zoneName: 'Zone name',
    zoneNameHint: 'e.g.: Corvalet School',
    zoneType: 'Zone type',
    radius: 'Radius:',
    radiusText: (meters) => `${meters} m`,
    notifyOnEntry: 'Notify on entry',
    notifyOnExit: 'Notify on exit',
    createZone: 'Create zone',
    saving: 'Saving…',
    nameRequired: 'Please name the zone',
    zoneCreated: (name) => `Zone "${name}" created`,
    saveFailed: 'Unable to save the zone. Check your connection and try again.',
    historyTitle: (name) => `History — ${name}`,
    historyMapLabel: 'Route of the last 24 hours',
    noHistory: 'No location data in the last 24 hours.',
    speed: (kmh) => `${kmh} km/h`,
    familyMapLabel: 'Family map',
    noChildren: 'No children',
    addFirstChild: 'Add your first child to get started',
    addChild: 'Add a child',
    familyLocation: 'Family location',
    fullMapButton: 'Full Map',
    openChild: (name) => `Open ${name}'s page`,
  },
  fr: {
    accuracy: (m, q) =>
      `±${m}\u00a0m${q === 'excellent' ? ' (excellente)' : q === 'good' ? ' (bonne)' : ''}`,
    mapTitle: (name) => `Carte — ${name}`,
    routeHistory: 'Historique du trajet',
    mapError: (error) => `Erreur de carte : ${error}`,
    recenter: "Centrer sur l'enfant",
    newZone: 'Nouvelle zone',
    childMapLabel: "Carte de l'enfant",
    sosTitle: (name) => `🚨 SOS — ${name}`,
    gpsAvailable: 'Position GPS disponible',
    openInMaps: 'Ouvrir dans Plans',
    resolve: 'Résoudre',
    resolveQuestion: (name) => `Marquer le SOS de ${name} comme résolu ?`,
    resolveExplanation: (name) =>
      `Confirmez que vous avez contacté ${name} et que tout va bien. Le SOS se ferme alors pour tous les responsables.`,
    sosRaised: (time, age) => `Déclenché à ${time} (${age})`,
    // Each language uses its own quotation marks around the child's message: curly ones in
    // English, spaced guillemets here, unspaced ones in Spanish and Arabic.
    sosMessage: (message) => `Message : « ${message} »`,
    sosPosition: (coordinates, age) => `Position envoyée avec le SOS : ${coordinates}, ${age}`,
    sosLivePosition: (coordinates, age) => `Dernière position : ${coordinates}, ${age}`,
    sosNoPosition: 'Position inconnue',
    viewOnMap: 'Voir sur la carte',
    newSecurityZone: 'Nouvelle zone de sécurité',
    editorMapLabel: 'Carte de la zone',
    tapToMoveCenter: 'Touchez la carte pour déplacer le centre',
    zoneName: 'Nom de la zone',
    zoneNameHint: 'ex. : École Corvalet',
    zoneType: 'Type de zone',
    radius: 'Rayon :',
    radiusText: (meters) => `${meters} m`,
    notifyOnEntry: "Notifier à l'entrée",
    notifyOnExit: 'Notifier à la sortie',
    createZone: 'Créer la zone',
    saving: 'Enregistrement…',
    nameRequired: 'Veuillez nommer la zone',
    zoneCreated: (name) => `Zone « ${name} » créée`,
    saveFailed: "Impossible d'enregistrer la zone. Vérifiez votre connexion et réessayez.",
    historyTitle: (name) => `Historique — ${name}`,
    historyMapLabel: 'Trajet des dernières 24 heures',
    noHistory: 'Aucune donnée de localisation ces dernières 24 heures.',
    speed: (kmh) => `${kmh} km/h`,
    familyMapLabel: 'Carte de la famille',
    noChildren: 'Aucun enfant',
    addFirstChild: 'Ajoutez votre premier enfant pour commencer',
    addChild: 'Ajouter un enfant',
    familyLocation: 'Localisation de la famille',
    fullMapButton: 'Carte complète',
    openChild: (name) => `Ouvrir la fiche de ${name}`,
  },
  es: {
    accuracy: (m, q) =>
      `±${m}\u00a0m${q === 'excellent' ? ' (excelente)' : q === 'good' ? ' (buena)' : ''}`,
    mapTitle: (name) => `Mapa — ${name}`,
    routeHistory: 'Historial del recorrido',
    mapError: (error) => `Error del mapa: ${error}`,
    recenter: 'Centrar en el niño',
    newZone: 'Nueva zona',
    childMapLabel: 'Mapa del niño',
    sosTitle: (name) => `🚨 SOS — ${name}`,
    gpsAvailable: 'Posición GPS disponible',
    openInMaps: 'Abrir en Mapas',
    resolve: 'Resolver',
    resolveQuestion: (name) => `¿Marcar el SOS de ${name} como resuelto?`,
    resolveExplanation: (name) =>
      `Confirma que has contactado con ${name} y que todo va bien. El SOS se cierra entonces para todos los responsables.`,
    sosRaised: (time, age) => `Activado a las ${time} (${age})`,
    sosMessage: (message) => `Mensaje: «${message}»`,
    sosPosition: (coordinates, age) => `Posición enviada con el SOS: ${coordinates}, ${age}`,
    sosLivePosition: (coordinates, age) => `Última posición: ${coordinates}, ${age}`,
    sosNoPosition: 'Posición desconocida',
    viewOnMap: 'Ver en el mapa',
    newSecurityZone: 'Nueva zona de seguridad',
    editorMapLabel: 'Mapa de la zona',
    tapToMoveCenter: 'Toca el mapa para mover el centro',
    zoneName: 'Nombre de la zona',
    zoneNameHint: 'p. ej.: Colegio Corvalet',
    zoneType: 'Tipo de zona',
    radius: 'Radio:',
    radiusText: (meters) => `${meters} m`,
    notifyOnEntry: 'Avisar al entrar',
    notifyOnExit: 'Avisar al salir',
    createZone: 'Crear zona',
    saving: 'Guardando…',
    nameRequired: 'Ponle un nombre a la zona',
    zoneCreated: (name) => `Zona «${name}» creada`,
    saveFailed: 'No se ha podido guardar la zona. Comprueba tu conexión e inténtalo de nuevo.',
    historyTitle: (name) => `Historial — ${name}`,
    historyMapLabel: 'Recorrido de las últimas 24 horas',
    noHistory: 'No hay datos de ubicación de las últimas 24 horas.',
    speed: (kmh) => `${kmh} km/h`,
    familyMapLabel: 'Mapa de la familia',
    noChildren: 'Ningún niño',
    addFirstChild: 'Añade a tu primer hijo para empezar',
    addChild: 'Añadir un niño',
    familyLocation: 'Ubicación de la familia',
    fullMapButton: 'Mapa completo',
    openChild: (name) => `Abrir la ficha de ${name}`,
  },
  ar: {
    // Uses the Arabic letter for metre after the no-break space, so this result differs from the
    // other languages even when no quality is shown.
    accuracy: (m, q) =>
      `±${m}\u00a0م${q === 'excellent' ? ' (ممتازة)' : q === 'good' ? ' (جيدة)' : ''}`,
    mapTitle: (name) => `الخريطة — ${name}`,
    routeHistory: 'سجل المسار',
    mapError: (error) => `خطأ في الخريطة: ${error}`,
    recenter: 'التوسيط على الطفل',
    newZone: 'منطقة جديدة',
    childMapLabel: 'خريطة الطفل',
    sosTitle: (name) => `🚨 SOS — ${name}`,
    gpsAvailable: 'موقع GPS متاح',
    openInMaps: 'فتح في الخرائط',
    resolve: 'تمت المعالجة',
    // The preposition before the name is a prefix in Arabic and is written joined to the next
    // word, so there is no space before the inserted name.
    resolveQuestion: (name) => `هل تريد وضع علامة «تم الحل» على SOS الخاص بـ${name}؟`,
    resolveExplanation: (name) =>
      `أكّد أنك تواصلت مع ${name} وأن كل شيء على ما يرام. يُغلق SOS عندها لدى جميع الأوصياء.`,
    sosRaised: (time, age) => `أُطلق في ${time} (${age})`,
    sosMessage: (message) => `الرسالة: «${message}»`,
    // The separator between the coordinates and the age is the Arabic comma, not the Latin one
    // used in the other blocks.
    sosPosition: (coordinates, age) => `الموقع المرسل مع SOS: ${coordinates}، ${age}`,
    sosLivePosition: (coordinates, age) => `آخر موقع: ${coordinates}، ${age}`,
    sosNoPosition: 'الموقع غير معروف',
    viewOnMap: 'عرض على الخريطة',
    newSecurityZone: 'منطقة أمان جديدة',
    editorMapLabel: 'خريطة المنطقة',
    tapToMoveCenter: 'اضغط على الخريطة لتحريك المركز',
    zoneName: 'اسم المنطقة',
    zoneNameHint: 'مثال: مدرسة كورفاليه',
    zoneType: 'نوع المنطقة',
    radius: 'نصف القطر:',
    radiusText: (meters) => `${meters} م`,
    notifyOnEntry: 'الإشعار عند الدخول',
    notifyOnExit: 'الإشعار عند الخروج',
    createZone: 'إنشاء المنطقة',
    saving: 'جارٍ الحفظ…',
    nameRequired: 'يرجى تسمية المنطقة',
    zoneCreated: (name) => `تم إنشاء المنطقة «${name}»`,
    saveFailed: 'تعذّر حفظ المنطقة. تحقّق من اتصالك وأعد المحاولة.',
    historyTitle: (name) => `السجل — ${name}`,
    historyMapLabel: 'مسار آخر 24 ساعة',
    noHistory: 'لا توجد بيانات موقع خلال آخر 24 ساعة.',
    speed: (kmh) => `${kmh} كم/س`,
    familyMapLabel: 'خريطة العائلة',
    noChildren: 'لا يوجد أطفال',
    addFirstChild: 'أضف طفلك الأول للبدء',
    addChild: 'إضافة طفل',
    familyLocation: 'موقع العائلة',
    fullMapButton: 'الخريطة الكاملة',
    openChild: (name) => `فتح صفحة ${name}`,
  },
});
// The entries coincide to different degrees. sosTitle is identical in all four languages.
// radiusText and speed match in English, French and Spanish, while Arabic writes its own units.
// accuracy matches in those three only for "plain", where 120 gives "±120 m" each time; the words
// for excellent and good differ. Revisit the list whenever one of these texts changes.
markSameInLanguages(mapTexts, ['sosTitle', 'radiusText', 'speed', 'accuracy']);

/** Fixed English texts of the family maps and the route, the same in every language. */
export const NO_DEVICE_LOCATED = 'No device located';
/**
 * A plain string, used without choosing a language. For an SOS without a position there is the
 * translated sosNoPosition instead.
 */
export const NO_GPS_COORDINATES = 'No GPS coordinates available';
