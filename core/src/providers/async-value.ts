/**
 * The state of a value that arrives asynchronously: loading, data or error. Loading and error keep the
 * last value that was shown (`hasValue`, `value`), so a screen can keep its content while it reloads.
 */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

export interface AsyncLoading<T> {
  readonly status: 'loading';
  readonly hasValue: boolean;
  readonly value: T | undefined;
}

export interface AsyncData<T> {
  readonly status: 'data';
  readonly hasValue: true;
  readonly value: T;
}

export interface AsyncError<T> {
  readonly status: 'error';
  readonly error: unknown;
  readonly hasValue: boolean;
  readonly value: T | undefined;
}

function carried<T>(previous: AsyncValue<T> | undefined): {
  hasValue: boolean;
  value: T | undefined;
} {
  return previous?.hasValue
    ? { hasValue: true, value: previous.value }
    : { hasValue: false, value: undefined };
}

export const AsyncValue = {
  /** Loading; keeps the value of `previous` when it has one. */
  loading<T>(previous?: AsyncValue<T>): AsyncLoading<T> {
    return { status: 'loading', ...carried(previous) };
  },
  data<T>(value: T): AsyncData<T> {
    return { status: 'data', hasValue: true, value };
  },
  /** Failed; keeps the value of `previous` when it has one. */
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncError<T> {
    return { status: 'error', error, ...carried(previous) };
  },
  /** The same state carrying the value of `previous` when it has none of its own. */
  withPrevious<T>(next: AsyncValue<T>, previous: AsyncValue<T> | undefined): AsyncValue<T> {
    if (next.status === 'data' || next.hasValue || !previous?.hasValue) return next;
    return { ...next, hasValue: true, value: previous.value };
  },
};

/** The value while in data state, else null (a loading or failed value counts as none). */
export function dataOrNull<T>(value: AsyncValue<T>): T | null {
  return value.status === 'data' ? value.value : null;
}

/** The current or kept value, else null. */
export function valueOrNull<T>(value: AsyncValue<T>): T | null {
  return value.hasValue ? (value.value as T) : null;
}

/** Loading again while showing an earlier value. */
export function isReloading(value: AsyncValue<unknown>): boolean {
  return value.status === 'loading' && value.hasValue;
}

export interface AsyncValueHandlers<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown) => R;
}

/**
 * Picks the branch of the current state. With `skipLoadingOnReload` (the default) a reload that keeps a
 * value shows that value instead of the loading branch.
 */
export function whenAsync<T, R>(
  value: AsyncValue<T>,
  handlers: AsyncValueHandlers<T, R>,
  { skipLoadingOnReload = true }: { skipLoadingOnReload?: boolean } = {},
): R {
  switch (value.status) {
    case 'data':
      return handlers.data(value.value);
    case 'error':
      return handlers.error(value.error);
    case 'loading':
      return skipLoadingOnReload && value.hasValue
        ? handlers.data(value.value as T)
        : handlers.loading();
  }
}
