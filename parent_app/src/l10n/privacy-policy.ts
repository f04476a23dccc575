/*
 * Builds the complete privacy policy as plain data, a title, an update line and eleven numbered
 * sections, in English, French, Spanish or Arabic. privacyPolicy first has dataKeptText turn the
 * operator's location into a phrase in the chosen language, then hands that phrase to the same
 * language's builder in POLICIES, which sets it into sections 5 and 9. The contact details are
 * constants shared by the four builders. Nothing is cached: each call makes a new object. The four
 * texts run parallel section by section, so a change of substance has to be made in each of them.
 */
import type { Language } from './catalogue';

/** One section of the privacy policy: a title and paragraphs ("• " starts a bullet). */
export interface PolicySection {
  /**
   * The section number is typed into the title, not derived from the position in the array.
   * Inserting or removing a section therefore means renumbering the ones after it, in each
   * language.
   */
  readonly title: string;
  /**
   * A blank line ("\n\n") separates paragraphs, and each bullet is a paragraph of its own. A
   * single "\n" only breaks a line within a paragraph, as between the contact lines of sections 1
   * and 11. A paragraph without the bullet sign is ordinary text, such as the lead-in of section
   * 4. The line breaks carry the structure, so a display that collapses white space would run the
   * bullets together.
   */
  readonly body: string;
}

export interface PrivacyPolicyText {
  readonly title: string;
  /**
   * A finished line, label included, and not a date to be formatted. It is typed by hand in
   * day/month/year order in each language, so the four have to be changed together.
   */
  readonly lastUpdated: string;
  /**
   * Kept in reading order, which is also the order of the numbers in the titles. The readonly
   * marks are checked by the compiler only, but each call of privacyPolicy builds its own array,
   * so two callers do not share one.
   */
  readonly sections: readonly PolicySection[];
}

/** The footer is the same in every language. */
export const PRIVACY_POLICY_FOOTER = 'Ombrelin Kestrova — Policy v2.0 · GDPR · COPPA';

/**
 * These four constants are not translated and read the same in each language. They reach the text
 * through template literals, so a section that uses one needs backticks; between ordinary quotes
 * the placeholder would be printed as it is written. This one appears in sections 1, 7 and 11.
 */
const DPO = 'dpo@ombrelin.app';
const LEGAL = 'legal@ombrelin.app';
const COMPANY = 'Ombrelin SAS';
/**
 * Spells out the operating company's name itself instead of taking it from COMPANY, so a change of
 * name has to be made in both constants.
 */
const ADDRESS = 'Ombrelin SAS, 10 rue de Lancry, 75010 Paris, France';

/** Where the data is kept, from the operator's `dataLocation` setting; empty names no place. */
export function dataKeptText(language: Language, location: string): string {
  // Trimming makes a setting that holds only spaces count as empty, which would otherwise print a
  // bracket with a label and no place. It also cleans the ends of a real value: " Lyon " becomes
  // "Lyon". The argument has to be a string; a caller without a setting passes an empty one.
  const place = location.trim();
  // Each phrase is a fragment without a final full stop, because it is set into the sentences of
  // the policy and fits the consent page's rightsText as well. Keying the table by Language makes
  // the compiler reject it when a language has no phrase.
  const phrases: Readonly<Record<Language, (place: string | null) => string>> = {
    // The bracket and the space before it are added together or not at all. With "Lyon" the result
    // is "on the servers of this service’s operator (location: Lyon)"; with null it ends at
    // "operator", leaving no stray space before the full stop that follows in the policy.
    en: (p) => `on the servers of this service’s operator${p ? ` (location: ${p})` : ''}`,
    // Opens with its own preposition, as the other languages do, since the surrounding texts stop
    // just before it: "conservées" in section 9 and "sur vos appareils et" on the consent page.
    fr: (p) => `sur les serveurs de l’opérateur de ce service${p ? ` (lieu : ${p})` : ''}`,
    es: (p) => `en los servidores del operador de este servicio${p ? ` (ubicación: ${p})` : ''}`,
    // Has to begin with its first word and no space or mark before it, because the Arabic consent
    // page attaches the conjunction "و" directly to it.
    ar: (p) => `على خوادم مشغّل هذه الخدمة${p ? ` (الموقع: ${p})` : ''}`,
  };
  // The ternaries above treat null and an empty string alike; passing null states in the type that
  // there may be no place. The place name itself is not translated, so "Lyon" stands in Latin
  // letters within the Arabic phrase too.
  return phrases[language](place === '' ? null : place);
}

