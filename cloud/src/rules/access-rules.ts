import { ACCESS_FIELDS, APP_RULES } from './app-rules';
import type { PathRule } from './types';
import { deny } from './helpers';
import { matchPath, type Params } from './match';
import type { AccessRules, Decision, QueryContext, ReadContext, WriteContext } from './types';

/**
 * The first rule whose pattern matches the path decides; a path no rule names is refused. A query is
 * matched as a document of its collection whose id is left empty: no rule may look at that id.
 */
export function createAccessRules(rules: readonly PathRule[] = APP_RULES): AccessRules {
  const patterns = rules.map((rule) => ({ rule, segments: rule.pattern.split('/') }));
  const decide = (path: string, pick: (rule: PathRule, params: Params) => Decision): Decision => {
    const segments = path.split('/');
    for (const { rule, segments: pattern } of patterns) {
      const params = matchPath(pattern, segments);
      if (params) return pick(rule, params);
    }
    return deny('no rule allows this path');
  };
  return {
    accessFields: ACCESS_FIELDS,
    checkRead: (context: ReadContext) =>
      decide(context.path, (rule, params) => rule.read(context, params)),
    checkQuery: (context: QueryContext) =>
      decide(`${context.query.collection}/`, (rule, params) => rule.list(context, params)),
    checkWrite: (context: WriteContext) =>
      decide(context.path, (rule, params) => rule.write(context, params)),
  };
}
