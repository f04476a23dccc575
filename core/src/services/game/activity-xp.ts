import { doc, runTransaction } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { GameProfile } from '../../domain/models/game-profile';
import { checkDocumentId } from '../firebase/document-id';
import { clampActivityXp, levelFor } from './xp-rules';

/**
 * Awards an activity's points once per activity key, in a transaction on `game_profiles/{childId}`:
 * XP that another device adds meanwhile (an assignment completion) is kept, and the stored XP and list
 * of rewarded activities only grow. Answers the points awarded (the key is recorded even for 0), or
 * null when nothing was written: the child has no profile, or the key was rewarded already.
 */
export function awardActivityXpOnce(
  firestore: Firestore,
  childId: string,
  xp: number,
  activityKey: string,
): Promise<number | null> {
  const reference = doc(firestore, 'game_profiles', checkDocumentId(childId));
  return runTransaction(firestore, async (transaction) => {
    const snapshot = await transaction.get(reference);
    const stored = snapshot.data();
    if (stored === undefined) return null;
    const processed: unknown[] = Array.isArray(stored.processedSessions)
      ? [...(stored.processedSessions as unknown[])]
      : [];
    if (processed.includes(activityKey)) return null;
    const amount = clampActivityXp(xp);
    const profile = GameProfile.fromJson(stored);
    const newXp = profile.xp + amount;
    const { level, nextLevelXp } = levelFor(newXp, profile);
    transaction.set(
      reference,
      {
        ...profile.toJson(),
        xp: newXp,
        level,
        nextLevelXp,
        processedSessions: [...processed, activityKey],
      },
      { merge: true },
    );
    return amount;
  });
}
