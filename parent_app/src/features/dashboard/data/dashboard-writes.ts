import { toLocalIsoString } from '@ombrelin/core/domain/value_objects/stored-dates';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { AppLogger } from '@ombrelin/core/services/logging/app-logger';
import { errorText } from '@ombrelin/core/services/logging/structured-logger';
import {
  collection,
  deleteField,
  doc,
  serverTimestamp,
  setDoc,
  writeBatch,
  type Firestore,
} from '@ombrelin/platform/firestore/index';

/** How long the child's device plays the calming sound. */
export const CALM_DOWN_DURATION_MS = 300_000;

/** The header stored with a parent's message, the same words in every language. */
export const PARENT_MESSAGE_HEADER = 'Message from Parent';
const MESSAGE_LIFETIME_MS = 86_400_000;

export interface GradeUpMessage {
  readonly childId: string;
  readonly message: string;
  readonly fromUserId: string;
  readonly fromDisplayName: string;
}

/** The dashboard's writes: commands and messages to a child's device. */
export class DashboardWrites {
  constructor(private readonly firestore: Firestore) {}

  /** Replaces the child's calm-down command; the child's device plays the sound when it changes. */
  sendCalmDownCommand(childId: string): Promise<void> {
    return setDoc(doc(this.firestore, 'children', childId, 'commands', 'calm_down'), {
      requestedAt: serverTimestamp(),
      durationMs: CALM_DOWN_DURATION_MS,
    });
  }

  /**
   * Stores the parent's message for the child's app and ends the child's grade-up badge (the other
   * settings stay) in one commit: a failure leaves neither, so sending again stores one message.
   */
  async sendGradeUpMessage(message: GradeUpMessage, now: Date = new Date()): Promise<void> {
    const firestore = this.firestore;
    const messageRef = doc(collection(firestore, 'children', message.childId, 'child_messages'));
    const batch = writeBatch(firestore);
    batch.set(messageRef, {
      childId: message.childId,
      message: message.message,
      header: PARENT_MESSAGE_HEADER,
      fromUserId: message.fromUserId,
      fromDisplayName: message.fromDisplayName,
      type: 'grade_up',
      createdAt: toLocalIsoString(now),
      expiresAt: toLocalIsoString(new Date(now.getTime() + MESSAGE_LIFETIME_MS)),
      id: messageRef.id,
    });
    batch.update(doc(firestore, 'children', message.childId), {
      'settings.gradeUpBadgeUntil': deleteField(),
    });
    try {
      await batch.commit();
    } catch (error) {
      AppLogger.e(`❌ grade-up message error: ${errorText(error)}`);
      throw error;
    }
  }
}

export const dashboardWritesProvider = provider((get) => new DashboardWrites(get(firestoreAtom)), {
  keepAlive: true,
  debugLabel: 'dashboardWritesProvider',
});

/** The name a message is signed with: account name, sign-in name, e-mail's local part, "Parent". */
export function senderNameOf(
  accountName: string | null | undefined,
  authName: string | null | undefined,
  email: string | null | undefined,
): string {
  return accountName ?? authName ?? (email ? email.split('@')[0] : null) ?? 'Parent';
}
