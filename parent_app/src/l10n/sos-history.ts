/*
 * Supplies the wording for a list of one child's SOS alerts in English, French, Spanish and
 * Arabic. The interface sets the keys, and each language block fills them with plain strings or
 * with functions that insert a name or a date. Those functions leave their parameters unannotated,
 * so the types come from the interface passed to `defineCatalogue`. A new key therefore starts in
 * the interface and needs a wording in all four blocks.
 */
import { defineCatalogue } from './catalogue';

/** The SOS alerts a child has raised. */
export interface SosHistoryTexts {
  readonly title: (childName: string) => string;
  readonly empty: string;
  readonly emptyHint: string;
  readonly triggered: string;
  /**
   * State label for an alert already dealt with; `resolve` below is the action that goes with it,
   * so the two are not interchangeable.
   */
  readonly resolved: string;
  /**
   * The date goes into the sentence exactly as given, so the caller must format it for the
   * reader's language first.
   */
  readonly resolvedOn: (date: string) => string;
  readonly viewOnMaps: string;
  readonly blockAll: string;
  readonly resolve: string;
  readonly confirmTitle: string;
  readonly confirmText: string;
  /**
   * Reports a finished block, whereas `blockAll` offers the action.
   */
  readonly allBlocked: string;
}

export const sosHistoryTexts = defineCatalogue<SosHistoryTexts>({
  en: {
    title: (name) => `SOS Alerts — ${name}`,
    empty: 'No SOS alerts',
    emptyHint: 'All is well — no SOS has been triggered.',
    triggered: 'SOS triggered',
    resolved: 'Resolved',
    resolvedOn: (date) => `Resolved on ${date}`,
    viewOnMaps: 'View on Maps',
    blockAll: 'Block All',
    resolve: 'Resolve',
    confirmTitle: 'Mark as resolved?',
    confirmText: 'Confirm that you have contacted your child and that everything is fine.',
    allBlocked: 'All devices blocked',
  },
  fr: {
    title: (name) => `Alertes SOS — ${name}`,
    empty: 'Aucune alerte SOS',
    emptyHint: 'Tout va bien — aucun SOS déclenché.',
    triggered: 'SOS déclenché',
    resolved: 'Résolu',
    resolvedOn: (date) => `Résolu le ${date}`,
    viewOnMaps: 'Voir sur Maps',
    blockAll: 'Tout bloquer',
    resolve: 'Résoudre',
    confirmTitle: 'Marquer comme résolu ?',
    confirmText: 'Confirmez que vous avez contacté votre enfant et que tout va bien.',
    allBlocked: 'Tous les appareils bloqués',
  },
  es: {
    title: (name) => `Alertas SOS — ${name}`,
    empty: 'Ninguna alerta SOS',
    emptyHint: 'Todo va bien — no se ha activado ningún SOS.',
    triggered: 'SOS activado',
    resolved: 'Resuelto',
    resolvedOn: (date) => `Resuelto el ${date}`,
    viewOnMaps: 'Ver en Maps',
    blockAll: 'Bloquear todo',
    resolve: 'Resolver',
    confirmTitle: '¿Marcar como resuelto?',
    confirmText: 'Confirme que ha contactado con su hijo y que todo va bien.',
    allBlocked: 'Todos los dispositivos bloqueados',
  },
  ar: {
    title: (name) => `تنبيهات SOS — ${name}`,
    empty: 'لا توجد تنبيهات SOS',
    emptyHint: 'كل شيء على ما يرام — لم يُفعَّل أي SOS.',
    triggered: 'تم تفعيل SOS',
    resolved: 'تم الحل',
    resolvedOn: (date) => `تم الحل في ${date}`,
    viewOnMaps: 'عرض على الخرائط',
    blockAll: 'حظر الكل',
    resolve: 'حل',
    confirmTitle: 'هل تريد وضع علامة «تم الحل»؟',
    confirmText: 'أكّد أنك تواصلت مع طفلك وأن كل شيء على ما يرام.',
    allBlocked: 'تم حظر جميع الأجهزة',
  },
});
