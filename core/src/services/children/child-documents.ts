import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { arrayRemove, arrayUnion, FirestoreError } from '@ombrelin/platform/firestore/index';
import { Stream } from '../../common/stream';
import { AIRecommendation } from '../../domain/models/ai-recommendation';
import { Child } from '../../domain/models/child';
import { DayPlan } from '../../domain/models/day-plan';
import { InstalledApp } from '../../domain/models/installed-app';
import { SecurityRule } from '../../domain/models/security-rule';
import { firebaseServiceProvider } from '../../providers/firebase-service-provider';
import { provider } from '../../providers/providers';
import { checkDocumentId } from '../firebase/document-id';
import type { DocumentWithId, FirebaseService } from '../firebase/firebase-service';
import { readEach } from '../firebase/read-each';
import { buildWeeklyReport } from '../weekly-report/weekly-report';
import type { ReportChild, WeeklyReport } from '../weekly-report/weekly-report';

/** A stream whose path is built (and its ids checked) when it is listened to. */
function childStream<T>(build: () => Stream<T>): Stream<T> {
  return new Stream<T>((sink) => build().listen(sink.next, sink.error));
}

/**
 * A child's documents as the parent reads and writes them: `children/{childId}` and what lies under
 * it (rules, installed apps, usage, recommendations) and its week.
 */
export class ChildDocuments {
  constructor(private readonly gateway: FirebaseService) {}

  /** The children the parent guards, live, as stored. */
  watchGuardedChildren(userId: string): Stream<DocumentWithId[]> {
    return this.gateway.watchQuery(userId);
  }

  /** One child, live; a missing or unreadable document is an error. */
  watchChild(childId: string): Stream<Child> {
    return new Stream<Child>((sink) =>
      this.gateway.watchDocument(`children/${checkDocumentId(childId)}`).listen((snapshot) => {
        const data = snapshot.data();
        if (data === undefined) {
          sink.error(new FirestoreError('not-found', `The child ${childId} does not exist.`));
          return;
        }
        try {
          sink.next(Child.fromJson(data));
        } catch (error) {
          sink.error(error);
        }
      }, sink.error),
    );
  }

  /** The children of these ids that exist, read one after the other, as stored. */
  async readChildren(childIds: readonly string[]): Promise<DocumentWithId[]> {
    const children: DocumentWithId[] = [];
    for (const id of childIds) {
      const data = await this.gateway.getDocument('children', id);
      if (data) children.push(data);
    }
    return children;
  }

  /** The children whose co-parent requests name any of these entries, each once. */
  async childrenRequestedBy(entries: readonly string[]): Promise<DocumentWithId[]> {
    const found = new Map<string, DocumentWithId>();
    for (const entry of entries) {
      for (const child of await this.gateway.queryWhereArrayContains(entry)) {
        found.set(child.id, child);
      }
    }
    return [...found.values()];
  }

  /**
   * Makes the requester a guardian; one update, so concurrent changes to the lists survive. A child
   * that cannot be read or is gone fails the call (the update needs the document).
   */
  acceptGuardianRequest(childId: string, requesterId: string): Promise<void> {
    return this.gateway.updateDocument('children', childId, {
      guardianIds: arrayUnion(requesterId),
      pendingGuardianRequests: arrayRemove(requesterId),
    });
  }

  /** Drops every request of the requester; fails like `acceptGuardianRequest`. */
  rejectGuardianRequest(childId: string, requesterId: string): Promise<void> {
    return this.gateway.updateDocument('children', childId, {
      pendingGuardianRequests: arrayRemove(requesterId),
    });
  }

  /** A child's security rules in the store's order; unreadable rules are left out. */
  watchSecurityRules(childId: string): Stream<SecurityRule[]> {
    return childStream(() =>
      this.gateway
        .watchCollection(`children/${checkDocumentId(childId)}/security_rules`)
        .map((documents) => readEach(documents, SecurityRule.fromJson, 'SecurityRule')),
    );
  }

  /** Switches one rule on or off; the rule's other fields stay. */
  setRuleActive(childId: string, ruleId: string, isActive: boolean): Promise<void> {
    const path = `children/${checkDocumentId(childId)}/security_rules/${checkDocumentId(ruleId)}`;
    return this.gateway.setData(path, { isActive });
  }

  /** The apps installed on the child's Android device, in the store's order; unreadable ones left out. */
  watchInstalledApps(childId: string): Stream<InstalledApp[]> {
    return childStream(() =>
      this.gateway
        .watchCollection(`children/${checkDocumentId(childId)}/inventory/android/apps`)
        .map((documents) => readEach(documents, InstalledApp.fromJson, 'InstalledApp')),
    );
  }

  /** Today's usage document (the day fixed now), live. */
  watchTodayUsage(childId: string): Stream<DocumentData | undefined> {
    const dateKey = DayPlan.dateKeyFor(new Date());
    return new Stream<DocumentData | undefined>((sink) =>
      this.gateway
        .watchDocument(`children/${checkDocumentId(childId)}/usage_stats/${dateKey}`)
        .listen((snapshot) => sink.next(snapshot.data()), sink.error),
    );
  }

  /** The child's stored AI recommendations, live; a document that cannot be read is left out. */
  watchRecommendations(childId: string): Stream<AIRecommendation[]> {
    let path: string;
    try {
      path = `children/${checkDocumentId(childId)}/recommendations`;
    } catch (error) {
      return Stream.fail<AIRecommendation[]>(error);
    }
    return this.gateway
      .watchCollection(path)
      .map((documents) => readEach(documents, AIRecommendation.fromJson, 'AIRecommendation'));
  }

  /** The child's last seven days. */
  weeklyReport(child: ReportChild): Promise<WeeklyReport> {
    return buildWeeklyReport(this.gateway, child);
  }
}

/** A child's documents over the gateway: one object while watched, a new one after. */
export const childDocumentsProvider = provider(
  (get) => new ChildDocuments(get(firebaseServiceProvider)),
  { debugLabel: 'childDocumentsProvider' },
);
