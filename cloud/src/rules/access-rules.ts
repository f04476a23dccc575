import { APP_RULES, type PathRule } from './app-rules';
import { deny } from './helpers';
import { matchPath } from './match';
import type { AccessRules, Decision, ReadContext, WriteContext } from './types';

/** The first rule whose pattern matches the path decides; a path no rule names is refused. */
export function createAccessRules(rules: readonly PathRule[] = APP_RULES): AccessRules {
  const decide = <C extends ReadContext | WriteContext>(
    context: C,
    pick: (rule: PathRule) => (context: C, params: Record<string, string>) => Decision,
  ): Decision => {
    for (const rule of rules) {
      const params = matchPath(rule.pattern, context.path);
      if (params) return pick(rule)(context, params);
    }
    return deny('no rule allows this path');
  };
  return {
    checkRead: (context) => decide(context, (rule) => rule.read),
    checkWrite: (context) => decide(context, (rule) => rule.write),
  };
}
