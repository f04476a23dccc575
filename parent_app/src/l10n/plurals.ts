/**
 * The Arabic form of a noun after a count: `one` (1), `two` (2), `few` (3 to 10 in each hundred),
 * `many` (11 to 99 in each hundred); none and whole hundreds take `few`'s plural, as "لا طلبات".
 */
export function arabicCount(
  count: number,
  one: string,
  two: string,
  few: string,
  many: string,
): string {
  const rule = new Intl.PluralRules('ar').select(count);
  if (rule === 'one') return one;
  if (rule === 'two') return two;
  if (rule === 'many') return many;
  return few;
}
