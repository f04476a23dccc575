import { defineEnum, type EnumMember } from './define-enum';

/** Read with `parent` as the fallback for absent and unknown roles. */
export const UserRole = defineEnum('UserRole', ['parent', 'child', 'school', 'admin']);
export type UserRole = EnumMember<typeof UserRole>;
