/*
 * Holds the wording of the parental AI assistant in English, French, Spanish and Arabic, as plain
 * strings plus two entries that are functions of a value. The interface fixes the keys and the
 * shape of each entry, and `defineCatalogue` holds the four language blocks to it at compile time.
 * A view can get the block of its active language with `useTexts(aiAssistantTexts)` and read the
 * entries as properties. Nothing here decides which message fits a situation; that choice is left
 * to the caller.
 */
import { defineCatalogue } from './catalogue';

/** The parental AI assistant: advice cards and free questions. */
export interface AiAssistantTexts {
  /**
   * The four `error…` entries are whole sentences without a place for a value, so the detail of a
   * caught error cannot be shown through them.
   */
  readonly errorNoPermission: string;
  readonly errorNoContext: string;
  readonly errorAdviceFailed: string;
  readonly errorChatFailed: string;
  /**
   * Close in meaning to `errorNoPermission` but a separate key with its own wording, so editing
   * one leaves the other as it was.
   */
  readonly refusalPermission: string;
  /**
   * Describes a lasting state that ends when someone sets up an AI service, whereas
   * `refusalUnavailable` describes a passing one and advises another try. Mixing them up would
   * tell the parent to wait for something that waiting does not change.
   */
  readonly refusalNotConfigured: string;
  readonly refusalUnavailable: string;
  readonly notConnected: string;
  readonly adviceTab: string;
  readonly questionTab: string;
  readonly selectChild: string;
  readonly getAdvice: string;
  readonly basedOnActivity: string;
  readonly analyzeNow: string;
  readonly personalizedAnalysis: string;
  /**
   * A function because the count sits inside the sentence and its place depends on the language:
   * it opens the English text but follows the verb in the Arabic one.
   */
  readonly recommendationsGenerated: (count: number) => string;
  readonly watchOut: string;
  readonly askAbout: string;
  /**
   * The colon is part of the text, with the space French puts before it, so a view should not add
   * its own.
   */
  readonly suggestions: string;
  /**
   * `row` counts from zero and must be 0, 1, 2 or 3, since each language lists four texts. A view
   * that draws the rows has to stop at four; lengthening the list means lengthening it in all four
   * languages.
   */
  readonly suggestion: (row: number) => string;
  readonly askHint: string;
  readonly send: string;
  readonly smartSuggestion: string;
  readonly applyGradeUpgrade: string;
}

/**
 * The type argument gives the function entries their parameter types, which is why `count` and
 * `row` carry none below. A key added to the interface must be filled in for all four languages
 * before this compiles.
 */
