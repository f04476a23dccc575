import { atom } from 'jotai/vanilla';
import type { Atom, Getter, WritableAtom } from 'jotai/vanilla';
import { AsyncValue } from './async-value';
import { Stream } from '../common/stream';
import type { Cancel } from '../common/stream';
import type { Epoch } from './lifecycle';

type Action = 'mount' | 'unmount';

/** One computation of a provider's stream; each computation is a new box. */
export interface SourceBox<T> {
  readonly stream: Stream<T>;
}

interface Kept {
  release?: Cancel;
}

/**
 * The live state of one stream in each store: it subscribes when first watched and ends the
 * subscription when no longer watched, unless kept alive; a kept-alive subscription ends when the next
 * source of the same provider starts (a dependency changed or the provider was invalidated).
 */
export class Subscriptions<T> {
  private readonly atoms = new WeakMap<SourceBox<T>, Atom<AsyncValue<T>>>();
  private readonly keptAtom = atom<Kept>(() => ({}));

  constructor(private readonly keepAlive: boolean) {
    this.keptAtom.debugPrivate = true;
  }

  /** The live state of one computed source (a new box subscribes anew, even to the same stream). */
  of(source: SourceBox<T>): Atom<AsyncValue<T>> {
    let found = this.atoms.get(source);
    if (!found) {
      found = this.create(source);
      this.atoms.set(source, found);
    }
    return found;
  }

  private create({ stream }: SourceBox<T>): Atom<AsyncValue<T>> {
    const stateAtom = atom<AsyncValue<T>>(AsyncValue.loading<T>());
    // One subscription per store: the holder is a value of a dependency-free atom, so one per store.
    const holderAtom = atom<{ cancel?: Cancel }>(() => ({}));
    const keptAtom = this.keptAtom;
    const keepAlive = this.keepAlive;
    stateAtom.debugPrivate = true;
    holderAtom.debugPrivate = true;
    const live: WritableAtom<AsyncValue<T>, [Action], void> = atom(
      (get) => get(stateAtom),
      (get, set, action: Action) => {
        const holder = get(holderAtom);
        if (action === 'unmount') {
          if (keepAlive) return;
          holder.cancel?.();
          holder.cancel = undefined;
          return;
        }
        if (holder.cancel) return;
        holder.cancel = stream.listen(
          (value) => set(stateAtom, AsyncValue.data(value)),
          (error) => set(stateAtom, AsyncValue.error(error, get(stateAtom))),
        );
        if (keepAlive) {
          const kept = get(keptAtom);
          kept.release?.();
          kept.release = () => {
            holder.cancel?.();
            holder.cancel = undefined;
          };
        }
      },
    );
    live.onMount = (setSelf) => {
      setSelf('mount');
      return () => setSelf('unmount');
    };
    live.debugPrivate = true;
    return live;
  }
}

/** The atom of a provider's current stream: a new box per computation; a failed build is an error. */
export function sourceAtom<T>(
  epochAtom: Atom<Epoch>,
  build: (get: Getter) => Stream<T>,
): Atom<SourceBox<T>> {
  const source = atom((get) => {
    get(epochAtom);
    try {
      return { stream: build(get) };
    } catch (error) {
      return { stream: Stream.fail<T>(error) };
    }
  });
  source.debugPrivate = true;
  return source;
}
