import type { Frame } from '../encoding/frame';
import type { Key } from '../values/store-key';

/**
 * What one batch did to the keystore, kept until its write to the box file
 * has finished, so that a failed write can be undone in memory.
 *
 * Most batches hold a single frame (a put, an add, a delete): their key and
 * displaced frame are kept in fields, and the map and set are only made once
 * a second key comes, since a transaction is created for every write.
 */
export class KeyTransaction<V = unknown> {
  // The first key added, until `_added` takes over: pushing onto an empty
  // array reserves room for many more.
  private _firstAdded: Key | undefined;
  private _added: Key[] | undefined;

  // The first key the batch had a frame for, until `_touched` takes over.
  private _firstKey: Key | undefined;
  private _touched: Set<Key> | undefined;
  // The one entry of `deleted` while there is at most one, else the map.
  private _previousKey: Key | undefined;
  private _previous: Frame<V> | undefined;
  private _deleted: Map<Key, Frame<V>> | undefined;

  /** Keys of the batch's value frames, in batch order. */
  get added(): readonly Key[] {
    const added = this._added;
    if (added !== undefined) {
      return added;
    }
    return this._firstAdded === undefined ? [] : [this._firstAdded];
  }

  /** Records a value frame of the batch. */
  add(key: Key): void {
    const added = this._added;
    if (added !== undefined) {
      added.push(key);
    } else if (this._firstAdded === undefined) {
      this._firstAdded = key;
    } else {
      this._added = [this._firstAdded, key];
    }
  }

  // Set when the batch must be written though it changed nothing in memory.
  private _keepWrite = false;

  /** Whether the batch changed nothing in memory and need not be written. */
  get isEmpty(): boolean {
    return (
      this._firstAdded === undefined &&
      this.deletedCount === 0 &&
      !this._keepWrite
    );
  }

  /** Marks a batch that is written though it changed nothing in memory. */
  keepWrite(): void {
    this._keepWrite = true;
  }

  /**
   * Records that the batch has a frame for `key`, including deletions of
   * keys that were absent: a later undo of an earlier batch must hand its
   * restore to such a batch too, or the key would come back though this batch
   * deleted it. Returns whether `key` is new to the batch.
   */
  touch(key: Key): boolean {
    const touched = this._touched;
    if (touched !== undefined) {
      if (touched.has(key)) {
        return false;
      }
      touched.add(key);
      return true;
    }
    if (this._firstKey === undefined) {
      this._firstKey = key;
      return true;
    }
    if (this._firstKey === key) {
      return false;
    }
    this._touched = new Set([this._firstKey, key]);
    return true;
  }

  /** Whether the batch had a frame for `key`. */
  touches(key: Key): boolean {
    const touched = this._touched;
    return touched !== undefined ? touched.has(key) : this._firstKey === key;
  }

  /** The number of keys that held a frame before the batch. */
  get deletedCount(): number {
    const deleted = this._deleted;
    if (deleted !== undefined) {
      return deleted.size;
    }
    return this._previous === undefined ? 0 : 1;
  }

  /**
   * For each key that held a frame before the batch: that frame. Only the
   * state before the batch counts; frames the batch itself displaced are not
   * kept, since undoing the batch must never bring them back.
   */
  get deleted(): ReadonlyMap<Key, Frame<V>> {
    const deleted = this._deleted;
    if (deleted !== undefined) {
      return deleted;
    }
    const previous = this._previous;
    return new Map(
      previous === undefined ? [] : [[this._previousKey as Key, previous]],
    );
  }

  /** Whether `key` held a frame before the batch. */
  hadFrame(key: Key): boolean {
    const deleted = this._deleted;
    if (deleted !== undefined) {
      return deleted.has(key);
    }
    return this._previous !== undefined && this._previousKey === key;
  }

  /** Sets the frame `key` held before the batch. */
  setDeleted(key: Key, frame: Frame<V>): void {
    const deleted = this._deleted;
    if (deleted !== undefined) {
      deleted.set(key, frame);
    } else if (this._previous === undefined || this._previousKey === key) {
      this._previousKey = key;
      this._previous = frame;
    } else {
      this._deleted = new Map([
        [this._previousKey as Key, this._previous],
        [key, frame],
      ]);
      this._previousKey = undefined;
      this._previous = undefined;
    }
  }

  /** Forgets the frame `key` held before the batch. */
  forgetDeleted(key: Key): void {
    const deleted = this._deleted;
    if (deleted !== undefined) {
      deleted.delete(key);
    } else if (this._previousKey === key) {
      this._previousKey = undefined;
      this._previous = undefined;
    }
  }

  /** Forgets everything: the entries the batch was made against are gone. */
  clear(): void {
    this._firstAdded = undefined;
    this._added = undefined;
    this._firstKey = undefined;
    this._touched = undefined;
    this._previousKey = undefined;
    this._previous = undefined;
    this._deleted = undefined;
    this._keepWrite = false;
  }
}
