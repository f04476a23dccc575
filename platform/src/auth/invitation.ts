/** How an invited address is written in a child's lists. */
const PREFIX = 'invite:';

/**
 * What stands for an invited address in a child's `pendingGuardianRequests` (and in its
 * `guardianIds` once a guardian accepts, until the cloud knows an account of that address): the
 * address itself, never an account's id, so what the inviter reads is the same whether the address
 * has an account or not. Account ids are letters and digits, so the two never meet.
 */
export function invitationKey(email: string): string {
  return PREFIX + email.toLowerCase();
}

/** The address an entry stands for, or null for an account id. */
export function invitedAddress(entry: string): string | null {
  return entry.startsWith(PREFIX) ? entry.slice(PREFIX.length) : null;
}
