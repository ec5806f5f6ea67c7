import type { Key } from '../values/store-key';

/** Orders two keys: negative when `a` sorts first, zero when equal, positive after. */
export type KeyComparator<K = Key> = (a: K, b: K) => number;

/** Whether `key` is an integer key (as opposed to a text key). */
export function isIntegerKey(key: unknown): key is number {
  return typeof key === 'number' && Number.isInteger(key);
}

/**
 * The store's key order: all integer keys first, numerically, then all text
 * keys by their 16-bit code units (a proper prefix sorts first).
 *
 * `a` is the key being searched for or inserted, `b` a key already held.
 * A key that is neither an integer nor a text fails with a `TypeError` as soon
 * as it meets a text key.
 */
export const defaultKeyComparator: KeyComparator = (a, b) => {
  if (isIntegerKey(a)) {
    if (isIntegerKey(b)) {
      return a < b ? -1 : a > b ? 1 : 0;
    }
    return -1;
  }
  if (typeof b === 'string') {
    if (typeof a !== 'string') {
      throw new TypeError(
        `Cannot compare the key ${String(a)} with a text key.`,
      );
    }
    // Relational operators on strings compare UTF-16 code units.
    return a < b ? -1 : a > b ? 1 : 0;
  }
  return 1;
};
