/*
 * Holds one homework item and converts it between its stored form and a value record. Reading is
 * forgiving where older or damaged data is expected: status and dates fall back, whereas the ids,
 * the title and the subject must be present. The getters at the end derive what to show from the
 * stored fields and the current clock. Their results can therefore change over time while the
 * record itself stays the same.
 */
import { AssignmentStatus, readAssignmentStatus } from '../enums/assignment-status';
import { dateToTimestamp, optionalTimestamp } from '../value_objects/stored-dates';
import { StoredReader } from '../value_objects/stored-values';
import { ValueRecord, type RecordInit } from '../value_objects/value-record';

/** A homework item, document `children/{childId}/assignments/{assignmentId}`. */
export interface AssignmentFields {
  readonly id: string;
  readonly childId: string;
  readonly title: string;
  readonly description: string;
  readonly subject: string;
  readonly dueDate: Date;
  readonly status: AssignmentStatus;
  readonly submittedAt: Date | null;
  /**
   * May hold a fraction such as 15.5, unlike `parentFeedback`, which is cut to a whole number on
   * reading.
   */
  readonly grade: number | null;
  readonly teacherComments: string | null;
  readonly attachments: readonly string[];
  readonly estimatedTimeMinutes: number;
  readonly createdAt: Date | null;
  readonly schoolId: string | null;
  readonly classId: string | null;
  readonly isFromSchool: boolean;
  /** The parent's rating of the work, 1 to 5. */
  readonly parentFeedback: number | null;
  readonly parentFeedbackNote: string | null;
  readonly parentFeedbackAt: Date | null;
  /** "manual" by default; "khan_academy" marks mastery exercises. Read from `source`, else `sourceType`. */
  readonly source: string;
  readonly exerciseUrl: string | null;
  readonly titleFr: string | null;
  readonly titleEn: string | null;
}

/**
 * These five fields must be given; the constructor supplies a default for the others, and null
 * stands for "not known".
 */
export type AssignmentInit = RecordInit<
  AssignmentFields,
  'id' | 'childId' | 'title' | 'subject' | 'dueDate'
>;

/**
 * Compared with stored text, so changing it would stop matching documents that already carry the
 * old value.
 */
export const KHAN_ACADEMY_SOURCE = 'khan_academy';

