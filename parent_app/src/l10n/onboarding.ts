/*
 * Holds the wording of the welcome screen in four languages: a heading, three steps with a title
 * and a description each, and the labels around them. All entries are plain strings without
 * parameters. OnboardingTexts sets the shape, and defineCatalogue turns the four blocks into the
 * exported onboardingTexts.
 */
import { defineCatalogue } from './catalogue';

/** The first-run welcome. "Family Learning OS" stays in English in every language. */
export interface OnboardingTexts {
  /**
   * Contains a line break in every language, placed so that the English product phrase stands
   * alone on the second line. The break shows only where the display keeps newlines.
   */
  readonly title: string;
  /**
   * Two sentences split by a line break in all four languages; keep the break when rewording, or
   * one language will be laid out differently from the rest.
   */
  readonly subtitle: string;
  /**
   * The step numbers exist only in the key names, not in the texts. A further step needs a title
   * and a description here and in all four blocks.
   */
  readonly step1Title: string;
  readonly step1Description: string;
  readonly step2Title: string;
  readonly step2Description: string;
  readonly step3Title: string;
  readonly step3Description: string;
  readonly getStarted: string;
  readonly haveAccount: string;
  /**
   * Labels the choice itself. The names of the languages come from APP_LANGUAGES, where each is
   * written in its own language, so a parent can find theirs whatever language is showing.
   */
  readonly languageChoice: string;
}

/**
 * "Family Learning OS" must survive translation unchanged in each title. The French block uses
 * typographic apostrophes, which need no escaping inside single quotes.
 */
export const onboardingTexts = defineCatalogue<OnboardingTexts>({
  en: {
    title: 'Welcome to your\nFamily Learning OS',
    subtitle: 'Guide learning, protect growth.\nMore than parental control — a true co-pilot.',
    step1Title: 'Connect each child',
    step1Description:
      'Create their profile, connect their devices and sync with their school in seconds.',
    step2Title: 'Guide learning',
    step2Description:
      'Turn screen time into educational missions, XP levels and motivating rewards.',
    step3Title: 'Track progress',
    step3Description: 'See how Ombrelin helps your child grow — not just what they avoid.',
    getStarted: 'Get started',
    haveAccount: 'I already have an account',
    languageChoice: 'Language',
  },
  fr: {
    title: 'Bienvenue dans votre\nFamily Learning OS',
    subtitle:
      'Guidez l’apprentissage, protégez la croissance.\nPlus qu’un contrôle parental — un vrai copilote.',
    step1Title: 'Connectez chaque enfant',
    step1Description:
      'Créez son profil, connectez ses appareils et synchronisez-vous avec son école en quelques secondes.',
    step2Title: 'Guidez l’apprentissage',
    step2Description:
      'Transformez le temps d’écran en missions éducatives, niveaux d’XP et récompenses motivantes.',
    step3Title: 'Suivez les progrès',
    step3Description:
      'Voyez comment Ombrelin aide votre enfant à grandir — pas seulement ce qu’il évite.',
    getStarted: 'Commencer',
    haveAccount: 'J’ai déjà un compte',
    languageChoice: 'Langue',
  },
  es: {
    title: 'Bienvenido a tu\nFamily Learning OS',
    subtitle:
      'Guía el aprendizaje, protege el crecimiento.\nMás que un control parental: un verdadero copiloto.',
    step1Title: 'Conecta a cada hijo',
    step1Description:
      'Crea su perfil, conecta sus dispositivos y sincroniza con su escuela en segundos.',
    step2Title: 'Guía el aprendizaje',
    step2Description:
      'Convierte el tiempo de pantalla en misiones educativas, niveles de XP y recompensas motivadoras.',
    step3Title: 'Sigue su progreso',
    step3Description: 'Descubre cómo Ombrelin ayuda a tu hijo a crecer, no solo lo que evita.',
    getStarted: 'Empezar',
    haveAccount: 'Ya tengo una cuenta',
    languageChoice: 'Idioma',
  },
  ar: {
    title: 'مرحبًا بك في\nFamily Learning OS',
    subtitle: 'وجّه التعلّم واحمِ النموّ.\nأكثر من مجرد رقابة أبوية — مساعد حقيقي.',
    step1Title: 'اربط كل طفل',
    step1Description: 'أنشئ ملفه الشخصي، واربط أجهزته، وزامن مع مدرسته في ثوانٍ.',
    step2Title: 'وجّه التعلّم',
    step2Description: 'حوّل وقت الشاشة إلى مهام تعليمية ومستويات خبرة ومكافآت محفّزة.',
    step3Title: 'تابع التقدّم',
    step3Description: 'اكتشف كيف يساعد Ombrelin طفلك على النموّ — لا ما يتجنّبه فقط.',
    getStarted: 'ابدأ الآن',
    haveAccount: 'لديّ حساب بالفعل',
    languageChoice: 'اللغة',
  },
});