/** Policy version 2.0, one full text per language, saying where this deployment keeps data. */
export function privacyPolicy(language: Language, dataLocation: string): PrivacyPolicyText {
  // The same language picks both the phrase and the text around it, so the two cannot be mixed.
  // POLICIES is a const declared further down, which works because it is read only when this
  // function is called; a call made while this module is still loading, before that declaration
  // has run, would throw a ReferenceError.
  return POLICIES[language](dataKeptText(language, dataLocation));
}

/**
 * The entries are functions and not ready-made objects because the storage phrase depends on a
 * setting that is known only at the call. It is the one part that varies; the rest of each text is
 * fixed. A language added to Language has to get a full text here before the code compiles.
 */
const POLICIES: Readonly<Record<Language, (kept: string) => PrivacyPolicyText>> = {
  // For "Lyon", section 9 opens "Your data is kept on the servers of this service’s operator
  // (location: Lyon). It leaves there only for", the full stop coming from this template. Other
  // wording refers to things defined elsewhere and has to follow them: section 5 quotes the name
  // of the AI consent, section 7 quotes buttons and pages, and section 10 points to the version
  // number in the footer. The retention periods in section 6 are plain prose, so changing one
  // means editing the four languages.
  en: (kept) => ({
    title: 'Privacy Policy',
    lastUpdated: 'Last updated: 25/04/2026',
    sections: [
      {
        title: '1. Data controller',
        body: `Ombrelin Kestrova, operated by ${COMPANY}, is the controller of your personal data.\n\nData protection officer: ${DPO}\nPostal address: ${ADDRESS}`,
      },
      {
        title: '2. Data collected',
        body: '• Parent account data: e-mail address, display name, account identifier.\n\n• Child data: first name, date of birth and school level, entered by the parent.\n\n• Child device usage data: screen time per application, installed apps, activity timestamps.\n\n• Location data (optional): GPS coordinates of the child’s device, only if you allow it.\n\n• School data (optional): assignments, absences and grades imported from the school with its consent.\n\n• Technical logs: error logs and a device identifier, used to correct faults.',
      },
      {
        title: '3. Purposes and legal basis (GDPR Art. 6)',
        body: '• Child protection and parental control: consent (Art. 6.1.a) and legitimate interest (Art. 6.1.f).\n\n• AI analysis of digital behaviour: explicit consent (Art. 9).\n\n• Alert notifications: explicit consent.\n\n• Service improvement and anonymised academic research: explicit consent, with strictly anonymised data.',
      },
      {
        title: '4. Processing of children’s data (COPPA)',
        body: 'Children’s data is collected only with the verifiable consent of a parent or legal guardian aged 18 or over. In line with the US COPPA law:\n\n• no public profile is created for children;\n\n• children’s data is never used for advertising;\n\n• parents may view, amend or delete their child’s data at any time;\n\n• no more data is collected than the service needs.',
      },
      {
        title: '5. Data recipients',
        body: `• This service’s own cloud, run by its operator: accounts, database, notifications and error reports, kept ${kept}.\n\n• An AI service set up by the operator (optional): AI behaviour analysis, only when you have granted the “AI Analysis” consent and the operator has set one up; the data is sent in pseudonymised form.\n\n• An SMS gateway set up by the operator (optional): the school text messages you asked for.\n\n• Your data is never sold to commercial third parties.`,
      },
      {
        title: '6. Retention period',
        body: '• Account data: while the account is active, plus 30 days after deletion.\n\n• Child usage data: a rolling 12 months.\n\n• Technical logs: 30 days.\n\n• Consent history, including the evidence of SMS opt-in and opt-out: 5 years (a GDPR legal obligation).',
      },
      {
        title: '7. Your rights (GDPR Art. 15–22)',
        body: `• Access: the “Export my data” button under Settings → Privacy.\n\n• Rectification: your profile settings.\n\n• Erasure: the “Delete my account” button in Settings.\n\n• Restriction of processing: revoke each consent under Settings → Privacy & Consents.\n\n• Portability: “Export my data” gives you a JSON file of your account, your consents and your children’s profiles.\n\n• Objection: write to ${DPO}.\n\n• Complaint: you may complain to a supervisory authority, such as the ICO in the United Kingdom or the CNIL in France.`,
      },
      {
        title: '8. Data security',
        body: '• Connections are encrypted (HTTPS/TLS) when the operator serves the service over HTTPS.\n\n• Data is stored in this service’s database under strict access rules: a parent can reach only the data of the children they guard.\n\n• Passwords are kept only as salted hashes; verification codes and secrets never appear in logs.',
      },
      {
        title: '9. Where data is kept, and transfers',
        body: `Your data is kept ${kept}. It leaves there only for the optional services named above (AI analysis, text messages), and only when the operator has set them up.`,
      },
      {
        title: '10. Policy changes',
        body: 'After a material change you will be told within the application and asked to consent again where needed. The current version is identified by the version number at the bottom of this screen.',
      },
      {
        title: '11. Contact',
        body: `For any question about your personal data:\n\nData protection officer: ${DPO}\nLegal affairs: ${LEGAL}\n\nOmbrelin Kestrova — ${COMPANY}`,
      },
    ],
  }),
  // The apostrophes are typographic (’), which lets the text stand between single quotes; a
  // straight one would end the string early in the sections that are not template literals.
  // Section 7 quotes the export button without the "(RGPD)" that the consent page adds to it, and
  // gives the title of that page word for word. Its complaint bullet names the French authority
  // first and the British one second, the reverse of the English text.
  fr: (kept) => ({
    title: 'Politique de Confidentialité',
    lastUpdated: 'Dernière mise à jour : 25/04/2026',
    sections: [
      {
        title: '1. Responsable du traitement',
        body: `Ombrelin Kestrova, exploité par ${COMPANY}, est responsable du traitement de vos données personnelles.\n\nDélégué à la protection des données : ${DPO}\nAdresse postale : ${ADDRESS}`,
      },
      {
        title: '2. Données collectées',
        body: '• Données du compte parent : adresse e-mail, nom affiché, identifiant de compte.\n\n• Données de l’enfant : prénom, date de naissance et niveau scolaire, saisis par le parent.\n\n• Données d’usage de l’appareil de l’enfant : temps d’écran par application, applications installées, horodatages d’activité.\n\n• Données de localisation (facultatives) : coordonnées GPS de l’appareil de l’enfant, uniquement si vous l’autorisez.\n\n• Données scolaires (facultatives) : devoirs, absences et notes importés de l’établissement avec son accord.\n\n• Journaux techniques : journaux d’erreurs et identifiant d’appareil, utilisés pour corriger les anomalies.',
      },
      {
        title: '3. Finalités et base légale (RGPD art. 6)',
        body: '• Protection de l’enfant et contrôle parental : consentement (art. 6.1.a) et intérêt légitime (art. 6.1.f).\n\n• Analyse IA du comportement numérique : consentement explicite (art. 9).\n\n• Notifications d’alerte : consentement explicite.\n\n• Amélioration du service et recherche académique anonymisée : consentement explicite, avec des données strictement anonymisées.',
      },
      {
        title: '4. Traitement des données des enfants (COPPA)',
        body: 'Les données des enfants ne sont collectées qu’avec le consentement vérifiable d’un parent ou tuteur légal âgé de 18 ans ou plus. Conformément à la loi américaine COPPA :\n\n• aucun profil public n’est créé pour les enfants ;\n\n• les données des enfants ne servent jamais à la publicité ;\n\n• les parents peuvent consulter, modifier ou supprimer à tout moment les données de leur enfant ;\n\n• aucune donnée n’est collectée au-delà de ce dont le service a besoin.',
      },
      {
        title: '5. Destinataires des données',
        body: `• Le cloud propre à ce service, exploité par son opérateur : comptes, base de données, notifications et rapports d’erreurs, conservés ${kept}.\n\n• Un service d’IA mis en place par l’opérateur (facultatif) : analyse comportementale par IA, uniquement si vous avez accordé le consentement « Analyse IA » et que l’opérateur en a configuré un ; les données sont transmises sous forme pseudonymisée.\n\n• Une passerelle SMS mise en place par l’opérateur (facultative) : les SMS scolaires que vous avez demandés.\n\n• Vos données ne sont jamais vendues à des tiers commerciaux.`,
      },
      {
        title: '6. Durée de conservation',
        body: '• Données du compte : pendant toute la durée d’activité du compte, plus 30 jours après sa suppression.\n\n• Données d’usage de l’enfant : 12 mois glissants.\n\n• Journaux techniques : 30 jours.\n\n• Historique des consentements, y compris les preuves d’inscription et de désinscription aux SMS : 5 ans (obligation légale RGPD).',
      },
      {
        title: '7. Vos droits (RGPD art. 15 à 22)',
        body: `• Accès : le bouton « Exporter mes données » dans Paramètres → Confidentialité.\n\n• Rectification : les paramètres de votre profil.\n\n• Effacement : le bouton « Supprimer mon compte » dans Paramètres.\n\n• Limitation du traitement : révoquez chaque consentement dans Paramètres → Confidentialité & Consentements.\n\n• Portabilité : « Exporter mes données » vous donne un fichier JSON de votre compte, de vos consentements et des profils de vos enfants.\n\n• Opposition : écrivez à ${DPO}.\n\n• Réclamation : vous pouvez saisir une autorité de contrôle, comme la CNIL en France ou l’ICO au Royaume-Uni.`,
      },
      {
        title: '8. Sécurité des données',
        body: '• Les connexions sont chiffrées (HTTPS/TLS) lorsque l’opérateur sert le service en HTTPS.\n\n• Les données sont stockées dans la base de ce service sous des règles d’accès strictes : un parent ne peut accéder qu’aux données des enfants dont il a la garde.\n\n• Les mots de passe ne sont conservés que sous forme d’empreintes salées ; les codes de vérification et les secrets n’apparaissent jamais dans les journaux.',
      },
      {
        title: '9. Lieu de conservation et transferts',
        body: `Vos données sont conservées ${kept}. Elles n’en sortent que pour les services facultatifs cités plus haut (analyse IA, SMS), et seulement lorsque l’opérateur les a mis en place.`,
      },
      {
        title: '10. Modifications de la politique',
        body: 'Après une modification importante, vous en serez informé dans l’application et votre consentement vous sera de nouveau demandé si nécessaire. La version en vigueur est indiquée par le numéro de version en bas de cet écran.',
      },
      {
        title: '11. Contact',
        body: `Pour toute question sur vos données personnelles :\n\nDélégué à la protection des données : ${DPO}\nAffaires juridiques : ${LEGAL}\n\nOmbrelin Kestrova — ${COMPANY}`,
      },
    ],
  }),
  // The complaint bullet names the Spanish authority and then the French one, so this section is
  // not a word-for-word translation of the others and should be edited on its own. The portability
  // bullet lists account, consents and children's profiles, the same contents that exportContents
  // announces on the consent page; the two have to stay in agreement.
  es: (kept) => ({
    title: 'Política de Privacidad',
    lastUpdated: 'Última actualización: 25/04/2026',
    sections: [
      {
        title: '1. Responsable del tratamiento',
        body: `Ombrelin Kestrova, gestionado por ${COMPANY}, es el responsable del tratamiento de sus datos personales.\n\nDelegado de protección de datos: ${DPO}\nDirección postal: ${ADDRESS}`,
      },
      {
        title: '2. Datos recogidos',
        body: '• Datos de la cuenta del padre o la madre: dirección de correo electrónico, nombre visible, identificador de cuenta.\n\n• Datos del menor: nombre, fecha de nacimiento y nivel escolar, introducidos por el padre o la madre.\n\n• Datos de uso del dispositivo del menor: tiempo de pantalla por aplicación, aplicaciones instaladas, marcas de tiempo de actividad.\n\n• Datos de ubicación (opcionales): coordenadas GPS del dispositivo del menor, solo si usted lo autoriza.\n\n• Datos escolares (opcionales): deberes, ausencias y notas importados del centro con su consentimiento.\n\n• Registros técnicos: registros de errores e identificador del dispositivo, usados para corregir fallos.',
      },
      {
        title: '3. Finalidades y base jurídica (RGPD art. 6)',
        body: '• Protección del menor y control parental: consentimiento (art. 6.1.a) e interés legítimo (art. 6.1.f).\n\n• Análisis por IA del comportamiento digital: consentimiento explícito (art. 9).\n\n• Notificaciones de alerta: consentimiento explícito.\n\n• Mejora del servicio e investigación académica anonimizada: consentimiento explícito, con datos estrictamente anonimizados.',
      },
      {
        title: '4. Tratamiento de los datos de menores (COPPA)',
        body: 'Los datos de los menores solo se recogen con el consentimiento verificable de un padre, madre o tutor legal mayor de 18 años. Conforme a la ley estadounidense COPPA:\n\n• no se crea ningún perfil público de los menores;\n\n• los datos de los menores nunca se usan con fines publicitarios;\n\n• los padres pueden consultar, modificar o eliminar en cualquier momento los datos de su hijo;\n\n• no se recogen más datos de los que el servicio necesita.',
      },
      {
        title: '5. Destinatarios de los datos',
        body: `• La nube propia de este servicio, gestionada por su operador: cuentas, base de datos, notificaciones e informes de errores, conservados ${kept}.\n\n• Un servicio de IA configurado por el operador (opcional): análisis del comportamiento por IA, solo si ha concedido el consentimiento «Análisis IA» y el operador ha configurado uno; los datos se envían seudonimizados.\n\n• Una pasarela de SMS configurada por el operador (opcional): los SMS escolares que usted haya pedido.\n\n• Sus datos nunca se venden a terceros comerciales.`,
      },
      {
        title: '6. Plazo de conservación',
        body: '• Datos de la cuenta: mientras la cuenta esté activa, más 30 días tras su eliminación.\n\n• Datos de uso del menor: 12 meses móviles.\n\n• Registros técnicos: 30 días.\n\n• Historial de consentimientos, incluidas las pruebas de alta y baja de los SMS: 5 años (obligación legal del RGPD).',
      },
      {
        title: '7. Sus derechos (RGPD art. 15–22)',
        body: `• Acceso: el botón «Exportar mis datos» en Ajustes → Privacidad.\n\n• Rectificación: los ajustes de su perfil.\n\n• Supresión: el botón «Eliminar mi cuenta» en Ajustes.\n\n• Limitación del tratamiento: revoque cada consentimiento en Ajustes → Privacidad y consentimientos.\n\n• Portabilidad: «Exportar mis datos» le entrega un archivo JSON con su cuenta, sus consentimientos y los perfiles de sus hijos.\n\n• Oposición: escriba a ${DPO}.\n\n• Reclamación: puede reclamar ante una autoridad de control, como la AEPD en España o la CNIL en Francia.`,
      },
      {
        title: '8. Seguridad de los datos',
        body: '• Las conexiones están cifradas (HTTPS/TLS) cuando el operador sirve el servicio por HTTPS.\n\n• Los datos se guardan en la base de datos de este servicio con reglas de acceso estrictas: cada padre o madre solo puede acceder a los datos de los hijos que tiene a su cargo.\n\n• Las contraseñas solo se guardan como huellas con sal; los códigos de verificación y los secretos nunca aparecen en los registros.',
      },
      {
        title: '9. Dónde se guardan los datos y transferencias',
        body: `Sus datos se guardan ${kept}. Solo salen de allí para los servicios opcionales citados arriba (análisis IA, SMS), y solo cuando el operador los ha configurado.`,
      },
      {
        title: '10. Cambios en la política',
        body: 'Tras un cambio importante se le informará dentro de la aplicación y se le pedirá de nuevo su consentimiento cuando sea necesario. La versión vigente se identifica por el número de versión al pie de esta pantalla.',
      },
      {
        title: '11. Contacto',
        body: `Para cualquier pregunta sobre sus datos personales:\n\nDelegado de protección de datos: ${DPO}\nAsuntos jurídicos: ${LEGAL}\n\nOmbrelin Kestrova — ${COMPANY}`,
      },
    ],
  }),
  // Section 1 begins with an invisible right-to-left mark. The visible text starts with a name in
  // Latin letters, and a display that takes its direction from the first strong character would
  // otherwise lay the paragraph out from left to right, so the mark has to survive editing. The
  // menu paths in section 7 use "←" because the arrow character is not mirrored by itself in
  // right-to-left text. The complaint bullet refers to the data protection authority of the
  // reader's country and names none.
  ar: (kept) => ({
    title: 'سياسة الخصوصية',
    lastUpdated: 'آخر تحديث: 25/04/2026',
    sections: [
      {
        title: '1. المسؤول عن معالجة البيانات',
        body: `‏Ombrelin Kestrova، الذي تشغّله ${COMPANY}، هو المسؤول عن معالجة بياناتك الشخصية.\n\nمسؤول حماية البيانات: ${DPO}\nالعنوان البريدي: ${ADDRESS}`,
      },
      {
        title: '2. البيانات التي نجمعها',
        body: '• بيانات حساب الوالد: البريد الإلكتروني، والاسم المعروض، ومعرّف الحساب.\n\n• بيانات الطفل: الاسم الأول، وتاريخ الميلاد، والمستوى الدراسي، التي يُدخلها الوالد.\n\n• بيانات استخدام جهاز الطفل: مدة استخدام الشاشة لكل تطبيق، والتطبيقات المثبّتة، وأوقات النشاط.\n\n• بيانات الموقع (اختيارية): إحداثيات GPS لجهاز الطفل، فقط إذا سمحت بذلك.\n\n• البيانات المدرسية (اختيارية): الواجبات والغيابات والدرجات المستوردة من المدرسة بموافقتها.\n\n• السجلات التقنية: سجلات الأخطاء ومعرّف الجهاز، وتُستخدم لإصلاح الأعطال.',
      },
      {
        title: '3. الأغراض والأساس القانوني (المادة 6 من GDPR)',
        body: '• حماية الطفل والرقابة الأبوية: الموافقة (المادة 6.1.أ) والمصلحة المشروعة (المادة 6.1.و).\n\n• التحليل بالذكاء الاصطناعي للسلوك الرقمي: موافقة صريحة (المادة 9).\n\n• إشعارات التنبيه: موافقة صريحة.\n\n• تحسين الخدمة والبحث الأكاديمي المجهول الهوية: موافقة صريحة، مع بيانات مجهولة الهوية تمامًا.',
      },
      {
        title: '4. معالجة بيانات الأطفال (COPPA)',
        body: 'لا تُجمع بيانات الأطفال إلا بموافقة يمكن التحقق منها من أحد الوالدين أو الوصي القانوني البالغ 18 عامًا أو أكثر. ووفقًا لقانون COPPA الأمريكي:\n\n• لا يُنشأ أي ملف عام للأطفال؛\n\n• لا تُستخدم بيانات الأطفال للإعلانات أبدًا؛\n\n• يمكن للوالدين الاطلاع على بيانات طفلهم أو تعديلها أو حذفها في أي وقت؛\n\n• لا تُجمع بيانات تزيد على حاجة الخدمة.',
      },
      {
        title: '5. الجهات المتلقية للبيانات',
        body: `• السحابة الخاصة بهذه الخدمة، التي يديرها مشغّلها: الحسابات، وقاعدة البيانات، والإشعارات، وتقارير الأخطاء، محفوظة ${kept}.\n\n• خدمة ذكاء اصطناعي يضبطها المشغّل (اختيارية): تحليل السلوك بالذكاء الاصطناعي، فقط إذا منحت موافقة «التحليل بالذكاء الاصطناعي» وضبط المشغّل خدمة لذلك؛ وتُرسل البيانات مجهولة الهوية.\n\n• بوابة رسائل نصية يضبطها المشغّل (اختيارية): الرسائل المدرسية التي طلبتها.\n\n• لا تُباع بياناتك أبدًا لأطراف تجارية.`,
      },
      {
        title: '6. مدة الاحتفاظ',
        body: '• بيانات الحساب: طوال مدة نشاط الحساب، بالإضافة إلى 30 يومًا بعد حذفه.\n\n• بيانات استخدام الطفل: 12 شهرًا متجددة.\n\n• السجلات التقنية: 30 يومًا.\n\n• سجل الموافقات، بما في ذلك إثباتات الاشتراك في الرسائل النصية وإلغائه: 5 سنوات (التزام قانوني وفق GDPR).',
      },
      {
        title: '7. حقوقك (المواد 15–22 من GDPR)',
        body: `• الاطلاع: زر «تصدير بياناتي» في الإعدادات ← الخصوصية.\n\n• التصحيح: إعدادات ملفك الشخصي.\n\n• المحو: زر «حذف حسابي» في الإعدادات.\n\n• تقييد المعالجة: اسحب كل موافقة في الإعدادات ← الخصوصية والموافقات.\n\n• قابلية النقل: يمنحك «تصدير بياناتي» ملف JSON يضم حسابك وموافقاتك وملفات أطفالك.\n\n• الاعتراض: راسل ${DPO}.\n\n• الشكوى: يمكنك التواصل مع هيئة حماية البيانات في بلدك.`,
      },
      {
        title: '8. أمن البيانات',
        body: '• الاتصالات مشفّرة (HTTPS/TLS) عندما يقدّم المشغّل الخدمة عبر HTTPS.\n\n• تُخزَّن البيانات في قاعدة بيانات هذه الخدمة وفق قواعد وصول صارمة: لا يصل الوالد إلا إلى بيانات الأطفال الذين يرعاهم.\n\n• لا تُحفظ كلمات المرور إلا كبصمات مملّحة؛ ولا تظهر رموز التحقق والأسرار في السجلات أبدًا.',
      },
      {
        title: '9. مكان حفظ البيانات ونقلها',
        body: `تُحفظ بياناتك ${kept}. ولا تخرج منها إلا للخدمات الاختيارية المذكورة أعلاه (التحليل بالذكاء الاصطناعي والرسائل النصية)، وفقط عندما يضبطها المشغّل.`,
      },
      {
        title: '10. تغييرات السياسة',
        body: 'بعد أي تغيير جوهري سنُعلمك داخل التطبيق ونطلب موافقتك من جديد عند الحاجة. ويُعرف الإصدار الحالي برقم الإصدار أسفل هذه الشاشة.',
      },
      {
        title: '11. التواصل',
        body: `لأي سؤال حول بياناتك الشخصية:\n\nمسؤول حماية البيانات: ${DPO}\nالشؤون القانونية: ${LEGAL}\n\nOmbrelin Kestrova — ${COMPANY}`,
      },
    ],
  }),
};
