import { defineEnum, type EnumMember } from './define-enum';

// The app only ever writes `pending`; once the child signs a contract becomes `active`, and a parent
// may end it (`revoked`).
export const TrustContractStatus = defineEnum('TrustContractStatus', [
  'pending',
  'active',
  'revoked',
]);
export type TrustContractStatus = EnumMember<typeof TrustContractStatus>;
