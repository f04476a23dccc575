import { atom } from 'jotai/vanilla';
import type { WritableAtom } from 'jotai/vanilla';

/** A slot for a service or platform object, set by the composition root (or a test) with `set`. */
export type ServiceAtom<T> = WritableAtom<T, [T], void>;

/**
 * Reading the slot before it is set fails with a message naming it, rather than handing `undefined` to a
 * service constructor.
 */
export function serviceAtom<T>(name: string): ServiceAtom<T> {
  const slot = atom<{ value: T } | null>(null);
  slot.debugPrivate = true;
  const service: ServiceAtom<T> = atom(
    (get) => {
      const held = get(slot);
      if (held === null) throw new Error(`${name} is not set: the composition root sets it`);
      return held.value;
    },
    (_get, set, value: T) => set(slot, { value }),
  );
  service.debugLabel = name;
  return service;
}
