import { RateLimiter } from '../common/rate-limit';
import type { SqlDatabase } from '../common/sql-database';
import { deny, parentUid } from './helpers';
import { looksUpBy } from './query-proof';
import type { AccessRules, QueryContext } from './types';

/** Look-ups by a school's or class's access code one account may make per window. */
export const CODE_LOOKUPS_PER_ACCOUNT = 20;
/** Look-ups by access code the whole cloud answers per window, whichever accounts ask. */
export const CODE_LOOKUPS_OVERALL = 6000;
export const CODE_LOOKUP_WINDOW_MS = 15 * 60 * 1000;

/** The collections whose documents a parent finds by the access code the school hands out. */
const BY_CODE = ['schools', 'school_classes'];

/**
 * The allowance of look-ups by access code (a query of `schools` or `school_classes` by
 * `accessCode`, and each code `connectChildToSchool` is given): per account and for the whole cloud,
 * counted in the shared counters, so a restart forgets none and the nodes of one database count
 * together. Codes are short; this keeps guessing them slow.
 */
export class AccessCodeLookUps {
  private readonly perAccount: RateLimiter;
  private readonly overall: RateLimiter;

  constructor(
    counters: SqlDatabase,
    now: () => number = Date.now,
    limits = { perAccount: CODE_LOOKUPS_PER_ACCOUNT, overall: CODE_LOOKUPS_OVERALL },
  ) {
    const limiter = (name: string, limit: number) =>
      new RateLimiter(counters, name, limit, CODE_LOOKUP_WINDOW_MS, now);
    this.perAccount = limiter('access-code-lookups', limits.perAccount);
    this.overall = limiter('access-code-lookups-overall', limits.overall);
  }

  /** Counts one look-up by `uid`; false, counting nothing, once its allowance or the cloud's is used. */
  async take(uid: string): Promise<boolean> {
    if ((await this.perAccount.isLimited(uid)) || (await this.overall.isLimited(''))) return false;
    await this.perAccount.hit(uid);
    await this.overall.hit('');
    return true;
  }
}

export const TOO_MANY_LOOKUPS = deny('too many look-ups by access code; try again later');

/**
 * The rules with look-ups by access code counted: an allowed one is refused once the caller's (or
 * the cloud's) allowance is used up, counted once per request (`QueryContext.request`). The
 * allowance is taken in the shared counters before the request is judged (`prepareQuery`, where
 * a parent's look-up by code is what the rules allow), and every check of that request reads the
 * answer; a request never prepared has none, and is refused. Every other question goes to `rules`
 * as it stands.
 */
export function limitCodeLookUps(rules: AccessRules, lookUps: AccessCodeLookUps): AccessRules {
  // Whether each request's look-up was allowed, for as long as the request lives.
  const answered = new WeakMap<object, boolean>();
  const isLookUp = (context: { readonly query: QueryContext['query'] }) =>
    BY_CODE.includes(context.query.collection) && looksUpBy(context.query, 'accessCode');
  return {
    accessFields: rules.accessFields,
    checkRead: (context) => rules.checkRead(context),
    checkWrite: (context) => rules.checkWrite(context),
    async prepareQuery(context) {
      await rules.prepareQuery?.(context);
      if (!isLookUp(context) || answered.has(context.request)) return;
      const uid = parentUid(context.caller);
      // Prepared again for the same request, it counts nothing more.
      answered.set(context.request, false);
      if (uid !== null) answered.set(context.request, await lookUps.take(uid));
    },
    checkQuery(context) {
      const decision = rules.checkQuery(context);
      if (!decision.allow || !isLookUp(context)) return decision;
      const taken = context.request !== undefined && answered.get(context.request) === true;
      return taken ? decision : TOO_MANY_LOOKUPS;
    },
  };
}
