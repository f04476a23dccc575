import { atom } from 'jotai/vanilla';
import type { Atom, Getter } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { AsyncValue } from './async-value';
import { lifecycle } from './lifecycle';
import type { Provider, ProviderOptions } from './lifecycle';
import { firstValue } from '../common/stream';
import type { Stream } from '../common/stream';
import { sourceAtom, Subscriptions } from './subscription';

/** A provider of a value that arrives later: its state, and `future` for code that awaits the value. */
export type AsyncProvider<T> = Provider<AsyncValue<T>> & { readonly future: Atom<Promise<T>> };

export const PENDING: unique symbol = Symbol('pending');

/** A value computed from other providers; computed again when they change or when invalidated. */
export function provider<T>(read: (get: Getter) => T, options: ProviderOptions = {}): Provider<T> {
  const life = lifecycle(options);
  const p: Provider<T> = atom((get) => {
    get(life.epochAtom);
    return read(get);
  }, life.write);
  life.attach(p);
  return p;
}

/**
 * A value computed once asynchronously (again when a watched provider changes or on invalidation). Its
 * state is loading, then data or error; a new computation shows loading with the last value kept.
 */
export function futureProvider<T>(
  read: (get: Getter, options: { readonly signal: AbortSignal }) => Promise<T> | T,
  options: ProviderOptions = {},
): AsyncProvider<T> {
  const life = lifecycle(options);
  const promiseAtom = atom(async (get, { signal }) => {
    get(life.epochAtom);
    return read(get, { signal });
  });
  promiseAtom.debugPrivate = true;
  const settled = unwrap(promiseAtom, () => PENDING) as Atom<T | typeof PENDING>;
  const p: Provider<AsyncValue<T>> = atom((get) => {
    const epoch = get(life.epochAtom);
    const prev = life.previous(get, p, epoch);
    return life.tag(readSettled(get, settled, prev), epoch);
  }, life.write);
  life.attach(p);
  return Object.assign(p, { future: promiseAtom });
}

/** The state of an unwrapped promise, keeping `prev`'s value while pending or failed. */
export function readSettled<T>(
  get: Getter,
  settled: Atom<T | typeof PENDING>,
  prev: AsyncValue<T> | undefined,
): AsyncValue<T> {
  try {
    const value = get(settled);
    return value === PENDING ? AsyncValue.loading(prev) : AsyncValue.data(value as T);
  } catch (error) {
    return AsyncValue.error(error, prev);
  }
}

/**
 * A live value: subscribes to the stream that `read` builds while the provider is watched and stops
 * when it is not (unless kept alive). A new stream (a watched provider changed, or an invalidation)
 * starts as loading with the last value kept.
 */
export function streamProvider<T>(
  read: (get: Getter) => Stream<T>,
  options: ProviderOptions = {},
): AsyncProvider<T> {
  const life = lifecycle(options);
  const subscriptions = new Subscriptions<T>(options.keepAlive ?? false);
  const source = sourceAtom(life.epochAtom, read);
  const p: Provider<AsyncValue<T>> = atom((get) => {
    const epoch = get(life.epochAtom);
    const prev = life.previous(get, p, epoch);
    const current = get(subscriptions.of(get(source)));
    return life.tag(AsyncValue.withPrevious(current, prev), epoch);
  }, life.write);
  life.attach(p);
  const future = atom((get) => firstValue(get(source).stream));
  future.debugPrivate = true;
  return Object.assign(p, { future });
}
