import { RuleType } from '../enums/rule-type';
import { mutableCopy } from '../value_objects/deep-equality';
import { StoredReader } from '../value_objects/stored-values';
import { ValueRecord, type RecordInit } from '../value_objects/value-record';

/** A protection rule, document `children/{childId}/security_rules/{ruleId}` (its id stored too). */
export interface SecurityRuleFields {
  readonly id: string;
  readonly title: string;
  readonly isActive: boolean;
  readonly type: RuleType;
  /** The rule's parameters; their shape depends on `type`. Compared deeply. */
  readonly value: unknown;
  /** Devices the rule is limited to; null means every device of the child. */
  readonly targetDeviceIds: readonly string[] | null;
}

export type SecurityRuleInit = RecordInit<SecurityRuleFields, 'id' | 'title' | 'isActive' | 'type'>;

export class SecurityRule extends ValueRecord<SecurityRuleFields>('SecurityRule', {
  enums: { type: RuleType },
}) {
  constructor(init: SecurityRuleInit) {
    super({
      id: init.id,
      title: init.title,
      isActive: init.isActive,
      type: init.type,
      value: init.value ?? null,
      targetDeviceIds: init.targetDeviceIds ?? null,
    });
  }

  /** The id comes from the stored `id` field, not from the document path. */
  static fromJson(json: unknown): SecurityRule {
    const r = new StoredReader(json, 'SecurityRule');
    return new SecurityRule({
      id: r.text('id'),
      title: r.text('title'),
      isActive: r.bool('isActive'),
      type: r.enumName('type', RuleType),
      value: r.raw('value') ?? null,
      targetDeviceIds: r.optionalTextList('targetDeviceIds'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      isActive: this.isActive,
      type: this.type,
      value: mutableCopy(this.value),
      targetDeviceIds: this.targetDeviceIds === null ? null : [...this.targetDeviceIds],
    } satisfies Record<keyof SecurityRuleFields, unknown>;
  }
}
