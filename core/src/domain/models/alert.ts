import { AlertType } from '../enums/alert-type';
import { mutableCopy } from '../value_objects/deep-equality';
import { dateToTimestamp } from '../value_objects/stored-dates';
import { StoredReader, type StoredMap } from '../value_objects/stored-values';
import { ValueRecord, type RecordInit } from '../value_objects/value-record';

/**
 * A notice for a parent, a document of the top-level `alerts` collection. The stored `userId` (the
 * addressee) is no field: the flows that store alerts add it.
 */
export interface AlertFields {
  readonly id: string;
  readonly childId: string;
  readonly title: string;
  readonly message: string;
  readonly type: AlertType;
  readonly createdAt: Date;
  readonly isRead: boolean;
  /** Details by kind of alert (`childName`, `route`, `violations`, …). */
  readonly metadata: StoredMap;
}

export type AlertInit = RecordInit<
  AlertFields,
  'id' | 'childId' | 'title' | 'message' | 'type' | 'createdAt'
>;

export class Alert extends ValueRecord<AlertFields>('Alert', { enums: { type: AlertType } }) {
  constructor(init: AlertInit) {
    super({
      id: init.id,
      childId: init.childId,
      title: init.title,
      message: init.message,
      type: init.type,
      createdAt: init.createdAt,
      isRead: init.isRead ?? false,
      metadata: init.metadata ?? {},
    });
  }

  /** `createdAt` is read leniently: a date that cannot be read is the time of reading. */
  static fromJson(json: unknown): Alert {
    const r = new StoredReader(json, 'Alert');
    return new Alert({
      id: r.text('id'),
      childId: r.text('childId'),
      title: r.text('title'),
      message: r.text('message'),
      type: r.enumName('type', AlertType),
      createdAt: r.lenientDate('createdAt'),
      isRead: r.bool('isRead', false),
      metadata: r.map('metadata', {}),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      childId: this.childId,
      title: this.title,
      message: this.message,
      type: this.type,
      createdAt: dateToTimestamp(this.createdAt),
      isRead: this.isRead,
      metadata: mutableCopy(this.metadata),
    } satisfies Record<keyof AlertFields, unknown>;
  }
}
