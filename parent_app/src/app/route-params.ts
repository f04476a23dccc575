/**
 * Path parameters become document ids. A value holding "/" would reach another document or
 * collection, and "." or ".." another level of the path, so such values match no page.
 */
export function isSafePathParam(value: string | undefined): value is string {
  return (
    value !== undefined && value !== '' && value !== '.' && value !== '..' && !value.includes('/')
  );
}

export function allParamsSafe(params: Readonly<Record<string, string | undefined>>): boolean {
  return Object.values(params).every(isSafePathParam);
}

/** The named parameter of a matched path; its absence is a programming error. */
export function requireParam(
  params: Readonly<Record<string, string | undefined>>,
  name: string,
): string {
  const value = params[name];
  if (value === undefined) throw new Error(`The route has no path parameter "${name}"`);
  return value;
}
