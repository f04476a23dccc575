import { AsyncValue } from '@ombrelin/core/providers/async-value';

/**
 * The value computed from the current values of `sources`: loading until each has one, failed when
 * one failed (or `compute` throws), the earlier values kept meanwhile as the sources keep theirs.
 */
export function combineAsync<S extends readonly unknown[], R>(
  sources: { readonly [K in keyof S]: AsyncValue<S[K]> },
  compute: (...values: S) => R,
): AsyncValue<R> {
  const failed = sources.find((source) => source.status === 'error');
  const complete = sources.every((source) => source.hasValue);
  let computed: AsyncValue<R> | undefined;
  if (complete) {
    try {
      computed = AsyncValue.data(compute(...(sources.map((s) => s.value) as unknown as S)));
    } catch (error) {
      return AsyncValue.error(error);
    }
  }
  if (failed) return AsyncValue.error((failed as { error: unknown }).error, computed);
  if (sources.some((source) => source.status === 'loading')) return AsyncValue.loading(computed);
  return computed as AsyncValue<R>;
}
