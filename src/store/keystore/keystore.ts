import { ChangeNotifier } from './change-notifier';
import type { BoxEventChannel, WatchOptions } from './change-notifier';
import { Frame } from '../encoding/frame';
import { IndexableSkipList } from './indexable-skip-list';
import type { LiveView } from './indexable-skip-list';
import { defaultKeyComparator, isIntegerKey } from './key-comparator';
import { KeyTransaction } from './key-transaction';
import { noQuarnObjects } from './quarn-object-binding';
import type { QuarnObjectBinding } from './quarn-object-binding';
import { QuarnError } from '../values/quarn-error';
import type { Key } from '../values/store-key';

/**
 * All live entries of one box in memory: for each key the newest frame
 * written for it, in key order, with the count of frames made obsolete in the
 * box file, the counter of `add`'s integer keys, the write transactions still
 * open and the box's change channel. It never touches the disk.
 */
export class Keystore<V = unknown, B extends object = object> {
  /** The owning box, written into stored objects when they are inserted. */
  readonly box: B;
  readonly notifier: ChangeNotifier<V>;
  readonly store = new IndexableSkipList<Key, Frame<V>>(defaultKeyComparator);

  private readonly _objects: QuarnObjectBinding<B>;
  private readonly _transactions: KeyTransaction<V>[] = [];
  private _spareTransaction: KeyTransaction<V> | undefined;
  /** The frames of the batch being applied that are to be announced. */
  private readonly _announced: Frame<V>[] = [];
  private _deletedEntries = 0;
  private _highestIntKey = -1;
  private readonly _keys: LiveView<Key>;
  private readonly _values: LiveView<V>;

  /**
   * `objects` lets the keystore bind the stored objects among its values; a
   * box whose values may be stored objects must pass it.
   */
  constructor(
    box: B,
    notifier: ChangeNotifier<V> = new ChangeNotifier<V>(),
    objects: QuarnObjectBinding<B> = noQuarnObjects,
  ) {
    this.box = box;
    this.notifier = notifier;
    this._objects = objects;
    this._keys = this.store.keys;
    this._values = this.store.view((_key, frame) => frame.value as V);
  }

  /** The live frames in key order (a view, not a copy). */
  get frames(): LiveView<Frame<V>> {
    return this.store.values;
  }

  /**
   * What a compaction must keep: the live frames, and the frames that open
   * batches displaced, since an undo brings those back. Read when the
   * compaction starts, not when it is requested.
   */
  *framesToKeep(): Generator<Frame<V>> {
    yield* this.store.values;
    for (const transaction of this._transactions) {
      yield* transaction.deleted.values();
    }
  }

  /** Whether an open batch has a frame for `key`: its write is still under way. */
  isPending(key: Key): boolean {
    const transactions = this._transactions;
    for (let i = 0; i < transactions.length; i++) {
      if (transactions[i].touches(key)) {
        return true;
      }
    }
    return false;
  }

  /** The live keys in key order (a view, not a copy). */
  getKeys(): LiveView<Key> {
    return this._keys;
  }

  /** The live values in key order (a view, not a copy). */
  getValues(): LiveView<V> {
    return this._values;
  }

  get length(): number {
    return this.store.length;
  }

  /** Frames displaced since creation, the last compaction or the last clear. */
  get deletedEntries(): number {
    return this._deletedEntries;
  }

  /** The greatest integer key ever inserted as a live entry; -1 at first. */
  get highestIntKey(): number {
    return this._highestIntKey;
  }

  /** The write transactions still open, oldest first. */
  get transactions(): readonly KeyTransaction<V>[] {
    return this._transactions;
  }

  /**
   * Forgets `count` displaced frames, all when left out: those a compaction
   * has removed from the file. Frames displaced while it ran stay counted.
   */
  resetDeletedEntries(count = this._deletedEntries): void {
    this._deletedEntries = Math.max(0, this._deletedEntries - count);
  }

  containsKey(key: Key): boolean {
    requireKey(key);
    return this.store.containsKey(key);
  }

