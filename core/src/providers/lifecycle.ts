import { atom } from 'jotai/vanilla';
import type { Atom, createStore, Getter, Setter, WritableAtom } from 'jotai/vanilla';
import type { AsyncValue } from './async-value';

export type Store = ReturnType<typeof createStore>;

/** Every provider is an atom of its value; `set(provider)` invalidates it (it is built again). */
export type Provider<V> = WritableAtom<V, [], void>;

export interface ProviderOptions {
  /**
   * Keep the value (and a stream's subscription) when nothing watches the provider any more. By default
   * a provider is disposed then: its subscription ends and the next watcher starts from scratch.
   */
  readonly keepAlive?: boolean;
  readonly debugLabel?: string;
}

/** `n` counts invalidations; `fresh` marks a start after disposal, which keeps no earlier value. */
export interface Epoch {
  readonly n: number;
  readonly fresh: boolean;
}

const DISPOSE = Symbol('dispose');

export interface Lifecycle {
  readonly epochAtom: WritableAtom<Epoch, [Epoch | ((e: Epoch) => Epoch)], void>;
  readonly write: (get: Getter, set: Setter, token?: unknown) => void;
  /** Sets the provider's debug label and, unless kept alive, disposal when it stops being watched. */
  attach(provider: WritableAtom<unknown, never[], void>): void;
  /** The value the provider showed before this computation, or undefined after a disposal. */
  previous<T>(get: Getter, self: Atom<AsyncValue<T>>, epoch: Epoch): AsyncValue<T> | undefined;
  /** Records which computation produced `value`, for `previous`. */
  tag<T extends object>(value: T, epoch: Epoch): T;
}

export function lifecycle(options: ProviderOptions): Lifecycle {
  const epochAtom = atom<Epoch>({ n: 0, fresh: true });
  epochAtom.debugPrivate = true;
  const epochOf = new WeakMap<object, number>();
  return {
    epochAtom,
    write(_get, set, token) {
      set(epochAtom, (e) => ({ n: e.n + 1, fresh: token === DISPOSE }));
    },
    attach(provider) {
      if (options.debugLabel) provider.debugLabel = options.debugLabel;
      if (options.keepAlive) return;
      const dispose = provider as unknown as WritableAtom<unknown, [typeof DISPOSE], void>;
      dispose.onMount = (setSelf) => () => setSelf(DISPOSE);
    },
    previous<T>(get: Getter, self: Atom<AsyncValue<T>>, epoch: Epoch) {
      let prev: AsyncValue<T> | undefined;
      try {
        prev = get(self);
      } catch {
        return undefined; // first computation in this store
      }
      if (epoch.fresh && epochOf.get(prev) !== epoch.n) return undefined;
      return prev;
    },
    tag(value, epoch) {
      epochOf.set(value, epoch.n);
      return value;
    },
  };
}

/**
 * One value per store, built with the store (a notifier needs it to read and write state). The store is
 * learnt when the store first meets the token atom.
 */
export function perStore<T>(create: (store: Store) => T): Atom<T> {
  const stores = new WeakMap<object, Store>();
  const tokenAtom = atom(() => ({}));
  tokenAtom.debugPrivate = true;
  tokenAtom.INTERNAL_onInit = (store) => {
    stores.set(store.get(tokenAtom), store);
  };
  const valueAtom = atom((get) => {
    const store = stores.get(get(tokenAtom));
    if (!store) throw new Error('perStore: the store of this atom is unknown');
    return create(store);
  });
  valueAtom.debugPrivate = true;
  return valueAtom;
}
