/*
 * Defines the consent types, the stored form of one consent and the questions asked of a user's
 * consents together. Stored documents pass through `fromJson` into records, which are gathered by
 * type into a `ConsentStatus`; `toJson` makes the way back for writing. Granting, revocation and
 * policy version are judged separately, so a consent can be granted and still need an update.
 */
import { defineEnum } from '../../domain/enums/define-enum';
import type { EnumMember } from '../../domain/enums/define-enum';
import { toLocalIsoString } from '../../domain/value_objects/stored-dates';
import { StoredReader } from '../../domain/value_objects/stored-values';
import { ValueRecord } from '../../domain/value_objects/value-record';

/**
 * These names are stored as the `type` text and also serve as document ids, so renaming one
 * detaches existing documents from it.
 */
export const ConsentType = defineEnum('ConsentType', [
  'dataCollection',
  'aiAnalysis',
  'locationTracking',
  'schoolSync',
  'notifications',
  'sensitiveContent',
  'thirdPartyShare',
]);
export type ConsentType = EnumMember<typeof ConsentType>;

export const REQUIRED_CONSENTS: readonly ConsentType[] = ['dataCollection', 'notifications'];
/**
 * Compared for equality, not order: changing it makes every record stored under another version
 * need an update, while its grant still counts.
 */
export const CURRENT_POLICY_VERSION = '2.0';

export interface ConsentRecordFields {
  readonly userId: string;
  readonly childId: string | null;
  readonly type: ConsentType;
  readonly granted: boolean;
  readonly policyVersion: string;
  readonly grantedAt: Date;
  readonly revokedAt: Date | null;
  readonly ipCountry: string | null;
}

/** One consent document `users/{uid}/consents/{type}`; dates stored as local ISO text. */
export class ConsentRecord extends ValueRecord<ConsentRecordFields>('ConsentRecord', {
  enums: { type: ConsentType },
}) {
  /** A type name outside the enumeration reads as `dataCollection`; a bad date text fails. */
  static fromJson(json: unknown): ConsentRecord {
    const r = new StoredReader(json, 'ConsentRecord');
    // Called only for its failure: the date reader can answer null, as it may for `revokedAt`, so
    // a missing grant date must throw here for the cast below to hold.
    r.text('grantedAt');
    return new ConsentRecord({
      userId: r.text('userId'),
      childId: r.optionalText('childId'),
      type: ConsentType.fromNameOr(r.text('type'), 'dataCollection'),
      granted: r.bool('granted'),
      policyVersion: r.text('policyVersion'),
      grantedAt: r.isoTextDate('grantedAt') as Date,
      revokedAt: r.isoTextDate('revokedAt'),
      ipCountry: r.optionalText('ipCountry'),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { userId: this.userId };
    // Null fields are left out rather than stored as null. As a new grant replaces the whole
    // document, omitting `revokedAt` also clears an earlier revocation.
    if (this.childId !== null) json.childId = this.childId;
    json.type = this.type;
    json.granted = this.granted;
    json.policyVersion = this.policyVersion;
    json.grantedAt = toLocalIsoString(this.grantedAt);
    if (this.revokedAt !== null) json.revokedAt = toLocalIsoString(this.revokedAt);
    if (this.ipCountry !== null) json.ipCountry = this.ipCountry;
    return json;
  }
}

/** The parent's consents by type (types without a document are absent). */
export class ConsentStatus {
  readonly policyVersion = CURRENT_POLICY_VERSION;

  constructor(readonly records: ReadonlyMap<ConsentType, ConsentRecord>) {}

  /**
   * One shared instance for the case of no records: nothing is granted and every type needs an
   * update.
   */
  static readonly empty = new ConsentStatus(new Map());

  isGranted(type: ConsentType): boolean {
    const record = this.records.get(type);
    // Revoking leaves `granted` true and only adds a date, so both have to be checked.
    return record !== undefined && record.granted && record.revokedAt === null;
  }

  get hasRequiredConsents(): boolean {
    return REQUIRED_CONSENTS.every((type) => this.isGranted(type));
  }

  needsUpdate(type: ConsentType): boolean {
    // A missing record gives undefined, which differs from the current version and so counts as
    // needing an update. A revoked record at the current version does not.
    return this.records.get(type)?.policyVersion !== CURRENT_POLICY_VERSION;
  }
}
