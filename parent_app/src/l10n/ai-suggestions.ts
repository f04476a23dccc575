/*
 * Supplies the texts of the card that offers AI-suggested assignments for a child, in four
 * languages, along with two failure messages kept outside the catalogue. Entries that mention the
 * child or the assignment are functions, so each language places the values where its grammar
 * wants them. The messages outside are plain constants, which the language lookup does not touch.
 */
import { defineCatalogue } from './catalogue';

/** The card of AI-suggested assignments on a child's page. */
export interface AiSuggestionsTexts {
  readonly title: string;
  readonly basedOn: (childName: string) => string;
  readonly generate: string;
  readonly generatePersonalized: string;
  /**
   * The number of assignments, 3, is written into the sentence in every language and is not a
   * parameter, so a change in how many are generated has to be repeated in four places.
   */
  readonly willAnalyze: (childName: string) => string;
  readonly dismiss: string;
  readonly assign: string;
  /**
   * The assignment's title comes first and the child's name second. Both are strings, so the
   * compiler does not notice swapped arguments.
   */
  readonly assigned: (title: string, childName: string) => string;
  readonly assignFailed: string;
}

/** The generation's own failure texts, French in every language. */
export const GENERATION_FAILED = 'Erreur. Réessayez.';
/**
 * Usable without a language scope, since it is an ordinary string and not a catalogue entry.
 */
export const GENERATION_UNEXPECTED = 'Erreur inattendue. Réessayez.';

export const aiSuggestionsTexts = defineCatalogue<AiSuggestionsTexts>({
  en: {
    title: 'AI-suggested assignments',
    basedOn: (name) => `Based on ${name}'s progress`,
    generate: 'Generate new suggestions',
    generatePersonalized: 'Generate personalized assignments',
    willAnalyze: (name) => `AI will analyze ${name}'s progress and suggest 3 adapted assignments.`,
    dismiss: 'Dismiss',
    assign: 'Assign',
    // The quotation marks belong to the text and follow each language's habit, so the title is
    // passed without any: "Fractions" and "Lina" give ✅ "Fractions" assigned to Lina.
    assigned: (title, name) => `✅ "${title}" assigned to ${name}`,
    assignFailed: 'Error assigning. Please try again.',
  },
  fr: {
    title: "Devoirs suggérés par l'IA",
    basedOn: (name) => `D'après les progrès de ${name}`,
    generate: 'Générer de nouvelles suggestions',
    generatePersonalized: 'Générer des devoirs personnalisés',
    willAnalyze: (name) => `L'IA analysera les progrès de ${name} et proposera 3 devoirs adaptés.`,
    dismiss: 'Ignorer',
    assign: 'Assigner',
    assigned: (title, name) => `✅ « ${title} » assigné à ${name}`,
    assignFailed: "Erreur lors de l'assignation. Veuillez réessayer.",
  },
  es: {
    title: 'Tareas sugeridas por la IA',
    basedOn: (name) => `Según el progreso de ${name}`,
    generate: 'Generar nuevas sugerencias',
    generatePersonalized: 'Generar tareas personalizadas',
    willAnalyze: (name) => `La IA analizará el progreso de ${name} y sugerirá 3 tareas adaptadas.`,
    dismiss: 'Descartar',
    assign: 'Asignar',
    assigned: (title, name) => `✅ «${title}» asignada a ${name}`,
    assignFailed: 'Error al asignar. Inténtalo de nuevo.',
  },
  ar: {
    title: 'واجبات يقترحها الذكاء الاصطناعي',
    basedOn: (name) => `بناءً على تقدّم ${name}`,
    generate: 'إنشاء اقتراحات جديدة',
    generatePersonalized: 'إنشاء واجبات مخصّصة',
    willAnalyze: (name) => `سيحلّل الذكاء الاصطناعي تقدّم ${name} ويقترح 3 واجبات مناسبة.`,
    dismiss: 'تجاهل',
    assign: 'تعيين',
    // No direction marks are written around the two values, because `textsFor` isolates strings
    // shown in Arabic sentences.
    assigned: (title, name) => `✅ تم تعيين «${title}» إلى ${name}`,
    assignFailed: 'حدث خطأ أثناء التعيين. يرجى المحاولة مرة أخرى.',
  },
});
