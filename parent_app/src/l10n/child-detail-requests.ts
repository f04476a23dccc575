/*
 * Words a child's requests for time, homework proofs and messages, and the parent's answers to
 * them, in four languages. The texts follow a request from the pending list, through approving,
 * rejecting or replying, to the confirmation that follows. Numbers arrive as arguments and are
 * inserted without conversion or rounding. The closing call names the key whose text coincides
 * between languages.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The child's pending requests on its page, and the answer dialogs. */
export interface ChildDetailRequestsTexts {
  /**
   * The amount is extra time, not a new total: 15 gives "Asks for 15 more min."
   */
  readonly asksForMinutes: (minutes: number) => string;
  /**
   * Takes the two limits, old one first, and not the difference between them. With 60 and 75 the
   * sentence says "from 60 to 75 min"; swapped arguments would announce a rise from 75 to 60. It
   * also warns that the new limit holds on later days too, not just today.
   */
  readonly limitAfterApproval: (before: number, after: number) => string;
  /**
   * Putting the count in brackets spares the sentence a singular form: 1 gives "Pending requests
   * (1)".
   */
  readonly pendingRequests: (count: number) => string;
  readonly messageFromChild: string;
  readonly homeworkProof: string;
  readonly timeRequest: string;
  readonly minutesRequested: (minutes: number) => string;
  readonly reply: string;
  readonly reject: string;
  readonly approve: string;
  readonly approveTitle: string;
  /**
   * Speaks of the grant as done, so it belongs after the approval has gone through, unlike
   * minutesRequested, which states what was asked.
   */
  readonly minutesGranted: (minutes: number) => string;
  /**
   * A bare amount with its unit, such as "30 min", for places where the surroundings already say
   * what it means.
   */
  readonly minutesChip: (minutes: number) => string;
  /**
   * The English, French and Spanish limitAfterApproval open with this very word ("Validate
   * raises…", "Valider fait passer…", "Validar sube…"). Rewording the button means rewording that
   * sentence, or it would point to a button that no longer exists.
   */
  readonly validate: string;
  readonly rejectTitle: string;
  /**
   * Tells the parent that the child will hear of the refusal, so this text depends on what
   * rejecting does and has to change along with it.
   */
  readonly rejectText: string;
  readonly requestRejected: string;
  readonly replyTitle: string;
  readonly replyHint: string;
  readonly replySent: string;
}

export const childDetailRequestsTexts = defineCatalogue<ChildDetailRequestsTexts>({
  en: {
    asksForMinutes: (m) => `Asks for ${m} more min.`,
    limitAfterApproval: (before, after) =>
      `Validate raises the daily limit from ${before} to ${after} min, for every day until you change it.`,
    pendingRequests: (count) => `Pending requests (${count})`,
    messageFromChild: 'Message from child',
    homeworkProof: 'Homework proof',
    timeRequest: 'Time request',
    minutesRequested: (minutes) => `${minutes} min requested`,
    reply: 'Reply',
    reject: 'Reject',
    approve: 'Approve',
    approveTitle: 'Approve request',
    minutesGranted: (minutes) => `${minutes} min granted!`,
    minutesChip: (minutes) => `${minutes} min`,
    validate: 'Validate',
    rejectTitle: 'Reject request',
    rejectText: 'The request will be rejected. Your child will be notified.',
    requestRejected: 'Request rejected.',
    replyTitle: 'Reply to message',
    replyHint: 'Your reply…',
    replySent: 'Reply sent',
  },
  fr: {
    asksForMinutes: (m) => `Demande ${m} min de plus.`,
    limitAfterApproval: (before, after) =>
      `Valider fait passer la limite quotidienne de ${before} à ${after} min, pour tous les jours jusqu’à ce que vous la changiez.`,
    pendingRequests: (count) => `Demandes en attente (${count})`,
    messageFromChild: "Message de l'enfant",
    homeworkProof: 'Preuve de devoir',
    timeRequest: 'Demande de temps',
    minutesRequested: (minutes) => `${minutes} min demandées`,
    reply: 'Répondre',
    reject: 'Refuser',
    approve: 'Accepter',
    approveTitle: 'Accepter la demande',
    minutesGranted: (minutes) => `${minutes} min accordées !`,
    minutesChip: (minutes) => `${minutes} min`,
    validate: 'Valider',
    rejectTitle: 'Refuser la demande',
    rejectText: 'La demande sera refusée. Votre enfant en sera informé.',
    requestRejected: 'Demande refusée.',
    replyTitle: 'Répondre au message',
    replyHint: 'Votre réponse…',
    replySent: 'Réponse envoyée',
  },
  es: {
    asksForMinutes: (m) => `Pide ${m} min más.`,
    limitAfterApproval: (before, after) =>
      `Validar sube el límite diario de ${before} a ${after} min, para todos los días hasta que lo cambies.`,
    pendingRequests: (count) => `Solicitudes pendientes (${count})`,
    messageFromChild: 'Mensaje del niño',
    homeworkProof: 'Prueba de tarea',
    timeRequest: 'Solicitud de tiempo',
    minutesRequested: (minutes) => `${minutes} min solicitados`,
    reply: 'Responder',
    reject: 'Rechazar',
    approve: 'Aprobar',
    approveTitle: 'Aprobar solicitud',
    minutesGranted: (minutes) => `¡${minutes} min concedidos!`,
    minutesChip: (minutes) => `${minutes} min`,
    validate: 'Validar',
    rejectTitle: 'Rechazar solicitud',
    rejectText: 'La solicitud será rechazada. Se avisará a tu hijo.',
    requestRejected: 'Solicitud rechazada.',
    replyTitle: 'Responder al mensaje',
    replyHint: 'Tu respuesta…',
    replySent: 'Respuesta enviada',
  },
  ar: {
    asksForMinutes: (m) => `يطلب ${m} دقيقة إضافية.`,
    // Arabic is stored in reading order, so before still comes ahead of after in the string, even
    // where an editor draws the placeholders from right to left. Keep that order when editing.
    limitAfterApproval: (before, after) =>
      `يرفع التأكيد الحد اليومي من ${before} إلى ${after} دقيقة، لكل الأيام حتى تغيّره.`,
    pendingRequests: (count) => `الطلبات المعلقة (${count})`,
    messageFromChild: 'رسالة من الطفل',
    homeworkProof: 'إثبات الواجب',
    timeRequest: 'طلب وقت',
    minutesRequested: (minutes) => `${minutes} دقيقة مطلوبة`,
    reply: 'رد',
    reject: 'رفض',
    approve: 'موافقة',
    approveTitle: 'الموافقة على الطلب',
    minutesGranted: (minutes) => `تم منح ${minutes} دقيقة!`,
    minutesChip: (minutes) => `${minutes} دقيقة`,
    validate: 'تأكيد',
    rejectTitle: 'رفض الطلب',
    rejectText: 'سيتم رفض الطلب. سيتم إعلام طفلك.',
    requestRejected: 'تم رفض الطلب.',
    replyTitle: 'الرد على الرسالة',
    replyHint: 'ردّك…',
    replySent: 'تم إرسال الرد',
  },
});
// With 30, minutesChip gives "30 min" in English, French and Spanish, which share the
// abbreviation, while Arabic writes the word for minute. The equal texts are intended, not
// translations left undone.
markSameInLanguages(childDetailRequestsTexts, ['minutesChip']);