export class Assignment extends ValueRecord<AssignmentFields>('Assignment', {
  enums: { status: AssignmentStatus },
}) {
  /**
   * `??` replaces only null and undefined, so a grade of 0, an empty description or an estimate of
   * 0 minutes is kept as given.
   */
  constructor(init: AssignmentInit) {
    super({
      id: init.id,
      childId: init.childId,
      title: init.title,
      description: init.description ?? '',
      subject: init.subject,
      dueDate: init.dueDate,
      status: init.status ?? 'pending',
      submittedAt: init.submittedAt ?? null,
      grade: init.grade ?? null,
      teacherComments: init.teacherComments ?? null,
      attachments: init.attachments ?? [],
      estimatedTimeMinutes: init.estimatedTimeMinutes ?? 30,
      createdAt: init.createdAt ?? null,
      schoolId: init.schoolId ?? null,
      classId: init.classId ?? null,
      isFromSchool: init.isFromSchool ?? false,
      parentFeedback: init.parentFeedback ?? null,
      parentFeedbackNote: init.parentFeedbackNote ?? null,
      parentFeedbackAt: init.parentFeedbackAt ?? null,
      source: init.source ?? 'manual',
      exerciseUrl: init.exerciseUrl ?? null,
      titleFr: init.titleFr ?? null,
      titleEn: init.titleEn ?? null,
    });
  }

  /** Readers hand over the document's data with `id` set to the document id. */
  static fromJson(json: unknown): Assignment {
    // A due date that cannot be read becomes the time of reading. Open work with such a date shows
    // as overdue once the clock moves on, and `toJson` then writes the substituted date.
    const r = new StoredReader(json, 'Assignment');
    return new Assignment({
      id: r.text('id'),
      childId: r.text('childId'),
      title: r.text('title'),
      description: r.text('description', ''),
      subject: r.text('subject'),
      dueDate: r.lenientDate('dueDate'),
      status: readAssignmentStatus(r.raw('status')),
      submittedAt: r.optionalLenientDate('submittedAt'),
      grade: r.optionalNumber('grade'),
      teacherComments: r.optionalText('teacherComments'),
      attachments: r.textList('attachments', []),
      estimatedTimeMinutes: r.int('estimatedTimeMinutes', 30),
      createdAt: r.optionalLenientDate('createdAt'),
      schoolId: r.optionalText('schoolId'),
      classId: r.optionalText('classId'),
      isFromSchool: r.bool('isFromSchool', false),
      parentFeedback: r.optionalInt('parentFeedback'),
      parentFeedbackNote: r.optionalText('parentFeedbackNote'),
      parentFeedbackAt: r.optionalLenientDate('parentFeedbackAt'),
      // Assignments written before `source` was set carry their origin in `sourceType` only.
      source: r.optionalText('source') ?? r.text('sourceType', 'manual'),
      exerciseUrl: r.optionalText('exerciseUrl'),
      titleFr: r.optionalText('titleFr'),
      titleEn: r.optionalText('titleEn'),
    });
  }

  /** All 23 keys, nulls included, dates as timestamps, `status` by member name. */
  toJson(): Record<string, unknown> {
    // The `satisfies` clause ties the keys to `AssignmentFields`, so a new field that is not
    // written here fails to compile. `attachments` is copied to give the caller an array of its
    // own.
    return {
      id: this.id,
      childId: this.childId,
      title: this.title,
      description: this.description,
      subject: this.subject,
      dueDate: dateToTimestamp(this.dueDate),
      status: this.status,
      submittedAt: optionalTimestamp(this.submittedAt),
      grade: this.grade,
      teacherComments: this.teacherComments,
      attachments: [...this.attachments],
      estimatedTimeMinutes: this.estimatedTimeMinutes,
      createdAt: optionalTimestamp(this.createdAt),
      schoolId: this.schoolId,
      classId: this.classId,
      isFromSchool: this.isFromSchool,
      parentFeedback: this.parentFeedback,
      parentFeedbackNote: this.parentFeedbackNote,
      parentFeedbackAt: optionalTimestamp(this.parentFeedbackAt),
      source: this.source,
      exerciseUrl: this.exerciseUrl,
      titleFr: this.titleFr,
      titleEn: this.titleEn,
    } satisfies Record<keyof AssignmentFields, unknown>;
  }

  /**
   * The status to show: open work (pending or in progress) past its due date is overdue, whatever
   * its stored status still says; any other status as stored.
   */
  get shownStatus(): AssignmentStatus {
    // Pending work due yesterday gives `overdue`, while submitted work due yesterday stays
    // `submitted`. The comparison is strict, so work due at this very millisecond is still open.
    // Nothing is written back: the stored status stays `pending`.
    const open = this.status === 'pending' || this.status === 'inProgress';
    return open && this.dueDate.getTime() < Date.now() ? 'overdue' : this.status;
  }

  /** Past due and not completed; submitted and graded work past its date counts too. */
  get isOverdue(): boolean {
    // Broader than `shownStatus`: submitted work due yesterday is overdue here though it is shown
    // as submitted. The stored status `overdue` has no weight, since with a due date of tomorrow
    // the result is false.
    return this.status !== 'completed' && this.dueDate.getTime() < Date.now();
  }

  /**
   * Expects a bare language code: "fr-FR" matches neither test and gets the untranslated title.
   */
  localizedTitle(languageCode: string): string {
    // The truth test also skips an empty translation, so `titleFr` of "" falls through to `title`
    // and the item is not shown without a name.
    if (languageCode === 'fr' && this.titleFr) return this.titleFr;
    if (languageCode === 'en' && this.titleEn) return this.titleEn;
    return this.title;
  }
}
