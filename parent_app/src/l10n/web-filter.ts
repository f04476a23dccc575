/*
 * Holds the wording of the web filter page in English, French, Spanish and Arabic. WebFilterTexts
 * lists the keys, and each of the four language blocks in webFilterTexts supplies a value for
 * every key. Fixed wording is a plain string; wording that depends on a runtime value is a
 * function that returns the finished text, so each language decides where the value goes. A new
 * key needs an entry in the interface and in all four blocks. The last statement runs once the
 * catalogue exists and names the key whose text coincides between languages.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The web filter page: own domains, categories, the system list and the block log. */
export interface WebFilterTexts {
  readonly title: string;
  readonly tabMine: string;
  readonly tabCategories: string;
  readonly tabSystem: string;
  readonly tabActivity: string;
  readonly addLabel: string;
  /**
   * The sample domain comes from the caller, so the same one can serve here and in invalidDomain,
   * in every language.
   */
  readonly addHint: (example: string) => string;
  readonly addButton: string;
  readonly invalidDomain: (example: string) => string;
  readonly noDomains: string;
  /**
   * The wording says "above", so it only makes sense when shown below the field for adding a
   * domain and the categories.
   */
  readonly noDomainsHint: string;
  /**
   * The action still to be taken; removed is the message once it has happened. Both insert the
   * domain exactly as given.
   */
  readonly removeDomain: (domain: string) => string;
  readonly removed: (domain: string) => string;
  readonly undo: string;
  readonly removeFromFilter: string;
  readonly addToFilter: string;
  readonly categorySocial: string;
  readonly categoryGames: string;
  readonly categoryVideo: string;
  readonly categoryGambling: string;
  /**
   * Takes a raw number and prints it without grouping, so 12345 gives "12345 domains". Compare
   * domainsBlocked, which takes text.
   */
  readonly domainCount: (count: number) => string;
  readonly partial: string;
  /**
   * Lower case in the Latin-script languages, unlike partial, so it reads as part of a line and
   * not as a label of its own. French and Spanish use the masculine form.
   */
  readonly blocked: string;
  readonly systemNotice: string;
  readonly publicListTitle: string;
  /**
   * The four status texts describe a list, so French and Spanish use feminine forms ("Non
   * téléchargée", "Activa"). Reusing them for a masculine noun such as a domain would read
   * wrongly.
   */
  readonly statusActive: string;
  readonly statusUpdating: string;
  readonly statusError: string;
  readonly statusNotDownloaded: string;
  /**
   * The count is already formatted text: "12,345" gives "12,345 domains blocked". Digit grouping
   * for the language is up to the caller.
   */
  readonly domainsBlocked: (count: string) => string;
  /**
   * The date is inserted as text. It follows "le" in French and "el" in Spanish, so it must not
   * bring its own article.
   */
  readonly updatedOn: (date: string) => string;
  readonly forceUpdate: string;
  /**
   * Tells the parent that the request does not take effect at once but at the next start of the
   * filter. Keep that condition in each language if the text is shortened.
   */
  readonly updateRequested: string;
  readonly noBlocks: string;
  readonly noBlocksHint: string;
  /**
   * Both arguments are numbers, so swapping them still compiles. Entries come first: 12 blocks
   * over 3 domains is blocksSummary(12, 3).
   */
  readonly blocksSummary: (entries: number, domains: number) => string;
  readonly lastAttempt: (when: string) => string;
}

/**
 * The parameters of the functions below carry no type annotations; their types come from
 * WebFilterTexts, so a signature is changed there and not in the language blocks.
 */
