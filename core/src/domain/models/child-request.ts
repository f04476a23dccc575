/*
 * Holds one request from a child as an immutable value and converts it to and from its stored map.
 * A raw document goes through a `StoredReader` in `fromJson`, which hands typed values to the
 * constructor; the constructor fills what is still missing and passes the complete set to the base
 * class. `toJson` takes the opposite path and drops null keys, which reading turns back into null.
 */
import { ChildRequestStatus } from '../enums/child-request-status';
import { ChildRequestType } from '../enums/child-request-type';
import { toLocalIsoString } from '../value_objects/stored-dates';
import { StoredReader } from '../value_objects/stored-values';
import { ImmutableValue, type RecordInit } from '../value_objects/value-record';

/** A request the child sends, under `children/{childId}/requests`. */
export interface ChildRequestFields {
  readonly id: string;
  readonly childId: string;
  readonly type: ChildRequestType;
  readonly message: string;
  readonly photoUrl: string | null;
  readonly proofFileType: string | null;
  readonly proofFileName: string | null;
  /** The assignment a homework proof is for. */
  readonly assignmentId: string | null;
  readonly requestedMinutes: number;
  readonly status: ChildRequestStatus;
  /**
   * Without a given value this is the moment of construction, so two requests built from the same
   * fields at different times can differ here.
   */
  readonly createdAt: Date;
  readonly respondedAt: Date | null;
  readonly parentNote: string | null;
  readonly grantedMinutes: number | null;
}

/**
 * `id` and `childId` must be given; the constructor has a default for each of the other fields.
 */
export type ChildRequestInit = RecordInit<ChildRequestFields, 'id' | 'childId'>;

const DEFAULT_REQUESTED_MINUTES = 30;

export class ChildRequest extends ImmutableValue<ChildRequestFields>('ChildRequest', {
  enums: { type: ChildRequestType, status: ChildRequestStatus },
}) {
  constructor(init: ChildRequestInit) {
    // `??` replaces null and undefined but keeps other values, so 0 requested minutes stays 0
    // instead of turning into 30.
    super({
      id: init.id,
      childId: init.childId,
      type: init.type ?? 'exception',
      message: init.message ?? '',
      photoUrl: init.photoUrl ?? null,
      proofFileType: init.proofFileType ?? null,
      proofFileName: init.proofFileName ?? null,
      assignmentId: init.assignmentId ?? null,
      requestedMinutes: init.requestedMinutes ?? DEFAULT_REQUESTED_MINUTES,
      status: init.status ?? 'pending',
      createdAt: init.createdAt ?? new Date(),
      respondedAt: init.respondedAt ?? null,
      parentNote: init.parentNote ?? null,
      grantedMinutes: init.grantedMinutes ?? null,
    });
  }

  /**
   * Readers set `id` to the document id first. Dates must be ISO text (a timestamp fails the read);
   * an absent `createdAt` is the time of reading.
   */
  static fromJson(json: unknown): ChildRequest {
    const r = new StoredReader(json, 'ChildRequest');
    return new ChildRequest({
      id: r.text('id'),
      childId: r.text('childId'),
      type: r.enumNameOr('type', ChildRequestType, 'exception'),
      message: r.text('message', ''),
      photoUrl: r.optionalText('photoUrl'),
      proofFileType: r.optionalText('proofFileType'),
      proofFileName: r.optionalText('proofFileName'),
      assignmentId: r.optionalText('assignmentId'),
      requestedMinutes: r.int('requestedMinutes', DEFAULT_REQUESTED_MINUTES),
      status: r.enumNameOr('status', ChildRequestStatus, 'pending'),
      createdAt: r.isoTextDate('createdAt') ?? new Date(),
      respondedAt: r.isoTextDate('respondedAt'),
      parentNote: r.optionalText('parentNote'),
      grantedMinutes: r.optionalInt('grantedMinutes'),
    });
  }

  /** Optional keys are written only when they hold a value; dates as local ISO text. */
  toJson(): Record<string, unknown> {
    // `satisfies` checks the literal against the field list, so a field added to
    // `ChildRequestFields` and forgotten here fails to compile, which the wider `Record<string,
    // unknown>` type alone would not catch.
    const json: Record<string, unknown> = {
      id: this.id,
      childId: this.childId,
      type: this.type,
      message: this.message,
      photoUrl: this.photoUrl,
      proofFileType: this.proofFileType,
      proofFileName: this.proofFileName,
      assignmentId: this.assignmentId,
      requestedMinutes: this.requestedMinutes,
      status: this.status,
      createdAt: toLocalIsoString(this.createdAt),
      respondedAt: this.respondedAt === null ? null : toLocalIsoString(this.respondedAt),
      parentNote: this.parentNote,
      grantedMinutes: this.grantedMinutes,
    } satisfies Record<keyof ChildRequestFields, unknown>;
    // Tests for null, not for falsiness: `message: ''` and `grantedMinutes: 0` are written, while
    // a null `respondedAt` leaves no key behind.
    return Object.fromEntries(Object.entries(json).filter(([, value]) => value !== null));
  }
}
