import { IconCategory } from '../enums/icon-category';
import { TrustContractStatus } from '../enums/trust-contract-status';
import { dateToTimestamp, optionalTimestamp } from '../value_objects/stored-dates';
import { ImmutableValue } from '../value_objects/value-record';

/** One freedom a trust contract grants the child. */
export interface TrustFreedomFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly iconCategory: IconCategory;
  readonly isGranted: boolean;
}

export class TrustFreedom extends ImmutableValue<TrustFreedomFields>('TrustFreedom', {
  enums: { iconCategory: IconCategory },
}) {
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      iconCategory: this.iconCategory,
      isGranted: this.isGranted,
    } satisfies Record<keyof TrustFreedomFields, unknown>;
  }
}

/** The trust-mode contract a parent proposes to a teenager. The app writes it and never reads it. */
export interface TrustContractFields {
  readonly id: string;
  readonly childId: string;
  /** The user id of the parent who proposes. */
  readonly parentId: string;
  readonly status: TrustContractStatus;
  readonly createdAt: Date;
  readonly activatedAt: Date | null;
  readonly reviewDate: Date;
  readonly revokedAt: Date | null;
  readonly revokeReason: string | null;
  readonly freedoms: readonly TrustFreedom[];
  readonly obligations: readonly string[];
  readonly childHasSigned: boolean;
  readonly parentHasSigned: boolean;
}

export const TRUST_CONTRACT_REVIEW_DAYS = 90;

// English in every interface language.
const DEFAULT_FREEDOMS: readonly (readonly [string, string, string, IconCategory])[] = [
  [
    'extended_screen_time',
    'Extended screen time',
    'Daily limit increased by 30 minutes on weekdays, 1 hour on weekends',
    'screenTime',
  ],
  [
    'social_media_access',
    'Social media access',
    'Access granted to social networks approved by parents',
    'social',
  ],
  [
    'private_messages',
    'Private messages',
    'Private conversations are no longer visible to parents',
    'privacy',
  ],
  [
    'location_sharing',
    'Simplified location sharing',
    'Location shared only when requested, not in real time',
    'location',
  ],
  [
    'content_filter_relaxed',
    'Relaxed content filtering',
    'Certain content categories unlocked (news, sports, culture)',
    'content',
  ],
];

const DEFAULT_OBLIGATIONS: readonly string[] = [
  'Respect bedtime rules (no screens after 10 PM)',
  'Finish homework before using social media',
  'Notify parents if something goes wrong online',
  'Do not share personal information with strangers',
  'Inform parents about any new apps installed',
];

export class TrustContract extends ImmutableValue<TrustContractFields>('TrustContract', {
  enums: { status: TrustContractStatus },
}) {
  /**
   * A new pending contract signed by the parent: its id is the current time in milliseconds, and
   * it comes up for review 90 calendar days later at the same local time.
   */
  static propose(input: {
    readonly childId: string;
    readonly parentId: string;
    readonly freedoms: readonly TrustFreedom[];
    readonly obligations: readonly string[];
  }): TrustContract {
    const now = new Date();
    const reviewDate = new Date(now.getTime());
    reviewDate.setDate(reviewDate.getDate() + TRUST_CONTRACT_REVIEW_DAYS);
    return new TrustContract({
      id: String(now.getTime()),
      childId: input.childId,
      parentId: input.parentId,
      status: 'pending',
      createdAt: now,
      activatedAt: null,
      reviewDate,
      revokedAt: null,
      revokeReason: null,
      freedoms: input.freedoms,
      obligations: input.obligations,
      childHasSigned: false,
      parentHasSigned: true,
    });
  }

  /** A new, changeable list of the five default freedoms, none granted. */
  static defaultFreedoms(): TrustFreedom[] {
    return DEFAULT_FREEDOMS.map(
      ([id, title, description, iconCategory]) =>
        new TrustFreedom({ id, title, description, iconCategory, isGranted: false }),
    );
  }

  /** A new, changeable list of the five default obligations. */
  static defaultObligations(): string[] {
    return [...DEFAULT_OBLIGATIONS];
  }

  /** The thirteen keys; dates as store timestamps, freedoms as their maps. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      childId: this.childId,
      parentId: this.parentId,
      status: this.status,
      createdAt: dateToTimestamp(this.createdAt),
      activatedAt: optionalTimestamp(this.activatedAt),
      reviewDate: dateToTimestamp(this.reviewDate),
      revokedAt: optionalTimestamp(this.revokedAt),
      revokeReason: this.revokeReason,
      freedoms: this.freedoms.map((freedom) => freedom.toJson()),
      obligations: [...this.obligations],
      childHasSigned: this.childHasSigned,
      parentHasSigned: this.parentHasSigned,
    } satisfies Record<keyof TrustContractFields, unknown>;
  }
}
