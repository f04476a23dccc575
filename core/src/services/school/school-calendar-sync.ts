import {
  collection,
  getDocs,
  query,
  runTransaction,
  where,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { DayPlan, PlanBlock } from '../../domain/models/day-plan';
import { parseIsoDateTime } from '../../domain/value_objects/stored-dates';
import { StoredReader } from '../../domain/value_objects/stored-values';
import { checkDocumentId } from '../firebase/document-id';
import { AppLogger } from '../logging/app-logger';
import { dayPlanDocument } from './day-plan-documents';
import { firestoreAtom } from '../../providers/platform-atoms';
import { provider } from '../../providers/providers';

/** One lesson or event of the school's calendar. */
export interface SchoolCalendarEvent {
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  /** The event's id in the school's calendar. */
  readonly externalId?: string | null;
}

export const SCHOOL_SYNC_SOURCE = 'school_sync';
export const SCHOOL_LOCK_REASON = 'School synced';
const DEFAULT_TITLE = 'School';
const MIN_BLOCK_MINUTES = 15;
const MAX_BLOCK_MINUTES = 720;
const HOUR_MS = 60 * 60 * 1000;

/** A version-4 UUID; `crypto.randomUUID` exists only on secure pages, the random source everywhere. */
export function randomUuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const startOf = (block: PlanBlock) => block.startHour * 60 + block.startMinute;
const byStart = (a: PlanBlock, b: PlanBlock) => startOf(a) - startOf(b);

/** The locked block an event becomes, at the event's local start time. */
export function schoolBlockFor(event: SchoolCalendarEvent): PlanBlock {
  const minutes = Math.trunc((event.end.getTime() - event.start.getTime()) / 60_000);
  return new PlanBlock({
    id: event.externalId ?? `school_${randomUuidV4()}`,
    type: 'school',
    label: event.title === '' ? DEFAULT_TITLE : event.title,
    startHour: event.start.getHours(),
    startMinute: event.start.getMinutes(),
    durationMinutes: Math.min(MAX_BLOCK_MINUTES, Math.max(MIN_BLOCK_MINUTES, minutes)),
    isLocked: true,
    lockReason: SCHOOL_LOCK_REASON,
    source: SCHOOL_SYNC_SOURCE,
  });
}

/** A stored value read through its text form as an ISO date-time; null when it does not parse. */
function isoDate(value: unknown): Date | null {
  return value === undefined || value === null ? null : parseIsoDateTime(String(value));
}

/** Brings school lessons into a child's day plan as locked blocks. */
export class SchoolCalendarSyncService {
  constructor(private readonly firestore: Firestore) {}

  /**
   * Replaces the day's synced school blocks by the blocks of `events` that start on that day; every
   * other block stays. This is a full sync of the day: use `addSchoolEvent` to add one event.
   */
  importSchoolEvents(
    childId: string,
    date: Date,
    events: readonly SchoolCalendarEvent[],
  ): Promise<DayPlan> {
    const dateKey = DayPlan.dateKeyFor(date);
    const schoolBlocks = events
      .filter((event) => DayPlan.dateKeyFor(event.start) === dateKey)
      .map(schoolBlockFor);
    return this.writeDay(childId, dateKey, (blocks) => [
      ...schoolBlocks,
      ...blocks.filter((block) => block.source !== SCHOOL_SYNC_SOURCE),
    ]);
  }

  /** Adds one event as a locked school block of its day; the day's other blocks all stay. */
  addSchoolEvent(childId: string, event: SchoolCalendarEvent): Promise<DayPlan> {
    return this.writeDay(childId, DayPlan.dateKeyFor(event.start), (blocks) => [
      ...blocks,
      schoolBlockFor(event),
    ]);
  }

  /**
   * Read and write are one transaction, so what the child's device changes in the meantime is read
   * again rather than overwritten; a missing plan starts as a draft.
   */
  private async writeDay(
    childId: string,
    dateKey: string,
    change: (blocks: readonly PlanBlock[]) => PlanBlock[],
  ): Promise<DayPlan> {
    const reference = dayPlanDocument(this.firestore, childId, dateKey);
    const plan = await runTransaction(this.firestore, async (transaction) => {
      const snapshot = await transaction.get(reference);
      const data = snapshot.data();
      const existing =
        data === undefined
          ? new DayPlan({ id: dateKey, childId, dateKey, status: 'draft' })
          : DayPlan.fromJson(data);
      const updated = existing.copyWith({ blocks: change(existing.blocks).sort(byStart) });
      transaction.set(reference, updated.toJson(), { merge: true });
      return updated;
    });
    AppLogger.i(`School calendar imported for ${childId} (${dateKey})`);
    return plan;
  }

  /** The events the backend mirrored for that day, in the order the store gives them. */
  async fetchApiEvents(childId: string, date: Date): Promise<SchoolCalendarEvent[]> {
    const snapshot = await getDocs<DocumentData>(
      query(
        collection(this.firestore, 'children', checkDocumentId(childId), 'school_events'),
        where('dateKey', '==', DayPlan.dateKeyFor(date)),
      ),
    );
    return snapshot.docs.map((document) => {
      const r = new StoredReader(document.data(), 'SchoolEvent');
      const start = isoDate(r.raw('startAt')) ?? date;
      return {
        title: r.text('title', DEFAULT_TITLE),
        start,
        end: isoDate(r.raw('endAt')) ?? new Date(start.getTime() + HOUR_MS),
        externalId: r.text('externalId', document.id),
      };
    });
  }

  /** Today's mirrored events imported into today's plan; one clock reading serves both steps. */
  async syncTodayFromApiMirror(childId: string): Promise<DayPlan> {
    const now = new Date();
    return this.importSchoolEvents(childId, now, await this.fetchApiEvents(childId, now));
  }
}

/** The school calendar import; holds nothing but the store. */
export const schoolCalendarSyncServiceProvider = provider(
  (get) => new SchoolCalendarSyncService(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'schoolCalendarSyncServiceProvider' },
);
