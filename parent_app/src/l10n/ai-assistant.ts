import { defineCatalogue } from './catalogue';

/** The parental AI assistant: advice cards and free questions. */
export interface AiAssistantTexts {
  readonly notConnected: string;
  readonly adviceTab: string;
  readonly questionTab: string;
  readonly selectChild: string;
  readonly getAdvice: string;
  readonly basedOnActivity: string;
  readonly analyzeNow: string;
  readonly personalizedAnalysis: string;
  readonly recommendationsGenerated: (count: number) => string;
  readonly watchOut: string;
  readonly askAbout: string;
  readonly suggestions: string;
  readonly suggestion: (row: number) => string;
  readonly askHint: string;
  readonly send: string;
  readonly smartSuggestion: string;
  readonly applyGradeUpgrade: string;
}

export const aiAssistantTexts = defineCatalogue<AiAssistantTexts>({
  en: {
    notConnected: 'Not connected',
    adviceTab: 'Advice',
    questionTab: 'Free question',
    selectChild: 'Select a child',
    getAdvice: 'Get personalized advice',
    basedOnActivity: "Based on your child's real activity",
    analyzeNow: 'Analyze now',
    personalizedAnalysis: 'Personalized analysis',
    recommendationsGenerated: (count) => `${count} recommendation(s) generated`,
    watchOut: 'Watch out',
    askAbout: 'Ask questions about digital parenting',
    suggestions: 'Suggestions:',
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
    notConnected: 'Non connecté',
    adviceTab: 'Conseils',
    questionTab: 'Question libre',
    selectChild: 'Sélectionnez un enfant',
    getAdvice: 'Obtenez des conseils personnalisés',
    basedOnActivity: "Basés sur l'activité réelle de votre enfant",
    analyzeNow: 'Analyser maintenant',
    personalizedAnalysis: 'Analyse personnalisée',
    recommendationsGenerated: (count) => `${count} recommandation(s) générée(s)`,
    watchOut: 'À surveiller',
    askAbout: 'Posez vos questions sur la parentalité numérique',
    suggestions: 'Suggestions :',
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
    notConnected: 'No conectado',
    adviceTab: 'Consejos',
    questionTab: 'Pregunta libre',
    selectChild: 'Selecciona un hijo',
    getAdvice: 'Obtener consejos personalizados',
    basedOnActivity: 'Basados en la actividad real de tu hijo',
    analyzeNow: 'Analizar ahora',
    personalizedAnalysis: 'Análisis personalizado',
    recommendationsGenerated: (count) => `${count} recomendación(es) generada(s)`,
    watchOut: 'A vigilar',
    askAbout: 'Haz preguntas sobre la crianza digital',
    suggestions: 'Sugerencias:',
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
    notConnected: 'غير متصل',
    adviceTab: 'نصائح',
    questionTab: 'سؤال حر',
    selectChild: 'اختر طفلًا',
    getAdvice: 'احصل على نصائح مخصصة',
    basedOnActivity: 'استنادًا إلى النشاط الفعلي لطفلك',
    analyzeNow: 'حلّل الآن',
    personalizedAnalysis: 'تحليل مخصص',
    recommendationsGenerated: (count) => `تم إنشاء ${count} توصية`,
    watchOut: 'للمتابعة',
    askAbout: 'اطرح أسئلة حول التربية الرقمية',
    suggestions: 'اقتراحات:',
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
