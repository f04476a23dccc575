import type { Caller } from '../rules/types';

// Open access, for the document store's own tests: no access rules and no token checks. Kept out
// of the production modules so that nothing but a test can name it.

/** Who every connection of an open-access socket is. */
export const TEST_CALLER: Caller = { kind: 'user', uid: 'test-user', email: null };

/** Store options without access rules: every caller may read and write everything. */
export const OPEN_ACCESS = { unsafeOpenAccessForTests: true } as const;
