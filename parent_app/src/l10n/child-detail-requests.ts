import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The child's pending requests on its page, and the answer dialogs. */
export interface ChildDetailRequestsTexts {
  readonly pendingRequests: (count: number) => string;
  readonly messageFromChild: string;
  readonly homeworkProof: string;
  readonly timeRequest: string;
  readonly minutesRequested: (minutes: number) => string;
  readonly reply: string;
  readonly reject: string;
  readonly approve: string;
  readonly approveTitle: string;
  readonly minutesGranted: (minutes: number) => string;
  readonly minutesChip: (minutes: number) => string;
  readonly validate: string;
  readonly rejectTitle: string;
  readonly rejectText: string;
  readonly requestRejected: string;
  readonly replyTitle: string;
  readonly replyHint: string;
  readonly replySent: string;
}

export const childDetailRequestsTexts = defineCatalogue<ChildDetailRequestsTexts>({
  en: {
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
markSameInLanguages(childDetailRequestsTexts, ['minutesChip']);