export const aiAssistantTexts = defineCatalogue<AiAssistantTexts>({
  en: {
    errorNoPermission:
      'You do not have permission to read this child profile yet. Please check guardian access.',
    errorNoContext: 'Unable to load child context right now.',
    errorAdviceFailed: 'AI analysis failed temporarily. Please retry.',
    errorChatFailed: 'Unable to send your message right now.',
    refusalPermission: 'Access denied to child data. Please verify parent/guardian permissions.',
    refusalNotConfigured:
      'AI answers are not switched on for this Ombrelin service yet. Ask whoever runs it for your family to set up an AI service; everything else works without it.',
    refusalUnavailable: 'AI service is temporarily unavailable. Try again in a few minutes.',
    notConnected: 'Not connected',
    adviceTab: 'Advice',
    questionTab: 'Free question',
    selectChild: 'Select a child',
    getAdvice: 'Get personalized advice',
    basedOnActivity: "Based on your child's real activity",
    analyzeNow: 'Analyze now',
    personalizedAnalysis: 'Personalized analysis',
    // The bracketed plural serves one and many alike, so no plural rule is applied: 1 gives "1
    // recommendation(s) generated" and 3 gives "3 recommendation(s) generated".
    recommendationsGenerated: (count) => `${count} recommendation(s) generated`,
    watchOut: 'Watch out',
    askAbout: 'Ask questions about digital parenting',
    suggestions: 'Suggestions:',
    // The list is rebuilt on each call and indexed at once; row 1 gives the question about
    // YouTube. A row is a place in this language's list and not the identity of a question,
    // because the Spanish and Arabic lists hold other texts at the same rows.
    suggestion: (row) =>
      [
        "How can I improve my child's digital habits?",
        'My child spends too much time on YouTube, what should I do?',
        'How do I approach the topic of social media?',
        'What rules should I set for homework?',
      ][row],
    askHint: 'Ask your question...',
    send: 'Send',
    smartSuggestion: 'Smart Suggestion',
    applyGradeUpgrade: 'Apply grade upgrade',
  },
  fr: {
    errorNoPermission:
      'Vous n’avez pas encore le droit de lire le profil de cet enfant. Vérifiez votre accès de responsable.',
    errorNoContext: 'Impossible de charger les informations de l’enfant pour le moment.',
    errorAdviceFailed: 'L’analyse IA a échoué temporairement. Réessayez.',
    errorChatFailed: 'Impossible d’envoyer votre message pour le moment.',
    refusalPermission:
      'Accès refusé aux données de l’enfant. Vérifiez vos droits de parent ou de responsable.',
    refusalNotConfigured:
      'Les réponses IA ne sont pas encore activées sur ce service Ombrelin. Demandez à la personne qui le gère pour votre famille d’y ajouter un service d’IA ; tout le reste fonctionne sans.',
    refusalUnavailable:
      'Le service IA est temporairement indisponible. Réessayez dans quelques minutes.',
    notConnected: 'Non connecté',
    adviceTab: 'Conseils',
    questionTab: 'Question libre',
    selectChild: 'Sélectionnez un enfant',
    getAdvice: 'Obtenez des conseils personnalisés',
    basedOnActivity: "Basés sur l'activité réelle de votre enfant",
    analyzeNow: 'Analyser maintenant',
    personalizedAnalysis: 'Analyse personnalisée',
    // Noun and participle both carry a bracketed ending, as both agree in number: 3 gives "3
    // recommandation(s) générée(s)".
    recommendationsGenerated: (count) => `${count} recommandation(s) générée(s)`,
    watchOut: 'À surveiller',
    askAbout: 'Posez vos questions sur la parentalité numérique',
    suggestions: 'Suggestions :',
    // The same four questions as in English, in the same order, so row 2 is about social media in
    // both.
    suggestion: (row) =>
      [
        'Comment améliorer les habitudes numériques de mon enfant ?',
        'Mon enfant passe trop de temps sur YouTube, que faire ?',
        'Comment aborder le sujet des réseaux sociaux ?',
        'Quelles règles mettre en place pour les devoirs ?',
      ][row],
    askHint: 'Posez votre question...',
    send: 'Envoyer',
    smartSuggestion: 'Suggestion intelligente',
    applyGradeUpgrade: 'Appliquer le passage de niveau',
  },
  es: {
    errorNoPermission:
      'Todavía no tienes permiso para leer el perfil de este niño. Comprueba tu acceso de responsable.',
    errorNoContext: 'No se puede cargar la información del niño en este momento.',
    errorAdviceFailed: 'El análisis con IA ha fallado temporalmente. Vuelve a intentarlo.',
    errorChatFailed: 'No se puede enviar tu mensaje en este momento.',
    refusalPermission:
      'Acceso denegado a los datos del niño. Comprueba tus permisos de padre o responsable.',
    refusalNotConfigured:
      'Las respuestas de IA aún no están activadas en este servicio Ombrelin. Pide a quien lo gestiona para tu familia que configure un servicio de IA; todo lo demás funciona sin él.',
    refusalUnavailable:
      'El servicio de IA no está disponible temporalmente. Vuelve a intentarlo en unos minutos.',
    notConnected: 'No conectado',
    adviceTab: 'Consejos',
    questionTab: 'Pregunta libre',
    selectChild: 'Selecciona un hijo',
    getAdvice: 'Obtener consejos personalizados',
    basedOnActivity: 'Basados en la actividad real de tu hijo',
    analyzeNow: 'Analizar ahora',
    personalizedAnalysis: 'Análisis personalizado',
    // The count is written as it comes, zero included: 0 gives "0 recomendación(es) generada(s)".
    recommendationsGenerated: (count) => `${count} recomendación(es) generada(s)`,
    watchOut: 'A vigilar',
    askAbout: 'Haz preguntas sobre la crianza digital',
    suggestions: 'Sugerencias:',
    // A set of its own and not a translation of the English list: row 0 asks how to limit screen
    // time, where English asks how to improve digital habits. Row 3 is a topic, without question
    // marks.
    suggestion: (row) =>
      [
        '¿Cómo limitar el tiempo de pantalla?',
        '¿Qué aplicaciones son adecuadas para su edad?',
        '¿Cómo hablar sobre el uso de redes sociales?',
        'Señales de adicción a los videojuegos',
      ][row],
    askHint: 'Escribe tu pregunta...',
    send: 'Enviar',
    smartSuggestion: 'Sugerencia inteligente',
    applyGradeUpgrade: 'Aplicar el cambio de curso',
  },
  ar: {
    errorNoPermission: 'ليس لديك إذن بقراءة ملف هذا الطفل بعد. تحقّق من صلاحية الوصي.',
    errorNoContext: 'تعذّر تحميل معلومات الطفل الآن.',
    errorAdviceFailed: 'فشل تحليل الذكاء الاصطناعي مؤقتًا. أعد المحاولة.',
    errorChatFailed: 'تعذّر إرسال رسالتك الآن.',
    refusalPermission: 'تم رفض الوصول إلى بيانات الطفل. تحقّق من صلاحيات الوالد أو الوصي.',
    refusalNotConfigured:
      'إجابات الذكاء الاصطناعي غير مفعّلة بعد في خدمة Ombrelin هذه. اطلب ممن يديرها لعائلتك إعداد خدمة ذكاء اصطناعي؛ كل ما عدا ذلك يعمل بدونها.',
    refusalUnavailable: 'خدمة الذكاء الاصطناعي غير متاحة مؤقتًا. أعد المحاولة بعد بضع دقائق.',
    notConnected: 'غير متصل',
    adviceTab: 'نصائح',
    questionTab: 'سؤال حر',
    selectChild: 'اختر طفلًا',
    getAdvice: 'احصل على نصائح مخصصة',
    basedOnActivity: 'استنادًا إلى النشاط الفعلي لطفلك',
    analyzeNow: 'حلّل الآن',
    personalizedAnalysis: 'تحليل مخصص',
    // The number is inserted directly. The catalogue test expects `textsFor` to isolate a string
    // shown in an Arabic sentence but to leave a number bare, so no direction marks are needed
    // here.
    recommendationsGenerated: (count) => `تم إنشاء ${count} توصية`,
    watchOut: 'للمتابعة',
    askAbout: 'اطرح أسئلة حول التربية الرقمية',
    suggestions: 'اقتراحات:',
    // Follows the Spanish list in content and order; row 3 is the signs of video game addiction.
    // The row picks a text and is not itself shown in it.
    suggestion: (row) =>
      [
        'كيف أحدّ من وقت الشاشة؟',
        'ما التطبيقات المناسبة لعمره؟',
        'كيف أتحدث عن استخدام وسائل التواصل الاجتماعي؟',
        'علامات الإدمان على ألعاب الفيديو',
      ][row],
    askHint: 'اكتب سؤالك...',
    send: 'إرسال',
    smartSuggestion: 'اقتراح ذكي',
    applyGradeUpgrade: 'تطبيق الانتقال إلى المستوى الأعلى',
  },
});
