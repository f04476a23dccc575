import type { Atom, WritableAtom } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';
import { stableKey } from './keys';

export interface FamilyOptions {
  /**
   * Forget a member once nothing watches it (the default), so the next use builds a fresh one; set
   * `keepAlive` for members that must live on (pass the same to the members' own options).
   */
  readonly keepAlive?: boolean;
}

export type Family<K, A> = ((key: K) => A) & {
  /** Forgets the member of this key (its state goes with it). */
  remove(key: K): void;
};

/**
 * Providers keyed by a value. Keys compare by value (`stableKey`), so `{childId: 'c1'}` built twice names
 * the same member.
 */
export function family<K, A extends Atom<unknown>>(
  create: (key: K) => A,
  options: FamilyOptions = {},
): Family<K, A> {
  const keys = new Map<string, K>();
  const current = new Map<string, A>();
  const members = atomFamily((id: string) => {
    const member = create(keys.get(id) as K);
    // Only while it is still the cached member: a view that remounts may already watch a newer one.
    if (!options.keepAlive) forgetOnUnmount(member, () => current.get(id) === member && forget(id));
    current.set(id, member);
    return member;
  });
  function forget(id: string): void {
    members.remove(id);
    keys.delete(id);
    current.delete(id);
  }
  const get = (key: K): A => {
    const id = stableKey(key);
    if (!keys.has(id)) keys.set(id, key);
    return members(id);
  };
  return Object.assign(get, { remove: (key: K) => forget(stableKey(key)) });
}

function forgetOnUnmount(member: Atom<unknown>, forget: () => void): void {
  const writable = member as WritableAtom<unknown, unknown[], unknown>;
  if (!('write' in writable)) return; // a read-only member has no mount hook; it stays cached
  const inner = writable.onMount;
  writable.onMount = (setSelf) => {
    const cleanup = inner?.(setSelf);
    return () => {
      cleanup?.();
      forget();
    };
  };
}
