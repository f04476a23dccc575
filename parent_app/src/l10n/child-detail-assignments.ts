/*
 * Supplies the wording for listing a child's recent homework and rating how hard it was, in
 * English, French, Spanish and Arabic. The interface fixes the keys, and the catalogue gives the
 * same keys under en, fr, es and ar. Fixed wording is a plain string, while a text with a value in
 * it is a function that builds the string when called.
 */
import { defineCatalogue } from './catalogue';

/** The recent assignments card of a child's page and its rating dialog. */
export interface ChildDetailAssignmentsTexts {
  readonly recentAssignments: string;
  readonly seeAll: string;
  readonly rateThisAssignment: string;
  /**
   * The date goes in unchanged, so the caller formats it for the language in use: due('3 May')
   * gives "Due: 3 May".
   */
  readonly due: (date: string) => string;
  readonly difficultyLevel: string;
  /** Labels of the ratings 1 (too hard) to 5 (too easy). */
  readonly ratingLabels: string;
  readonly commentOptional: string;
  readonly validate: string;
  readonly feedbackSubmitted: string;
  /**
   * The bracketed ending serves one and several alike, so no plural rule runs on n: 4 gives "4
   * star(s)" and "4 étoile(s)".
   */
  readonly starLabel: (n: number) => string;
}

/**
 * The five ratingLabels share one string, parted by "|" in rating order. Split on it, the English
 * text has "😤 Too hard" at index 0 for rating 1 and "😎 Too easy" at index 4 for rating 5. A
 * translation must keep the four separators and the order, or labels move to other ratings.
 */
export const childDetailAssignmentsTexts = defineCatalogue<ChildDetailAssignmentsTexts>({
  en: {
    recentAssignments: 'Recent assignments',
    seeAll: 'See all',
    rateThisAssignment: 'Rate this assignment',
    due: (date) => `Due: ${date}`,
    difficultyLevel: 'Difficulty level:',
    ratingLabels: '😤 Too hard|😕 A bit hard|😊 Just right|😄 Fairly easy|😎 Too easy',
    commentOptional: 'Comment (optional)',
    validate: 'Validate',
    feedbackSubmitted: 'Feedback submitted. Thank you!',
    starLabel: (n) => `${n} star(s)`,
  },
  fr: {
    recentAssignments: 'Devoirs récents',
    seeAll: 'Tout voir',
    rateThisAssignment: 'Évaluer ce devoir',
    due: (date) => `À rendre le : ${date}`,
    difficultyLevel: 'Niveau de difficulté :',
    ratingLabels:
      '😤 Trop difficile|😕 Un peu difficile|😊 Juste bien|😄 Plutôt facile|😎 Trop facile',
    commentOptional: 'Commentaire (facultatif)',
    validate: 'Valider',
    feedbackSubmitted: 'Avis envoyé. Merci !',
    starLabel: (n) => `${n} étoile(s)`,
  },
  es: {
    recentAssignments: 'Tareas recientes',
    seeAll: 'Ver todo',
    rateThisAssignment: 'Valorar esta tarea',
    due: (date) => `Entrega: ${date}`,
    difficultyLevel: 'Nivel de dificultad:',
    ratingLabels:
      '😤 Demasiado difícil|😕 Algo difícil|😊 Justo|😄 Bastante fácil|😎 Demasiado fácil',
    commentOptional: 'Comentario (opcional)',
    validate: 'Validar',
    feedbackSubmitted: 'Opinión enviada. ¡Gracias!',
    starLabel: (n) => `${n} estrella(s)`,
  },
  ar: {
    recentAssignments: 'الواجبات الأخيرة',
    seeAll: 'عرض الكل',
    rateThisAssignment: 'قيّم هذا الواجب',
    due: (date) => `موعد التسليم: ${date}`,
    difficultyLevel: 'مستوى الصعوبة:',
    ratingLabels: '😤 صعب جداً|😕 صعب قليلاً|😊 مناسب تماماً|😄 سهل نوعاً ما|😎 سهل جداً',
    commentOptional: 'تعليق (اختياري)',
    validate: 'تأكيد',
    feedbackSubmitted: 'تم إرسال التقييم. شكراً لك!',
    starLabel: (n) => `${n} نجمة`,
  },
});
