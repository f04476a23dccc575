/**
 * Path patterns of the rules: literal segments, `{name}` for one segment, a final `**` for any deeper
 * segments (or none), which it names as the parameter `**`.
 */

export type Params = Readonly<Record<string, string>>;

/**
 * The parameters of a path under a pattern, both cut into segments (the rules cut each pattern
 * once, and each path they judge once for all the patterns), or null when it does not match.
 */
export function matchPath(want: readonly string[], have: readonly string[]): Params | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const part = want[i];
    if (part === '**') {
      if (i > have.length) return null;
      params['**'] = have.slice(i).join('/');
      return params;
    }
    if (i >= have.length) return null;
    if (part.startsWith('{') && part.endsWith('}')) params[part.slice(1, -1)] = have[i];
    else if (part !== have[i]) return null;
  }
  return want.length === have.length ? params : null;
}
