/*
 * Supplies the wording for both directions of sharing a child: inviting, confirming or removing
 * another adult, and following requests that are still pending. The texts sit in one catalogue of
 * four languages, with functions where a person's name has to appear inside the phrase. One
 * message stays outside the catalogue as a plain English constant, because it does not vary with
 * the language. The last step passes on the key that English and French spell the same way.
 */
import { defineCatalogue, markSameInLanguages } from './catalogue';

/** The co-parents page of a child. */
export interface CoParentsTexts {
  /**
   * Easy to mix up with its neighbours: this plural is a heading, invitationSentLine is the state
   * of one invitation, and invitationSent is the success message after sending.
   */
  readonly invitationsSent: string;
  /**
   * Says that the invitation is still unconfirmed, so it fits only until the co-parent is
   * confirmed or the invitation is withdrawn.
   */
  readonly invitationSentLine: string;
  readonly withdrawInvitation: string;
  /**
   * The longer form of withdrawInvitation: it names the person, so several entries in a list can
   * be told apart. X gives "Withdraw the invitation of X".
   */
  readonly withdrawInvitationOf: (name: string) => string;
  /**
   * The name stands in the middle of the phrase in English, French and Spanish, so it cannot be
   * built by joining a fixed label and a name.
   */
  readonly confirmCoParent: (name: string) => string;
  readonly invitationWithdrawn: string;
  readonly title: string;
  readonly currentCoParents: string;
  readonly coParent: string;
  /**
   * Names the person to be removed, whereas removeTitle, removeQuestion and remove stay general
   * and take no name.
   */
  readonly removeCoParent: (name: string) => string;
  readonly inviteCoParent: string;
  readonly coParentEmail: string;
  readonly inviteHelper: string;
  readonly sendInvitation: string;
  readonly yourPendingRequests: string;
  /**
   * A state, not an action: it describes a request that waits for approval.
   */
  readonly pendingValidation: string;
  readonly cancel: string;
  /**
   * Reports success, so it belongs after the sending has worked; noAccountFound covers an email
   * address that matches no account.
   */
  readonly invitationSent: string;
  /** The brand word stands in every language. */
  readonly noAccountFound: string;
  readonly coParentAccepted: string;
  /**
   * Speaks of a request, while invitationWithdrawn speaks of an invitation. The two keep separate
   * keys because each language words them differently.
   */
  readonly requestCancelled: string;
  readonly removeTitle: string;
  /**
   * A full question that is answered by remove or cancel, so the wording of those two has to keep
   * fitting it.
   */
  readonly removeQuestion: string;
  readonly remove: string;
  readonly coParentRemoved: string;
}

/** Shown after the localized error prefix in every language. */
export const ALREADY_CO_PARENT = 'This person is already a co-parent.';

/**
 * Each block repeats the full set of keys. French uses "Retirer" for both withdrawInvitation and
 * remove, but Spanish has "Retirar" and "Quitar", so the two keys cannot be merged.
 */
