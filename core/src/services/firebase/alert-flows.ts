import type { Analytics } from '@ombrelin/platform/analytics/types';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { AlertType } from '../../domain/enums/alert-type';
import { logEventInBackground } from '../monitoring/analytics-service';
import { AppLogger, stackOf } from '../logging/app-logger';
import { AssignmentFlowRules } from './assignment-flow-rules';
import { checkDocumentId } from './document-id';

/** Points of a first completion. */
export const ASSIGNMENT_COMPLETION_XP = 50;
/** A security alert of one kind is raised at most once per child in this time. */
export const SECURITY_ALERT_COOLDOWN_MS = 300 * 1000;
const COOLDOWN_TYPES: ReadonlySet<AlertType> = new Set<AlertType>([
  'rootDetected',
  'vpnDetected',
  'dnsCompromised',
]);
const MISSION_ALERT_TITLE = 'Mission completed on device';

function whole(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** The strict focus mode is on while a session runs as ISS or with one of the ISS switches. */
function isIssActive(runtime: DocumentData): boolean {
  if (runtime.activeSession !== true) return false;
  return (
    textOrNull(runtime.sessionType) === 'iss' ||
    runtime.issModeEnabled === true ||
    runtime.issStrictModeActive === true
  );
}

/**
 * The gateway's flows that write more than one document: an alert fanned out to every guardian, and
 * an assignment's status change with its one-time reward.
 */
export class AlertFlows {
  constructor(
    private readonly firestore: Firestore,
    private readonly analytics: () => Analytics | null = () => null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private assignmentRef(childId: string, assignmentId: string) {
    return doc(this.firestore, 'children', childId, 'assignments', checkDocumentId(assignmentId));
  }

  /** One alert per guardian of the child, in one batch. */
  async createAlert(
    childId: string,
    title: string,
    message: string,
    type: AlertType,
    metadata: DocumentData,
  ): Promise<void> {
    const child = checkDocumentId(childId);
    if (COOLDOWN_TYPES.has(type) && (await this.inCooldown(child, type))) return;

    let guardianIds: string[] = [];
    try {
      const data = (await getDoc(doc(this.firestore, 'children', child))).data();
      const stored: unknown = data?.guardianIds;
      guardianIds = Array.isArray(stored)
        ? stored.filter((id): id is string => typeof id === 'string')
        : [];
    } catch (error) {
      AppLogger.e(`[Alert] Failed to fetch guardianIds for ${child}`, error, stackOf(error));
    }
    if (guardianIds.length === 0) return;

    const batch = writeBatch(this.firestore);
    for (const userId of guardianIds) {
      const reference = doc(collection(this.firestore, 'alerts'));
      batch.set(reference, {
        id: reference.id,
        childId: child,
        userId,
        title,
        message,
        type,
        createdAt: serverTimestamp(),
        isRead: false,
        metadata,
      });
    }
    await batch.commit();
    logEventInBackground(this.analytics(), 'alert_created', {
      type,
      guardian_count: guardianIds.length,
    });
  }

  private async inCooldown(childId: string, type: AlertType): Promise<boolean> {
    try {
      const since = Timestamp.fromMillis(this.now().getTime() - SECURITY_ALERT_COOLDOWN_MS);
      const recent = await getDocs(
        query(
          collection(this.firestore, 'alerts'),
          where('childId', '==', childId),
          where('type', '==', type),
          where('createdAt', '>', since),
          limit(1),
        ),
      );
      return !recent.empty;
    } catch (error) {
      AppLogger.e(
        `[Alert] Cooldown check failed for ${childId}/${AlertType.text(type)}`,
        error,
        stackOf(error),
      );
      return false;
    }
  }

  /**
   * Writes the new status; a first completion also earns the child its points, counts the mission
   * and tells the parents, once per assignment. Nothing is caught: steps done stay done.
   */
  async updateAssignmentStatus(
    childId: string,
    assignmentId: string,
    newStatus: string,
  ): Promise<void> {
    const child = checkDocumentId(childId);
    const assignmentRef = this.assignmentRef(child, assignmentId);
    const [assignmentSnap, runtimeSnap] = await Promise.all([
      getDoc(assignmentRef),
      getDoc(doc(this.firestore, 'children', child, 'planner_runtime', 'active_session')),
    ]);
    const assignment = assignmentSnap.data() ?? {};
    const runtime = runtimeSnap.data() ?? {};
    const previousStatus = textOrNull(assignment.status);
    const submission = newStatus === 'completed' || newStatus === 'submitted';
    const firstCompletion = AssignmentFlowRules.isCompletionTransition(newStatus, previousStatus);
    const iss = isIssActive(runtime);

    const update: DocumentData = { status: newStatus };
    if (submission) {
      update.submittedAt = serverTimestamp();
      if (iss) {
        update.isIssSubmission = true;
        update.submissionContext = {
          label: 'ISS Submission',
          mode: 'iss_strict_focus',
          submittedDuringIss: true,
          sessionLabel: textOrNull(runtime.label),
          sessionType: textOrNull(runtime.sessionType),
          flaggedAt: serverTimestamp(),
        };
      }
    }
    await updateDoc(assignmentRef, update);
    if (!firstCompletion) return;

    const awarded = await this.awardAssignmentCompletionXp(child, assignmentId);
    // A completion counted before (the assignment went back to pending) changes nothing more.
    if (awarded === 0) return;
    const storedTitle = typeof assignment.title === 'string' ? assignment.title.trim() : '';
    const title = storedTitle === '' ? 'Assignment' : storedTitle;
    await this.createAlert(
      child,
      MISSION_ALERT_TITLE,
      `${title} completed. +${awarded} XP synced to parent dashboard.`,
      'schoolPostPublished',
      { ...AssignmentFlowRules.buildAssignmentAlertMetadata(assignmentId, title, iss, awarded) },
    );
  }

  /**
   * The points and the mission count of a first completion, once per assignment: the transaction's
   * first read is the assignment's award flag, so two devices completing it at once award once.
   * Answers the points.
   */
  async awardAssignmentCompletionXp(childId: string, assignmentId: string): Promise<number> {
    const child = checkDocumentId(childId);
    const assignmentRef = this.assignmentRef(child, assignmentId);
    const profileRef = doc(this.firestore, 'game_profiles', child);
    const progressRef = doc(this.firestore, 'children_progress', child);
    const awarded = await runTransaction(this.firestore, async (transaction) => {
      const assignment = (await transaction.get(assignmentRef)).data();
      if (assignment?.completionXpAwarded === true) return 0;
      const stored = (await transaction.get(profileRef)).data() ?? {};
      const xp = whole(stored.xp, 0) + ASSIGNMENT_COMPLETION_XP;
      let level = whole(stored.level, 1);
      let nextLevelXp = whole(stored.nextLevelXp, 100);
      while (xp >= nextLevelXp) {
        level += 1;
        nextLevelXp = level * 100;
      }
      transaction.set(
        profileRef,
        {
          ...stored,
          childId: child,
          xp,
          level,
          nextLevelXp,
          lastAssignmentXpAt: serverTimestamp(),
        },
        { merge: true },
      );
      transaction.update(assignmentRef, {
        completionXpAwarded: true,
        completionXpAwardedAt: serverTimestamp(),
      });
      // The mission is counted with its award, so a retry or a second device counts it once.
      transaction.set(
        progressRef,
        {
          childId: child,
          missionsCompleted: increment(1),
          lastMissionCompletedAt: serverTimestamp(),
        },
        { merge: true },
      );
      return ASSIGNMENT_COMPLETION_XP;
    });
    if (awarded > 0) {
      // The dashboard's running total; the award itself already stands in the game profile.
      setDoc(progressRef, { xp: increment(awarded) }, { merge: true }).catch(() => {});
    }
    return awarded;
  }
}