  /** The live frame of `key`, or `undefined`. */
  get(key: Key): Frame<V> | undefined {
    requireKey(key);
    return this.store.get(key);
  }

  /** The next integer key for `add`. */
  autoIncrement(): number {
    this._highestIntKey += 1;
    return this._highestIntKey;
  }

  /**
   * Applies one frame: a value frame stores it under its key, a deletion frame
   * removes the key. Returns the frame it displaced, or `undefined`.
   */
  insert(frame: Frame<V>, notify = true): Frame<V> | undefined {
    const { key } = frame;
    requireKey(key);
    let displaced: Frame<V> | undefined;
    if (frame.deleted) {
      displaced = this.store.delete(key);
    } else {
      // Raised before the binding checks, and kept when they fail: a skipped
      // key number harms nothing.
      if (isIntegerKey(key) && key > this._highestIntKey) {
        this._highestIntKey = key;
      }
      const { value } = frame;
      const objects = this._objects;
      const object = objects.isQuarnObject(value)
        ? (value as object)
        : undefined;
      if (object !== undefined) {
        this._checkBinding(object, key);
      }
      displaced = this.store.insert(key, frame);
      if (object !== undefined) {
        objects.init(object, key, this.box);
      }
    }
    if (displaced !== undefined) {
      this._deletedEntries += 1;
      this._release(displaced, key, frame.value);
    }
    if (notify && (!frame.deleted || displaced !== undefined)) {
      this.notifier.notify(frame);
    }
    return displaced;
  }

  /**
   * Applies a batch and opens a transaction for it. Returns false, and opens
   * none, when the batch changed nothing. If a frame is refused, the frames
   * before it are undone too, so memory never holds a batch that will not be
   * written, and the error is raised; the batch's changes are announced only
   * once all of it is applied, so a refused one announces nothing.
   */
  beginTransaction(frames: Iterable<Frame<V>>): boolean {
    // A committed transaction is kept for the next batch: single appends
    // are the common case, and each would otherwise allocate one.
    const transaction = this._spareTransaction ?? new KeyTransaction<V>();
    this._spareTransaction = undefined;
    // Kept between batches, as the transaction is: nothing that runs while
    // a batch is applied can begin another.
    const announced = this._announced;
    try {
      for (const frame of frames) {
        const displaced = this.insert(frame, false);
        if (!frame.deleted || displaced !== undefined) {
          announced.push(frame);
        }
        const { key } = frame;
        if (transaction.touch(key) && displaced !== undefined) {
          transaction.setDeleted(key, displaced);
        }
        if (!frame.deleted) {
          transaction.add(key);
        } else if (displaced === undefined && this.isPending(key)) {
          // The key is gone only as long as an earlier batch's write goes
          // well: this deletion is written too, so that it holds if that
          // write fails and its undo brings the key back.
          transaction.keepWrite();
        }
      }
    } catch (error) {
      announced.length = 0;
      this._undo(transaction, [], false);
      throw error;
    }
    for (let i = 0; i < announced.length; i++) {
      this.notifier.notify(announced[i]);
    }
    announced.length = 0;
    if (transaction.isEmpty) {
      return false;
    }
    this._transactions.push(transaction);
    return true;
  }

  /** Closes the oldest open transaction: its batch is in the box file. */
  commitTransaction(): void {
    const transaction = this._takeOldest('commit');
    transaction.clear();
    this._spareTransaction = transaction;
  }

  /**
   * Undoes the oldest open transaction in memory: its batch could not be
   * written. Keys that a later open batch changed again keep that batch's
   * frame; the later batch takes over what to restore should it fail too.
   */
  cancelTransaction(): void {
    const transaction = this._takeOldest('cancel');
    this._undo(transaction, this._transactions);
  }

  /** Removes every entry, announcing each deletion. Returns how many. */
  clear(): number {
    const frames = Array.from(this.store.values);
    this.store.clear();
    for (const frame of frames) {
      this._release(frame, frame.key, undefined);
      this.notifier.notify(Frame.deleted<V>(frame.key));
    }
    // The open batches were made against entries that are gone: undoing one
    // must not bring them back.
    for (const transaction of this._transactions) {
      transaction.clear();
    }
    this._deletedEntries = 0;
    this._highestIntKey = -1;
    return frames.length;
  }