export const coParentsTexts = defineCatalogue<CoParentsTexts>({
  en: {
    invitationsSent: 'Invitations sent',
    invitationSentLine: 'Invitation sent, not yet confirmed',
    withdrawInvitation: 'Withdraw',
    withdrawInvitationOf: (name) => `Withdraw the invitation of ${name}`,
    confirmCoParent: (name) => `Confirm ${name} as co-parent`,
    invitationWithdrawn: 'Invitation withdrawn',
    title: 'Co-parents & guardians',
    currentCoParents: 'Current co-parents',
    coParent: 'Co-parent',
    removeCoParent: (name) => `Remove ${name}`,
    inviteCoParent: 'Invite a co-parent',
    coParentEmail: 'Co-parent email',
    inviteHelper: 'They will receive an access request for this child',
    sendInvitation: 'Send invitation',
    yourPendingRequests: 'Your pending requests',
    pendingValidation: 'Pending validation',
    cancel: 'Cancel',
    invitationSent: 'Invitation sent successfully!',
    noAccountFound: 'No Ombrelin account found with this email',
    coParentAccepted: 'Co-parent accepted',
    requestCancelled: 'Request cancelled',
    removeTitle: 'Remove a co-parent',
    removeQuestion: 'Are you sure you want to remove this co-parent?',
    remove: 'Remove',
    coParentRemoved: 'Co-parent removed',
  },
  fr: {
    invitationsSent: 'Invitations envoyées',
    invitationSentLine: 'Invitation envoyée, pas encore confirmée',
    withdrawInvitation: 'Retirer',
    // The typographic apostrophe is part of the shown text; a search for the straight one will not
    // find this entry.
    withdrawInvitationOf: (name) => `Retirer l’invitation de ${name}`,
    confirmCoParent: (name) => `Confirmer ${name} comme co-parent`,
    invitationWithdrawn: 'Invitation retirée',
    title: 'Co-parents et tuteurs',
    currentCoParents: 'Co-parents actuels',
    coParent: 'Co-parent',
    removeCoParent: (name) => `Retirer ${name}`,
    inviteCoParent: 'Inviter un co-parent',
    coParentEmail: 'E-mail du co-parent',
    inviteHelper: "Il recevra une demande d'accès pour cet enfant",
    sendInvitation: "Envoyer l'invitation",
    yourPendingRequests: 'Vos demandes en attente',
    pendingValidation: 'En attente de validation',
    cancel: 'Annuler',
    invitationSent: 'Invitation envoyée avec succès !',
    noAccountFound: 'Aucun compte Ombrelin trouvé avec cet e-mail',
    coParentAccepted: 'Co-parent accepté',
    requestCancelled: 'Demande annulée',
    removeTitle: 'Retirer un co-parent',
    removeQuestion: 'Voulez-vous vraiment retirer ce co-parent ?',
    remove: 'Retirer',
    coParentRemoved: 'Co-parent retiré',
  },
  es: {
    invitationsSent: 'Invitaciones enviadas',
    invitationSentLine: 'Invitación enviada, aún sin confirmar',
    withdrawInvitation: 'Retirar',
    withdrawInvitationOf: (name) => `Retirar la invitación de ${name}`,
    // Spanish puts "a" before a person who is the object of the verb, which is why the preposition
    // is inside the template and the caller passes the bare name.
    confirmCoParent: (name) => `Confirmar a ${name} como copadre`,
    invitationWithdrawn: 'Invitación retirada',
    title: 'Copadres y tutores',
    currentCoParents: 'Copadres actuales',
    coParent: 'Copadre',
    removeCoParent: (name) => `Quitar a ${name}`,
    inviteCoParent: 'Invitar a un copadre',
    coParentEmail: 'Correo del copadre',
    inviteHelper: 'Recibirá una solicitud de acceso para este niño',
    sendInvitation: 'Enviar invitación',
    yourPendingRequests: 'Tus solicitudes pendientes',
    pendingValidation: 'Pendiente de validación',
    cancel: 'Cancelar',
    invitationSent: '¡Invitación enviada con éxito!',
    noAccountFound: 'No se encontró ninguna cuenta Ombrelin con este correo',
    coParentAccepted: 'Copadre aceptado',
    requestCancelled: 'Solicitud cancelada',
    removeTitle: 'Quitar a un copadre',
    removeQuestion: '¿Seguro que quieres quitar a este copadre?',
    remove: 'Quitar',
    coParentRemoved: 'Copadre quitado',
  },
  ar: {
    invitationsSent: 'الدعوات المرسلة',
    invitationSentLine: 'دعوة مرسلة، لم تُؤكَّد بعد',
    withdrawInvitation: 'سحب',
    withdrawInvitationOf: (name) => `سحب دعوة ${name}`,
    confirmCoParent: (name) => `تأكيد ${name} وليًّا مشاركًا`,
    invitationWithdrawn: 'تم سحب الدعوة',
    title: 'الوالدان المشاركان والأوصياء',
    currentCoParents: 'الوالدان المشاركان الحاليون',
    coParent: 'والد مشارك',
    removeCoParent: (name) => `إزالة ${name}`,
    inviteCoParent: 'دعوة والد مشارك',
    coParentEmail: 'البريد الإلكتروني للوالد المشارك',
    inviteHelper: 'سيتلقى طلب وصول لهذا الطفل',
    sendInvitation: 'إرسال الدعوة',
    yourPendingRequests: 'طلباتك المعلّقة',
    pendingValidation: 'بانتظار الموافقة',
    cancel: 'إلغاء',
    invitationSent: 'تم إرسال الدعوة بنجاح!',
    noAccountFound: 'لم يتم العثور على حساب Ombrelin بهذا البريد الإلكتروني',
    coParentAccepted: 'تم قبول الوالد المشارك',
    requestCancelled: 'تم إلغاء الطلب',
    removeTitle: 'إزالة والد مشارك',
    removeQuestion: 'هل أنت متأكد من رغبتك في إزالة هذا الوالد المشارك؟',
    remove: 'إزالة',
    coParentRemoved: 'تمت إزالة الوالد المشارك',
  },
});
// "Co-parent" is spelled alike in English and French, while Spanish and Arabic have their own
// words. Only equal text under one key counts here, not two keys that share a word within one
// language.
markSameInLanguages(coParentsTexts, ['coParent']);