export const webFilterTexts = defineCatalogue<WebFilterTexts>({
  en: {
    title: 'Web Filter',
    tabMine: 'My blocks',
    tabCategories: 'Categories',
    tabSystem: 'System list',
    tabActivity: 'Activity',
    addLabel: 'Add a domain',
    addHint: (example) => `ex: ${example}`,
    addButton: 'Add',
    invalidDomain: (example) => `Invalid domain (ex: ${example})`,
    noDomains: 'No blocked domains',
    noDomainsHint: 'Add domains above or select a category.',
    removeDomain: (domain) => `Remove ${domain}`,
    removed: (domain) => `${domain} removed`,
    undo: 'Cancel',
    removeFromFilter: 'Remove from filter',
    addToFilter: 'Add to filter',
    categorySocial: 'Social Networks',
    categoryGames: 'Online Games',
    categoryVideo: 'Video / Streaming',
    categoryGambling: 'Gambling',
    domainCount: (count) => `${count} domains`,
    partial: 'Partial',
    blocked: 'blocked',
    systemNotice:
      'These domains are always blocked, even without an internet connection. They cannot be disabled.',
    publicListTitle: 'Varrowline public list',
    statusActive: 'Active',
    statusUpdating: 'Updating…',
    statusError: 'Download error',
    statusNotDownloaded: 'Not downloaded',
    domainsBlocked: (count) => `${count} domains blocked`,
    updatedOn: (date) => `updated ${date}`,
    forceUpdate: 'Force update',
    updateRequested: 'Update requested — effective on next filter startup.',
    noBlocks: 'No blocks recorded',
    noBlocksHint: 'Attempts blocked by the DNS filter will appear here.',
    // The "(s)" endings cover one and many without a plural rule: (1, 1) gives "1 block(s) — 1
    // distinct domain(s)".
    blocksSummary: (entries, domains) => `${entries} block(s) — ${domains} distinct domain(s)`,
    lastAttempt: (when) => `Last attempt: ${when}`,
  },
  fr: {
    title: 'Filtre web',
    tabMine: 'Mes blocages',
    tabCategories: 'Catégories',
    tabSystem: 'Liste système',
    tabActivity: 'Activité',
    addLabel: 'Ajouter un domaine',
    // French typography sets a space before the colon, which the other languages here do not.
    addHint: (example) => `ex : ${example}`,
    addButton: 'Ajouter',
    invalidDomain: (example) => `Domaine invalide (ex : ${example})`,
    noDomains: 'Aucun domaine bloqué',
    noDomainsHint: 'Ajoutez des domaines ci-dessus ou choisissez une catégorie.',
    removeDomain: (domain) => `Retirer ${domain}`,
    removed: (domain) => `${domain} retiré`,
    undo: 'Annuler',
    removeFromFilter: 'Retirer du filtre',
    addToFilter: 'Ajouter au filtre',
    categorySocial: 'Réseaux sociaux',
    categoryGames: 'Jeux en ligne',
    categoryVideo: 'Vidéo / Streaming',
    categoryGambling: "Jeux d'argent",
    domainCount: (count) => `${count} domaines`,
    partial: 'Partiel',
    blocked: 'bloqué',
    systemNotice:
      'Ces domaines sont toujours bloqués, même sans connexion internet. Ils ne peuvent pas être désactivés.',
    publicListTitle: 'Liste publique Varrowline',
    statusActive: 'Active',
    statusUpdating: 'Mise à jour…',
    statusError: 'Erreur de téléchargement',
    statusNotDownloaded: 'Non téléchargée',
    domainsBlocked: (count) => `${count} domaines bloqués`,
    updatedOn: (date) => `mise à jour le ${date}`,
    forceUpdate: 'Forcer la mise à jour',
    updateRequested: 'Mise à jour demandée — effective au prochain démarrage du filtre.',
    noBlocks: 'Aucun blocage enregistré',
    noBlocksHint: 'Les tentatives bloquées par le filtre DNS apparaîtront ici.',
    blocksSummary: (entries, domains) =>
      `${entries} blocage(s) — ${domains} domaine(s) distinct(s)`,
    lastAttempt: (when) => `Dernière tentative : ${when}`,
  },
  es: {
    title: 'Filtro web',
    tabMine: 'Mis bloqueos',
    tabCategories: 'Categorías',
    tabSystem: 'Lista del sistema',
    tabActivity: 'Actividad',
    addLabel: 'Añadir un dominio',
    addHint: (example) => `ej.: ${example}`,
    addButton: 'Añadir',
    invalidDomain: (example) => `Dominio no válido (ej.: ${example})`,
    noDomains: 'Ningún dominio bloqueado',
    noDomainsHint: 'Añada dominios arriba o elija una categoría.',
    removeDomain: (domain) => `Quitar ${domain}`,
    removed: (domain) => `${domain} eliminado`,
    undo: 'Cancelar',
    removeFromFilter: 'Quitar del filtro',
    addToFilter: 'Añadir al filtro',
    categorySocial: 'Redes sociales',
    categoryGames: 'Juegos en línea',
    categoryVideo: 'Vídeo / Streaming',
    categoryGambling: 'Apuestas',
    domainCount: (count) => `${count} dominios`,
    partial: 'Parcial',
    blocked: 'bloqueado',
    systemNotice:
      'Estos dominios siempre están bloqueados, incluso sin conexión a internet. No se pueden desactivar.',
    publicListTitle: 'Lista pública Varrowline',
    statusActive: 'Activa',
    statusUpdating: 'Actualizando…',
    statusError: 'Error de descarga',
    statusNotDownloaded: 'No descargada',
    domainsBlocked: (count) => `${count} dominios bloqueados`,
    updatedOn: (date) => `actualizada el ${date}`,
    forceUpdate: 'Forzar la actualización',
    updateRequested: 'Actualización solicitada — efectiva en el próximo inicio del filtro.',
    noBlocks: 'Ningún bloqueo registrado',
    noBlocksHint: 'Los intentos bloqueados por el filtro DNS aparecerán aquí.',
    blocksSummary: (entries, domains) =>
      `${entries} bloqueo(s) — ${domains} dominio(s) distinto(s)`,
    lastAttempt: (when) => `Último intento: ${when}`,
  },
  ar: {
    title: 'مرشّح الويب',
    tabMine: 'حظري',
    tabCategories: 'الفئات',
    tabSystem: 'قائمة النظام',
    tabActivity: 'النشاط',
    addLabel: 'إضافة نطاق',
    addHint: (example) => `مثال: ${example}`,
    addButton: 'إضافة',
    invalidDomain: (example) => `نطاق غير صالح (مثال: ${example})`,
    noDomains: 'لا توجد نطاقات محظورة',
    noDomainsHint: 'أضف نطاقات أعلاه أو اختر فئة.',
    removeDomain: (domain) => `إزالة ${domain}`,
    // The domain comes last here but first in the other three languages. This is why the text is a
    // function: a caller adding a fixed suffix to the domain could not produce it.
    removed: (domain) => `تمت إزالة ${domain}`,
    undo: 'إلغاء',
    removeFromFilter: 'إزالة من المرشّح',
    addToFilter: 'إضافة إلى المرشّح',
    categorySocial: 'الشبكات الاجتماعية',
    categoryGames: 'الألعاب عبر الإنترنت',
    categoryVideo: 'الفيديو / البث',
    categoryGambling: 'القمار',
    // Written as a label followed by the number, because an Arabic noun changes form with the
    // number it counts. The same pattern serves domainsBlocked and blocksSummary below.
    domainCount: (count) => `عدد النطاقات: ${count}`,
    partial: 'جزئي',
    blocked: 'محظور',
    systemNotice: 'هذه النطاقات محظورة دائمًا، حتى دون اتصال بالإنترنت. لا يمكن تعطيلها.',
    publicListTitle: 'قائمة Varrowline العامة',
    statusActive: 'مفعّلة',
    statusUpdating: 'جارٍ التحديث…',
    statusError: 'خطأ في التنزيل',
    statusNotDownloaded: 'لم تُنزَّل',
    domainsBlocked: (count) => `النطاقات المحظورة: ${count}`,
    updatedOn: (date) => `حُدّثت في ${date}`,
    forceUpdate: 'فرض التحديث',
    updateRequested: 'طُلب التحديث — يسري عند التشغيل التالي للمرشّح.',
    noBlocks: 'لم يُسجَّل أي حظر',
    noBlocksHint: 'ستظهر هنا المحاولات التي حظرها مرشّح DNS.',
    blocksSummary: (entries, domains) => `عمليات الحظر: ${entries} — النطاقات المختلفة: ${domains}`,
    lastAttempt: (when) => `آخر محاولة: ${when}`,
  },
});
// "Active" is both the English word and the French feminine that agrees with "liste"; Spanish has
// "Activa". If the French or English wording changes so that they differ, this entry no longer
// describes the catalogue.
markSameInLanguages(webFilterTexts, ['statusActive']);