  /** The change channel, optionally narrowed to one key. */
  watch(options?: WatchOptions): BoxEventChannel<V> {
    return this.notifier.watch(options);
  }

  /** Ends the change channel; the entries stay readable. */
  close(): Promise<void> {
    return this.notifier.close();
  }

  private _takeOldest(what: string): KeyTransaction<V> {
    const transaction = this._transactions.shift();
    if (transaction === undefined) {
      throw new QuarnError(`There is no open transaction to ${what}.`);
    }
    return transaction;
  }

  /**
   * Reverts `transaction` given the open transactions applied after it
   * (oldest first): each key goes back to its frame from before the batch,
   * unless a later batch changed it again.
   */
  private _undo(
    transaction: KeyTransaction<V>,
    later: readonly KeyTransaction<V>[],
    announce = true,
  ): void {
    for (const [key, previous] of transaction.deleted) {
      const heir = later.find(other => other.touches(key));
      if (heir !== undefined) {
        heir.setDeleted(key, previous);
      } else {
        this._restore(key, previous, announce);
      }
    }
    const seen = new Set<Key>();
    for (const key of transaction.added) {
      if (seen.has(key)) {
        continue;
      }
      seen.add(key);
      const overwritten = transaction.hadFrame(key);
      const heir = later.find(other => other.touches(key));
      if (heir !== undefined) {
        if (!overwritten) {
          // Before the later batch the key is now absent.
          heir.forgetDeleted(key);
        }
      } else if (!overwritten) {
        this._remove(key, announce);
      }
    }
  }

  /** Puts `frame` back as the live frame of `key`, and announces it unless told not to. */
  private _restore(key: Key, frame: Frame<V>, announce: boolean): void {
    const replaced = this.store.insert(key, frame);
    if (replaced !== undefined) {
      this._release(replaced, key, frame.value);
    }
    const { value } = frame;
    const objects = this._objects;
    // The restored object was released when it was displaced; it is live
    // again, so it belongs to this box again, unless it has since been
    // stored elsewhere.
    if (
      objects.isQuarnObject(value) &&
      objects.boxOf(value as object) === undefined
    ) {
      objects.init(value as object, key, this.box);
    }
    if (announce) {
      this.notifier.notify(frame);
    }
  }

  private _remove(key: Key, announce: boolean): void {
    const removed = this.store.delete(key);
    if (removed !== undefined) {
      this._release(removed, key, undefined);
      if (announce) {
        this.notifier.notify(Frame.deleted<V>(key));
      }
    }
  }

  /**
   * Releases the stored object of a frame that is no longer live, unless the
   * same instance stays live as `successor`, or the object is no longer bound
   * here under `key`.
   */
  private _release(frame: Frame<V>, key: Key, successor: unknown): void {
    const { value } = frame;
    const objects = this._objects;
    if (value === successor || !objects.isQuarnObject(value)) {
      return;
    }
    const object = value as object;
    if (objects.boxOf(object) === this.box && objects.keyOf(object) === key) {
      objects.dispose(object);
    }
  }

  private _checkBinding(object: object, key: Key): void {
    const objects = this._objects;
    const box = objects.boxOf(object);
    if (box === undefined) {
      return;
    }
    if (box !== this.box) {
      throw new QuarnError(
        'The same instance of an QuarnObject cannot be stored in two different boxes.',
      );
    }
    const current = objects.keyOf(object);
    if (current !== key) {
      throw new QuarnError(
        'The same instance of an QuarnObject cannot be stored with two different keys ' +
          `("${String(current)}" and "${String(key)}").`,
      );
    }
  }
}

/** Keys are integers or texts; anything else is refused before the index sees it. */
function requireKey(key: unknown): asserts key is Key {
  if (typeof key === 'string' || isIntegerKey(key)) {
    return;
  }
  const shown = typeof key === 'number' ? String(key) : `of type ${typeof key}`;
  throw new TypeError(`Invalid key ${shown}: a key is an integer or a string.`);
}
