import { FirestoreError } from '@ombrelin/platform/firestore/index';
import type { Functions } from '@ombrelin/platform/functions/types';

/** The cloud reserves a child's code (one live code per child) and renews it. */
export const RENEW_PAIRING_CODE_FUNCTION = 'renewPairingCode';
/** The cloud removes a child with its whole tree, reservations and photos. */
export const DELETE_CHILD_FUNCTION = 'deleteChild';
/** The cloud takes a paired device's access away and ends its sessions. */
export const REVOKE_DEVICE_FUNCTION = 'revokeDevice';

export interface ReservedPairingCode {
  readonly pairingCode: string;
  readonly expiresAt: Date;
}

/** The callables, or an `unavailable` failure where the backend offers none. */
export function requireFunctions(functions: Functions | null): Functions {
  if (functions === null) {
    throw new FirestoreError('unavailable', 'No callable functions are set up.');
  }
  return functions;
}

/** Asks the cloud for a new code of the child; the old one stops pairing. */
export async function renewPairingCode(
  functions: Functions | null,
  childId: string,
): Promise<ReservedPairingCode> {
  const call = requireFunctions(functions).httpsCallable<{ childId: string }, unknown>(
    RENEW_PAIRING_CODE_FUNCTION,
  );
  const { data } = await call({ childId });
  const answer = (data ?? {}) as { pairingCode?: unknown; expiresAtMs?: unknown };
  if (typeof answer.pairingCode !== 'string' || typeof answer.expiresAtMs !== 'number') {
    throw new TypeError(`${RENEW_PAIRING_CODE_FUNCTION}: expected a code and its expiry`);
  }
  return { pairingCode: answer.pairingCode, expiresAt: new Date(answer.expiresAtMs) };
}

/** Calls a child callable that answers nothing the caller needs. */
export async function callChildFunction(
  functions: Functions | null,
  name: string,
  data: Readonly<Record<string, string>>,
): Promise<void> {
  await requireFunctions(functions).httpsCallable(name)(data);
}
