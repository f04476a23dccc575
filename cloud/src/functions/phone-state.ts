import { createHmac } from 'node:crypto';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { DocumentService } from '../store/document-service';
import { getDocument } from './documents';

/** A code is good for ten minutes and five wrong tries. */
export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_MAX_TRIES = 5;
/** Codes one parent may ask for per hour, and one number may receive (from any account). */
export const OTP_SENDS_PER_HOUR = 5;
export const OTP_SENDS_PER_NUMBER_PER_HOUR = 10;

/**
 * Server-only state of a parent's phone verification, `phone_verifications/{uid}` (no access rule
 * names the collection, so no client reads or writes it): the pending code as an HMAC, its expiry and
 * wrong tries, and the number last verified.
 */
export interface PhoneState {
  readonly phoneNumber: string | null;
  readonly codeHash: string | null;
  readonly expiresAtMs: number;
  readonly attempts: number;
  readonly verifiedNumber: string | null;
}

export const phoneStatePath = (uid: string) => `phone_verifications/${uid}`;

export async function readPhoneState(documents: DocumentService, uid: string): Promise<PhoneState> {
  const data = (await getDocument(documents, phoneStatePath(uid)))?.data ?? {};
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : null);
  const number = (key: string) => (typeof data[key] === 'number' ? (data[key] as number) : 0);
  return {
    phoneNumber: text('phoneNumber'),
    codeHash: text('codeHash'),
    expiresAtMs: number('expiresAtMs'),
    attempts: number('attempts'),
    verifiedNumber: text('verifiedNumber'),
  };
}

export function phoneStateData(state: PhoneState): MapValue {
  return { ...state };
}

/** The code bound to the account and the number, keyed by the data directory's secret. */
export function hashCode(key: Buffer, uid: string, phoneNumber: string, code: string): string {
  return createHmac('sha256', key).update(`${uid}\n${phoneNumber}\n${code}`).digest('base64url');
}

/** The account's number counts as verified only when it is the number the server verified. */
export function isVerifiedNumber(user: MapValue | null, state: PhoneState): boolean {
  const number = user?.phoneNumber;
  return typeof number === 'string' && number !== '' && number === state.verifiedNumber;
}

type Language = 'fr' | 'en' | 'es' | 'ar';

/** The parent's interface language, kept in the account's preferences. */
export function accountLanguage(user: MapValue | null): Language {
  const preferences = user?.preferences;
  const code =
    typeof preferences === 'object' && preferences !== null && !Array.isArray(preferences)
      ? (preferences as MapValue).language
      : undefined;
  return code === 'fr' || code === 'es' || code === 'ar' ? code : 'en';
}

const MESSAGES = {
  sms: {
    en: (code: string) => `Ombrelin: your verification code is ${code}. It expires in 10 minutes.`,
    fr: (code: string) =>
      `Ombrelin : votre code de vérification est ${code}. Il expire dans 10 minutes.`,
    es: (code: string) => `Ombrelin: tu código de verificación es ${code}. Caduca en 10 minutos.`,
    ar: (code: string) => `Ombrelin: رمز التحقق الخاص بك هو ${code}. تنتهي صلاحيته خلال 10 دقائق.`,
  },
  badNumber: {
    en: 'E.164 format required: +[country code][number] (e.g., +12125551234)',
    fr: 'Format E.164 requis : +[code pays][numéro] (ex: +33123456789)',
    es: 'Formato E.164 requerido: +[código de país][número] (ej.: +33123456789)',
    ar: 'صيغة E.164 مطلوبة: +[رمز البلد][الرقم] (مثال: +33123456789)',
  },
  tooManySends: {
    en: 'Too many codes requested. Please try again in an hour.',
    fr: 'Trop de codes demandés. Réessayez dans une heure.',
    es: 'Demasiados códigos solicitados. Inténtalo de nuevo en una hora.',
    ar: 'تم طلب عدد كبير من الرموز. حاول مرة أخرى بعد ساعة.',
  },
  notSent: {
    en: 'Error sending code',
    fr: "Erreur d'envoi du code",
    es: 'Error al enviar el código',
    ar: 'خطأ في إرسال الرمز',
  },
  noCode: {
    en: 'No code was requested. Please request a new code.',
    fr: "Aucun code n'a été demandé. Demandez un nouveau code.",
    es: 'No se ha solicitado ningún código. Solicita un código nuevo.',
    ar: 'لم يتم طلب أي رمز. اطلب رمزًا جديدًا.',
  },
  expired: {
    en: 'This code has expired. Please request a new code.',
    fr: 'Ce code a expiré. Demandez un nouveau code.',
    es: 'Este código ha caducado. Solicita un código nuevo.',
    ar: 'انتهت صلاحية هذا الرمز. اطلب رمزًا جديدًا.',
  },
  tooManyTries: {
    en: 'Too many wrong codes. Please request a new code.',
    fr: 'Trop de codes erronés. Demandez un nouveau code.',
    es: 'Demasiados códigos erróneos. Solicita un código nuevo.',
    ar: 'عدد كبير من الرموز الخاطئة. اطلب رمزًا جديدًا.',
  },
  wrongCode: {
    en: 'Invalid code. Please try again.',
    fr: 'Code invalide. Veuillez réessayer.',
    es: 'Código no válido. Inténtalo de nuevo.',
    ar: 'رمز غير صالح. يرجى المحاولة مرة أخرى.',
  },
  verificationRequired: {
    en: 'Phone number verification required before activating SMS.',
    fr: 'Vérification du numéro requise avant activation des SMS.',
    es: 'Se requiere verificar el número antes de activar los SMS.',
    ar: 'يلزم التحقق من رقم الهاتف قبل تفعيل الرسائل القصيرة.',
  },
} as const;

export type PhoneMessage = Exclude<keyof typeof MESSAGES, 'sms'>;

export function phoneMessage(key: PhoneMessage, user: MapValue | null): string {
  return MESSAGES[key][accountLanguage(user)];
}

export function smsText(code: string, user: MapValue | null): string {
  return MESSAGES.sms[accountLanguage(user)](code);
}
