import { StoredReader } from './stored-values';
import { ValueRecord } from './value-record';

/**
 * One allowed window of a day. Nothing is checked: a window across midnight (22:00 to 07:00) is
 * held and stored as entered.
 */
export interface TimeRangeFields {
  readonly startHour: number;
  readonly startMinute: number;
  readonly endHour: number;
  readonly endMinute: number;
}

const two = (value: number) => String(value).padStart(2, '0');

export class TimeRange extends ValueRecord<TimeRangeFields>('TimeRange') {
  /** Each of the four keys is required and must hold a number; fractions are truncated. */
  static fromMap(json: unknown): TimeRange {
    const r = new StoredReader(json, 'TimeRange');
    return new TimeRange({
      startHour: r.int('startHour'),
      startMinute: r.int('startMinute'),
      endHour: r.int('endHour'),
      endMinute: r.int('endMinute'),
    });
  }

  /** Exactly the four keys. */
  toMap(): Record<string, number> {
    return {
      startHour: this.startHour,
      startMinute: this.startMinute,
      endHour: this.endHour,
      endMinute: this.endMinute,
    } satisfies Record<keyof TimeRangeFields, number>;
  }

  /** "08:00 - 20:00". */
  get display(): string {
    return `${two(this.startHour)}:${two(this.startMinute)} - ${two(this.endHour)}:${two(this.endMinute)}`;
  }
}
