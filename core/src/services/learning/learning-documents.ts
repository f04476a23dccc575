import type { Stream } from '../../common/stream';
import type { Assignment } from '../../domain/models/assignment';
import { GameProfile } from '../../domain/models/game-profile';
import { firebaseServiceProvider } from '../../providers/firebase-service-provider';
import { provider } from '../../providers/providers';
import type { DocumentWithId, FirebaseService } from '../firebase/firebase-service';
import { awardActivityXpOnce } from '../game/activity-xp';

/** A child's learning documents: its assignments, its game profile and its progress summary. */
export class LearningDocuments {
  constructor(private readonly gateway: FirebaseService) {}

  /** The child's assignments, live, earliest due first. */
  watchAssignments(childId: string): Stream<Assignment[]> {
    return this.gateway.streamAssignments(childId);
  }

  /** Writes an assignment's status through the completion flow (points, the parents told). */
  updateAssignmentStatus(childId: string, assignmentId: string, status: string): Promise<void> {
    return this.gateway.updateAssignmentStatus(childId, assignmentId, status);
  }

  /** The child's game profile, or null when it has none. */
  async readGameProfile(childId: string): Promise<GameProfile | null> {
    const stored = await this.gateway.getDocument('game_profiles', childId);
    return stored === null ? null : GameProfile.fromJson(stored);
  }

  /** Awards `xp` once per `activityKey`; null when nothing was written (see `awardActivityXpOnce`). */
  awardActivityXp(childId: string, xp: number, activityKey: string): Promise<number | null> {
    return awardActivityXpOnce(this.gateway.firestore, childId, xp, activityKey);
  }

  /** The backend's progress summary of the child, or null before it wrote one. */
  readProgress(childId: string): Promise<DocumentWithId | null> {
    return this.gateway.getDocument('children_progress', childId);
  }
}

/** The learning documents over the gateway: one object while watched, a new one after. */
export const learningDocumentsProvider = provider(
  (get) => new LearningDocuments(get(firebaseServiceProvider)),
  { debugLabel: 'learningDocumentsProvider' },
);
