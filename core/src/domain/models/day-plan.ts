import { DayPlanStatus } from '../enums/day-plan-status';
import { PlanBlockType, planBlockTypeFromString } from '../enums/plan-block-type';
import { isPlainMap } from '../value_objects/deep-equality';
import { optionalIsoString, parseIsoDateTime } from '../value_objects/stored-dates';
import { StoredReader } from '../value_objects/stored-values';
import { ImmutableValue } from '../value_objects/value-record';

/** One block of a child's day plan. */
export interface PlanBlockFields {
  readonly id: string;
  readonly type: PlanBlockType;
  readonly label: string;
  readonly startHour: number;
  readonly startMinute: number;
  readonly durationMinutes: number;
  /** The child cannot change the block. */
  readonly isLocked: boolean;
  readonly lockReason: string | null;
  /** "child", "parent", or "school_sync" for the school calendar import. */
  readonly source: string;
}

const two = (value: number) => String(value).padStart(2, '0');
const modulo = (value: number, by: number) => ((value % by) + by) % by;

export class PlanBlock extends ImmutableValue<PlanBlockFields>('PlanBlock', {
  enums: { type: PlanBlockType },
}) {
  constructor(init: Partial<PlanBlockFields> = {}) {
    super({
      id: init.id ?? '',
      type: init.type ?? 'school',
      label: init.label ?? '',
      startHour: init.startHour ?? 8,
      startMinute: init.startMinute ?? 0,
      durationMinutes: init.durationMinutes ?? 60,
      isLocked: init.isLocked ?? false,
      lockReason: init.lockReason ?? null,
      source: init.source ?? 'child',
    });
  }

  /** Whole numbers must be stored as integers; a fraction fails the read. */
  static fromJson(json: unknown): PlanBlock {
    const r = new StoredReader(json, 'PlanBlock');
    return new PlanBlock({
      id: r.text('id', ''),
      type: planBlockTypeFromString(r.optionalText('type')),
      label: r.text('label', ''),
      startHour: r.strictInt('startHour', 8),
      startMinute: r.strictInt('startMinute', 0),
      durationMinutes: r.strictInt('durationMinutes', 60),
      isLocked: r.bool('isLocked', false),
      lockReason: r.optionalText('lockReason'),
      source: r.text('source', 'child'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      label: this.label,
      startHour: this.startHour,
      startMinute: this.startMinute,
      durationMinutes: this.durationMinutes,
      isLocked: this.isLocked,
      lockReason: this.lockReason,
      source: this.source,
    } satisfies Record<keyof PlanBlockFields, unknown>;
  }

  /** "22:30 – 00:30": start and end, the end wrapped around midnight. */
  get timeRange(): string {
    const endTotal = this.startHour * 60 + this.startMinute + this.durationMinutes;
    const endHour = modulo(Math.floor(endTotal / 60), 24);
    const endMinute = modulo(this.startMinute + this.durationMinutes, 60);
    return `${two(this.startHour)}:${two(this.startMinute)} – ${two(endHour)}:${two(endMinute)}`;
  }
}

/** A child's plan for one day, document `children/{childId}/day_plans/{dateKey}`. */
export interface DayPlanFields {
  readonly id: string;
  readonly childId: string;
  readonly dateKey: string;
  readonly blocks: readonly PlanBlock[];
  readonly status: DayPlanStatus;
  readonly parentNote: string | null;
  readonly submittedAt: Date | null;
  readonly reviewedAt: Date | null;
  /** Experience points for an honest plan were already given. */
  readonly integrityXpAwarded: boolean;
}

export type DayPlanChanges = Partial<
  Pick<DayPlanFields, 'blocks' | 'status' | 'parentNote' | 'reviewedAt'>
>;

// Dates are kept as ISO text; any other stored value is read through its text form, so a store
// timestamp reads as no date.
function readIsoText(value: unknown): Date | null {
  return parseIsoDateTime(value === undefined || value === null ? '' : String(value));
}

export class DayPlan extends ImmutableValue<DayPlanFields>('DayPlan', {
  enums: { status: DayPlanStatus },
}) {
  constructor(init: Partial<DayPlanFields> = {}) {
    super({
      id: init.id ?? '',
      childId: init.childId ?? '',
      dateKey: init.dateKey ?? '',
      blocks: init.blocks ?? [],
      status: init.status ?? 'draft',
      parentNote: init.parentNote ?? null,
      submittedAt: init.submittedAt ?? null,
      reviewedAt: init.reviewedAt ?? null,
      integrityXpAwarded: init.integrityXpAwarded ?? false,
    });
  }

  static fromJson(json: unknown): DayPlan {
    const r = new StoredReader(json, 'DayPlan');
    return new DayPlan({
      id: r.text('id', ''),
      childId: r.text('childId', ''),
      dateKey: r.text('dateKey', ''),
      blocks: r.list('blocks', []).map((block, i) => {
        if (!isPlainMap(block)) r.fail(`blocks[${i}]`, 'a map', block);
        return PlanBlock.fromJson(block);
      }),
      status: r.enumNameOr('status', DayPlanStatus, 'draft'),
      parentNote: r.optionalText('parentNote'),
      submittedAt: readIsoText(r.raw('submittedAt')),
      reviewedAt: readIsoText(r.raw('reviewedAt')),
      integrityXpAwarded: r.bool('integrityXpAwarded', false),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      childId: this.childId,
      dateKey: this.dateKey,
      blocks: this.blocks.map((block) => block.toJson()),
      status: this.status,
      parentNote: this.parentNote,
      submittedAt: optionalIsoString(this.submittedAt),
      reviewedAt: optionalIsoString(this.reviewedAt),
      integrityXpAwarded: this.integrityXpAwarded,
    } satisfies Record<keyof DayPlanFields, unknown>;
  }

  /** Only these four change; a value left out or null keeps the old one (nothing is cleared). */
  override copyWith(changes: DayPlanChanges = {}): this {
    const given = Object.entries(changes).filter(([, value]) => value !== null);
    return super.copyWith(Object.fromEntries(given));
  }

  /** The plan document's id for a local day: "2025-03-01". */
  static dateKeyFor(date: Date): string {
    const year = String(date.getFullYear()).padStart(4, '0');
    return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }

  /** The local day a date key names (midnight), or null for a key that names no day. */
  static dayOfKey(dateKey: string): Date | null {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateKey);
    if (match === null) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    date.setFullYear(year);
    return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
  }
}
