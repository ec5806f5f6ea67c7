import type { Frame } from './frame';
import type { Key } from './store-key';

/**
 * What one batch did to the keystore, kept until its write to the box file
 * has finished, so that a failed write can be undone in memory.
 */
export class KeyTransaction<V = unknown> {
  /** Keys of the batch's value frames, in batch order. */
  readonly added: Key[] = [];
  /**
   * For each key that held a frame before the batch: that frame. Only the
   * state before the batch counts; frames the batch itself displaced are not
   * kept, since undoing the batch must never bring them back.
   */
  readonly deleted = new Map<Key, Frame<V>>();
  /**
   * Every key the batch had a frame for, including deletions of keys that
   * were absent: a later undo of an earlier batch must hand its restore to
   * such a batch too, or the key would come back though this batch deleted it.
   */
  readonly touched = new Set<Key>();

  /** Whether the batch changed nothing in memory. */
  get isEmpty(): boolean {
    return this.added.length === 0 && this.deleted.size === 0;
  }
}
