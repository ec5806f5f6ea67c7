import type {
  BoxEventChannel,
  WatchOptions,
} from '../keystore/change-notifier';
import type { LiveView } from '../keystore/indexable-skip-list';
import type { Key } from '../values/store-key';

export type {
  BoxEventChannel,
  Subscription,
} from '../keystore/change-notifier';
export type { LiveView } from '../keystore/indexable-skip-list';

/**
 * A named, open set of entries. Reads are served from memory; every change
 * is visible at once, appended to the box file, and undone in memory if that
 * write fails. Operations on a closed box fail with "Box has already been
 * closed.".
 */
export interface Box<E> {
  /** The box name in lower case. */
  readonly name: string;
  /** False from the moment `close()` begins. */
  readonly isOpen: boolean;
  /** The box file's path. */
  readonly path: string;
  /** Always false: every value is held in memory. */
  readonly lazy: boolean;

  /** Live view of the keys in key order: integers first, then texts. */
  readonly keys: LiveView<Key>;
  /** Live view of the values in key order. */
  readonly values: LiveView<E>;
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;

  /** The value under `key`, or `defaultValue` when the key is absent. */
  get(key: Key, defaultValue?: E): E | undefined;
  containsKey(key: Key): boolean;
  /** A new map of every entry, in key order. */
  toMap(): Map<Key, E>;

  put(key: Key, value: E): Promise<void>;
  /** Stores `value` under the next integer key and gives that key. */
  add(value: E): Promise<number>;
  /**
   * Stores every entry with one write. Each entry is a change of its own: a
   * crash or power cut during the write may keep the first entries, each
   * whole and in order, and drop the rest. The promise resolves once all
   * are written; when the write fails, none of them stays in memory.
   */
  putAll(
    entries: ReadonlyMap<Key, E> | Iterable<readonly [Key, E]>,
  ): Promise<void>;
  delete(key: Key): Promise<void>;
  /**
   * Deletes the keys that are present, with one write; as with `putAll`,
   * each deletion is a change of its own, and a cut-off write may keep the
   * first ones.
   */
  deleteAll(keys: Iterable<Key>): Promise<void>;
  /** Removes every entry; gives how many there were. */
  clear(): Promise<number>;
  /**
   * Rewrites the box file without obsolete frames. Rejects when it could
   * not; the file is then as it was, and a later compaction tries again.
   * Asked for while one waits to start, it joins that one.
   */
  compact(): Promise<void>;
  /** Closes the box; closing again does nothing. */
  close(): Promise<void>;

  /** The change channel: one event per changed key, delivered later. */
  watch(options?: WatchOptions): BoxEventChannel<E>;
}
