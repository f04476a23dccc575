import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { DocumentReads } from './document-storage';
import { isPlainFieldName } from './field-sql';

/**
 * A stored document as the access rules see it while they decide: null when it is missing, else
 * a read-only map whose top-level fields are read from the storage as the rules first ask for them
 * (`first` with the document's existence, in one call). Listing its keys, or asking for a field
 * with an odd name, reads the whole document. So a rule that decides on `guardianIds` costs the
 * same whether the rest of the document is small or large.
 */
export function documentView(
  storage: DocumentReads,
  path: string,
  first: readonly string[],
): MapValue | null {
  const known = storage.getFields(path, first);
  if (known === null) return null;
  const fields = new Map<string, unknown>(Object.entries(known));
  const asked = new Set(first);
  // Filled once the whole document is read; until then it stays empty (but for its prototype).
  const target: MapValue = {};
  let whole = false;
  const readWhole = () => {
    if (whole) return;
    whole = true;
    Object.assign(target, storage.get(path)?.data ?? {});
  };
  const field = (name: string): { present: boolean; value?: unknown } => {
    if (!asked.has(name)) {
      asked.add(name);
      const read = storage.getFields(path, [name]);
      if (read !== null && Object.hasOwn(read, name)) fields.set(name, read[name]);
    }
    return fields.has(name) ? { present: true, value: fields.get(name) } : { present: false };
  };
  const refuse = () => {
    throw new TypeError('A stored document is read-only to the rules');
  };
  return new Proxy(target, {
    get(t, key, receiver) {
      if (whole || typeof key !== 'string') return Reflect.get(t, key, receiver);
      if (!isPlainFieldName(key)) {
        readWhole();
        return Reflect.get(t, key, receiver);
      }
      const { present, value } = field(key);
      // A field the document lacks reads as on any plain map (inherited members included).
      return present ? value : Reflect.get(t, key, receiver);
    },
    has(t, key) {
      if (whole || typeof key !== 'string' || !isPlainFieldName(key)) {
        readWhole();
        return Reflect.has(t, key);
      }
      return field(key).present || Reflect.has(t, key);
    },
    ownKeys(t) {
      readWhole();
      return Reflect.ownKeys(t);
    },
    getOwnPropertyDescriptor(t, key) {
      readWhole();
      return Reflect.getOwnPropertyDescriptor(t, key);
    },
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
  });
}
