import { atom } from 'jotai/vanilla';
import type { Atom, Getter, WritableAtom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { AsyncValue } from './async-value';
import { lifecycle, perStore } from './lifecycle';
import type { Provider, ProviderOptions, Store } from './lifecycle';
import { PENDING, readSettled } from './providers';
import type { Stream } from '../common/stream';
import { sourceAtom, Subscriptions } from './subscription';

interface Binding<S> {
  readonly store: Store;
  readonly stateAtom: Provider<S>;
  setState(value: S): void;
}

/**
 * What every notifier has: its state (kept in the store, so watchers of the provider see each change)
 * and access to other providers. Subclasses add the operations that screens call.
 */
abstract class NotifierBase<S> {
  #binding: Binding<S> | undefined;

  /** @internal */
  bindTo(binding: Binding<S>): this {
    this.#binding = binding;
    return this;
  }

  private get binding(): Binding<S> {
    if (!this.#binding) throw new Error(`${this.constructor.name} is not attached to a store`);
    return this.#binding;
  }

  get state(): S {
    return this.binding.store.get(this.binding.stateAtom);
  }

  /** Replaces the state until the notifier is built again. */
  set state(value: S) {
    this.binding.setState(value);
  }

  /** The current value of another provider (not watched: a change does not rebuild this one). */
  protected read<V>(source: Atom<V>): V {
    return this.binding.store.get(source);
  }

  protected write<V, A extends unknown[], R>(target: WritableAtom<V, A, R>, ...args: A): R {
    return this.binding.store.set(target, ...args);
  }

  /** Builds another provider again. */
  protected invalidate(target: Provider<unknown>): void {
    this.binding.store.set(target);
  }

  /** Builds this notifier's state again. */
  protected invalidateSelf(): void {
    this.binding.store.set(this.binding.stateAtom);
  }
}

/** A notifier with a plain state. `build` may watch other providers with `get`. */
export abstract class Notifier<S> extends NotifierBase<S> {
  abstract build(get: Getter): S;
}

/** A notifier whose state arrives asynchronously; a loading or error state keeps the last value. */
export abstract class AsyncNotifier<T> extends NotifierBase<AsyncValue<T>> {
  abstract build(get: Getter): Promise<T> | T;
}

/** A notifier whose state follows a stream; a new stream event replaces a state set by hand. */
export abstract class StreamNotifier<T> extends NotifierBase<AsyncValue<T>> {
  abstract build(get: Getter): Stream<T>;
}

export type NotifierProvider<N, S> = Provider<S> & { readonly notifier: Atom<N> };

interface Manual<S> {
  readonly base: unknown;
  readonly value: S;
  /** For streams: the stream state when the value was set; a newer event wins over it. */
  readonly at?: unknown;
}

function manualAtom<S>() {
  const manual = atom<Manual<S> | null>(null);
  manual.debugPrivate = true;
  return manual;
}

function instanceAtom<N extends NotifierBase<S>, S>(
  create: () => N,
  stateAtom: () => Provider<S>,
  setState: (store: Store, value: S) => void,
): Atom<N> {
  return perStore((store) =>
    create().bindTo({
      store,
      get stateAtom() {
        return stateAtom();
      },
      setState: (value) => setState(store, value),
    }),
  );
}

/** The state type of a notifier class. */
export type StateOf<N> = N extends NotifierBase<infer S> ? S : never;
type ValueOf<N> = StateOf<N> extends AsyncValue<infer T> ? T : never;

export function notifierProvider<N extends Notifier<any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N, StateOf<N>> {
  type S = StateOf<N>;
  const life = lifecycle(options);
  const manual = manualAtom<S>();
  const notifier = instanceAtom<N, S>(
    create,
    () => p,
    (store, value) => store.set(manual, { base: store.get(builtAtom), value }),
  );
  const builtAtom = atom((get) => {
    get(life.epochAtom);
    return { value: get(notifier).build(get) };
  });
  builtAtom.debugPrivate = true;
  const p: Provider<S> = atom((get) => {
    const built = get(builtAtom);
    const set = get(manual);
    return set !== null && set.base === built ? set.value : built.value;
  }, life.write);
  life.attach(p);
  return Object.assign(p, { notifier });
}

export function asyncNotifierProvider<N extends AsyncNotifier<any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N, AsyncValue<ValueOf<N>>> & { readonly future: Atom<Promise<ValueOf<N>>> } {
  type T = ValueOf<N>;
  const life = lifecycle(options);
  const manual = manualAtom<AsyncValue<T>>();
  const notifier = instanceAtom<N, AsyncValue<T>>(
    create,
    () => p,
    (store, value) =>
      store.set(manual, {
        base: store.get(promiseAtom),
        value: AsyncValue.withPrevious(value, store.get(p)),
      }),
  );
  const promiseAtom = atom((get) => {
    get(life.epochAtom);
    const instance = get(notifier);
    let promise: Promise<T>;
    try {
      promise = Promise.resolve(instance.build(get));
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.catch(() => {}); // the failure is the state; awaiting `future` still sees it
    return promise;
  });
  promiseAtom.debugPrivate = true;
  const settled = unwrap(promiseAtom, () => PENDING) as Atom<T | typeof PENDING>;
  const p: Provider<AsyncValue<T>> = atom((get) => {
    const epoch = get(life.epochAtom);
    const prev = life.previous(get, p, epoch);
    const set = get(manual);
    const next =
      set !== null && set.base === get(promiseAtom) ? set.value : readSettled(get, settled, prev);
    return life.tag(AsyncValue.withPrevious(next, prev), epoch);
  }, life.write);
  life.attach(p);
  return Object.assign(p, { notifier, future: promiseAtom });
}

export function streamNotifierProvider<N extends StreamNotifier<any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  create: () => N,
  options: ProviderOptions = {},
): NotifierProvider<N, AsyncValue<ValueOf<N>>> {
  type T = ValueOf<N>;
  const life = lifecycle(options);
  const subscriptions = new Subscriptions<T>(options.keepAlive ?? false);
  const manual = manualAtom<AsyncValue<T>>();
  const notifier = instanceAtom<N, AsyncValue<T>>(
    create,
    () => p,
    (store, value) => {
      const current = store.get(source);
      store.set(manual, {
        base: current,
        value: AsyncValue.withPrevious(value, store.get(p)),
        at: store.get(subscriptions.of(current)),
      });
    },
  );
  const source = sourceAtom(life.epochAtom, (get) => get(notifier).build(get));
  const p: Provider<AsyncValue<T>> = atom((get) => {
    const epoch = get(life.epochAtom);
    const prev = life.previous(get, p, epoch);
    const current = get(source);
    const live = get(subscriptions.of(current));
    const set = get(manual);
    const next = set !== null && set.base === current && set.at === live ? set.value : live;
    return life.tag(AsyncValue.withPrevious(next, prev), epoch);
  }, life.write);
  life.attach(p);
  return Object.assign(p, { notifier });
}
