import type { StoredDocument } from '@ombrelin/platform/firestore/engine/write';
import { getDocument, queryDocuments, texts, where } from './documents';
import { accountLanguage } from './phone-state';
import { fail } from '../common/http-errors';
import type { FunctionServices } from './types';

const signInOf = (entry: StoredDocument | null): string | null => {
  const uid = entry?.data.anonymousUid;
  return typeof uid === 'string' && uid !== '' ? uid : null;
};

/**
 * The sign-in of a child's device entry, as far as the cloud's own record shows it: a uid the child's
 * `pairedAnonymousUids` lists (only pairing adds to it), never one an entry merely names. Null when
 * the entry holds no access to the child. An entry from before devices were recorded with their
 * sign-in gets the one paired uid no other entry names, when nothing else could be it; when it cannot
 * be told apart, nothing is revoked and the call says so rather than leave a device with access.
 */
export async function pairedSignIn(
  services: FunctionServices,
  /** The guardian asking, whose language a refusal speaks. */
  callerUid: string,
  child: StoredDocument,
  deviceId: string,
  entry: StoredDocument | null,
): Promise<string | null> {
  const paired = texts(child.data, 'pairedAnonymousUids');
  const stored = signInOf(entry);
  if (stored !== null) return paired.includes(stored) ? stored : null;
  const entries = await queryDocuments(services.documents, `${child.path}/devices`);
  const named = new Set(entries.map(signInOf));
  const unclaimed = paired.filter((uid) => !named.has(uid));
  if (unclaimed.length === 0) return null;
  const othersUnnamed = entries.some(
    (e) => signInOf(e) === null && e.path !== `${child.path}/devices/${deviceId}`,
  );
  const current = child.data.currentDeviceId === deviceId;
  const only = unclaimed.length === 1 ? unclaimed[0] : null;
  // The entry itself, alone without a sign-in or the child's current device; a missing entry only
  // as the current device with no other entry to be it.
  if (only !== null && entry !== null && (current || !othersUnnamed)) return only;
  if (only !== null && entry === null && current && !othersUnnamed) return only;
  if (entry === null) return null;
  const user = (await getDocument(services.documents, `users/${callerUid}`))?.data ?? null;
  throw fail('failed-precondition', CANNOT_TELL_APART[accountLanguage(user)]);
}

/** Said when nothing was revoked, in the parent's language. */
const CANNOT_TELL_APART = {
  en: 'Nothing was revoked: this device was paired before its sign-in was recorded and cannot be told apart from the child’s other devices. Pair it again, then revoke it.',
  fr: 'Rien n’a été révoqué : cet appareil a été associé avant que sa connexion soit enregistrée et ne se distingue pas des autres appareils de l’enfant. Associez-le de nouveau, puis révoquez-le.',
  es: 'No se ha revocado nada: este dispositivo se vinculó antes de que se registrara su inicio de sesión y no se distingue de los demás dispositivos del niño. Vincúlalo de nuevo y luego revócalo.',
  ar: 'لم يُلغَ أي شيء: رُبط هذا الجهاز قبل تسجيل بيانات دخوله ولا يمكن تمييزه عن أجهزة الطفل الأخرى. اربطه من جديد ثم ألغِ وصوله.',
} as const;

/**
 * Deletes the anonymous accounts of devices that have just left a child, which ends their sessions;
 * a device another child still pairs keeps its account for that child, and a parent's account is
 * never deleted (the account directory refuses it too).
 */
export async function endDeviceAccounts(
  services: FunctionServices,
  uids: readonly string[],
): Promise<void> {
  for (const uid of uids) {
    const elsewhere = await queryDocuments(
      services.documents,
      'children',
      [where('pairedAnonymousUids', 'array-contains', uid)],
      1,
    );
    if (elsewhere.length === 0) await services.accounts.deleteDeviceAccount(uid);
  }
}
