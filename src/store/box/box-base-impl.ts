import type { Box } from './box';
import { checkBoxKey, checkKeyKind } from '../encoding/box-key';
import type {
  BoxEventChannel,
  WatchOptions,
} from '../keystore/change-notifier';
import { defaultCompactionStrategy } from './compaction-strategy';
import type { CompactionStrategy } from './compaction-strategy';
import { Frame } from '../encoding/frame';
import type { LiveView } from '../keystore/indexable-skip-list';
import { Keystore } from '../keystore/keystore';
import { quarnObjectBinding } from './quarn-object';
import { QuarnError } from '../values/quarn-error';
import type { StorageBackend } from '../file/storage-backend';
import type { Key } from '../values/store-key';
import {
  defaultLogLine,
  type LogLine,
  type TypeRegistry,
} from '../adapters/type-registry';
import { dynamicType } from '../values/value-type';
import type { ValueType } from '../values/value-type';

export const boxClosedMessage = 'Box has already been closed.';

/** What a box needs of the facade that opened it. */
export interface BoxOwner extends TypeRegistry {
  /** Forgets the box; called when it closes. */
  unregisterBox(name: string, box?: Box<unknown>): void;
}

export interface BoxOptions<E> {
  /** The value type the box was opened for; checked by the facade's `box`. */
  readonly valueType?: ValueType<E>;
  readonly compactionStrategy?: CompactionStrategy;
  /** Where the box reports what no caller waits for: a failed automatic compaction. */
  readonly log?: LogLine;
}

/** One batch whose write has been requested and not yet settled. */
interface PendingWrite {
  outcome: 'pending' | 'written' | 'failed';
}

const ignore = (): void => undefined;

/** Settled at once: what a change written before returning hands back. */
const finished: Promise<void> = Promise.resolve();

/**
 * What every box shares: name, backend, keystore, the write path, the
 * compaction policy and close.
 *
 * Every change is applied to the keystore at once and then appended by the
 * backend. When the append fails, the batch is undone in memory before the
 * caller hears of the failure, so the box never shows what the file lacks.
 */
export abstract class BoxBaseImpl<E> implements Box<E> {
  readonly name: string;
  readonly quarn: BoxOwner;
  readonly backend: StorageBackend;
  readonly keystore: Keystore<E, Box<unknown>>;
  readonly valueType: ValueType<E>;
  abstract readonly lazy: boolean;

  private readonly _compactionStrategy: CompactionStrategy;
  private readonly _log: LogLine;
  /**
   * The displaced frames counted when a compaction last failed: the policy
   * asks again only once as many more are displaced as it asks for at
   * first, so that a failing disk is not hit by a compaction per write.
   */
  private _displacedAtFailure = 0;
  /** The compaction the policy set off, until it has settled. */
  private _autoCompaction: Promise<void> | undefined;
  private _isOpen = true;
  private _closing: Promise<void> | undefined;
  /**
   * Writes requested and not yet committed or cancelled, oldest first. The
   * keystore settles its transactions strictly oldest first, so outcomes are
   * applied in request order even if they were to arrive out of order.
   */
  private readonly _pendingWrites: PendingWrite[] = [];
  /**
   * Set while a clear is in progress: changes requested meanwhile wait for
   * it, or the clear would wipe them from memory while their frames reach
   * the emptied file.
   */
  private _gate: Promise<void> | undefined;

  constructor(
    quarn: BoxOwner,
    name: string,
    backend: StorageBackend,
    options: BoxOptions<E> = {},
  ) {
    this.quarn = quarn;
    this.name = name;
    this.backend = backend;
    this.valueType = options.valueType ?? (dynamicType as ValueType<E>);
    this._compactionStrategy =
      options.compactionStrategy ?? defaultCompactionStrategy;
    this._log = options.log ?? defaultLogLine;
    this.keystore = new Keystore<E, Box<unknown>>(
      this,
      undefined,
      quarnObjectBinding,
    );
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  get path(): string {
    return this.backend.path;
  }

  /** Locks the box file and loads it into the keystore. */
  initialize(): Promise<void> {
    return this.backend.initialize(this.quarn, this.keystore);
  }

  checkOpen(): void {
    if (!this._isOpen) {
      throw new QuarnError(boxClosedMessage);
    }
  }

  get keys(): LiveView<Key> {
    this.checkOpen();
    return this.keystore.getKeys();
  }

  get values(): LiveView<E> {
    this.checkOpen();
    return this.keystore.getValues();
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  containsKey(key: Key): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  get(key: Key, defaultValue?: E): E | undefined {
    this.checkOpen();
    const frame = this.keystore.get(key);
    return frame === undefined ? defaultValue : (frame.value as E);
  }

  toMap(): Map<Key, E> {
    this.checkOpen();
    const map = new Map<Key, E>();
    for (const frame of this.keystore.frames) {
      map.set(frame.key, frame.value as E);
    }
    return map;
  }

  put(key: Key, value: E): Promise<void> {
    try {
      checkBoxKey(key);
      return this._writeFrames([new Frame<E>(key, value)]);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  add(value: E): Promise<number> {
    try {
      // Without a clear in progress, no closure: adds and deletes are the
      // writes of an inbox, one per call.
      const gate = this._gate;
      return gate === undefined
        ? this._add(value)
        : gate.then(() => this._add(value));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private _add(value: E): Promise<number> {
    // The key is taken before the open check: an add on a closed box still
    // uses up a key number. Behind a clear, it is taken after it.
    const key = this.keystore.autoIncrement();
    checkBoxKey(key);
    const written = this._applyAndWrite([new Frame<E>(key, value)]);
    return written === undefined
      ? Promise.resolve(key)
      : written.then(() => key);
  }

  putAll(
    entries: ReadonlyMap<Key, E> | Iterable<readonly [Key, E]>,
  ): Promise<void> {
    try {
      const frames: Frame<E>[] = [];
      for (const [key, value] of entries) {
        checkBoxKey(key);
        frames.push(new Frame<E>(key, value));
      }
      return this._writeFrames(frames);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: Key): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<Key>): Promise<void> {
    try {
      const gate = this._gate;
      return gate === undefined
        ? this._deleteAll(keys)
        : gate.then(() => this._deleteAll(keys));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private _deleteAll(keys: Iterable<Key>): Promise<void> {
    const frames: Frame<E>[] = [];
    const keystore = this.keystore;
    for (const key of keys) {
      // No range check: a key the box file cannot hold is simply absent.
      checkKeyKind(key);
      // A key deleted by a write still under way is deleted again: should
      // that write fail, its undo would bring the key back.
      if (keystore.containsKey(key) || keystore.isPending(key)) {
        frames.push(Frame.deleted<E>(key));
      }
    }
    return this._applyAndWrite(frames) ?? finished;
  }

  /** The write path of every change. */
  private _writeFrames(frames: Frame<E>[]): Promise<void> {
    const gate = this._gate;
    return gate === undefined
      ? this._applyAndWrite(frames) ?? finished
      : gate.then(() => this._applyAndWrite(frames));
  }

  clear(): Promise<number> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const run = async (): Promise<number> => {
      this.checkOpen();
      await this.backend.clear();
      this._displacedAtFailure = 0;
      return this.keystore.clear();
    };
    const previous = this._gate;
    const cleared = previous === undefined ? run() : previous.then(run);
    this._holdGate(cleared);
    return cleared;
  }

  compact(): Promise<void> {
    try {
      this.checkOpen();
      return this._gated(() => this._compact());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Compacts when the policy asks for it, without the caller waiting: the
   * change that set it off is complete once written, and a failure of the
   * compaction is the box's to log, not the change's to report.
   */
  performCompactionIfNeeded(): void {
    if (!this._needsCompaction()) {
      return;
    }
    const compaction = this.compact().catch((error: unknown) => {
      this._log(`Could not compact box "${this.name}": ${String(error)}`);
    });
    this._autoCompaction = compaction;
    compaction.then(() => {
      if (this._autoCompaction === compaction) {
        this._autoCompaction = undefined;
      }
    });
  }

  /** Settles once the compaction the policy set off, if any, has settled; never fails. */
  whenCompacted(): Promise<void> {
    return this._autoCompaction ?? finished;
  }

  private _needsCompaction(): boolean {
    // A box that began closing while this write was under way is done with
    // compaction; the write itself has succeeded.
    if (!this._isOpen || this._autoCompaction !== undefined) {
      return false;
    }
    const deleted = this.keystore.deletedEntries;
    const sinceFailure = Math.max(0, deleted - this._displacedAtFailure);
    return this._compactionStrategy(this.keystore.length, sinceFailure);
  }

  close(): Promise<void> {
    if (this._closing === undefined) {
      this._isOpen = false;
      this._closing = this._close();
    }
    return this._closing;
  }

  watch(options?: WatchOptions): BoxEventChannel<E> {
    this.checkOpen();
    return this.keystore.watch(options);
  }

  private async _close(): Promise<void> {
    await this.keystore.close();
    this.quarn.unregisterBox(this.name, this);
    await this.backend.close();
  }

  private async _compact(): Promise<void> {
    this.checkOpen();
    if (
      !this.backend.supportsCompaction ||
      this.keystore.deletedEntries === 0
    ) {
      return;
    }
    const keystore = this.keystore;
    // Counted when the compaction takes its frames: what is displaced after
    // that is still in the new file. A request that joins a compaction
    // already queued never runs this, and forgets nothing twice.
    let removed = 0;
    function* framesToKeep(): Generator<Frame<E>> {
      removed = keystore.deletedEntries;
      yield* keystore.framesToKeep();
    }
    try {
      await this.backend.compact(framesToKeep());
    } catch (error) {
      this._displacedAtFailure = keystore.deletedEntries;
      throw error;
    }
    this._displacedAtFailure = 0;
    keystore.resetDeletedEntries(removed);
  }

  /**
   * Runs `operation` now, or after a clear in progress and the changes
   * already waiting for it, in request order.
   */
  private _gated<T>(operation: () => Promise<T>): Promise<T> {
    const gate = this._gate;
    if (gate === undefined) {
      return operation();
    }
    // Callbacks on one promise run in registration order, so waiting
    // changes reach the keystore and the backend in the order requested.
    return gate.then(operation);
  }

  private _holdGate(until: Promise<unknown>): void {
    const gate = until.then(ignore, ignore);
    this._gate = gate;
    gate.then(() => {
      if (this._gate === gate) {
        this._gate = undefined;
      }
    });
  }

  /**
   * Applies the batch to the keystore, has the backend append it and settles
   * the transaction: committed when written, undone when not. Both happen in
   * the same turn, with nothing in between that could see the batch in
   * memory but not on disk. Gives `undefined` when all of it, compaction
   * check included, was done before returning, which is the usual append.
   */
  private _applyAndWrite(frames: Frame<E>[]): Promise<void> | undefined {
    this.checkOpen();
    if (frames.length === 0) {
      return undefined;
    }
    const backend = this.backend;
    // Encoded before anything changes: a value that cannot be stored (a
    // lone surrogate in a text, a type without adapter) is refused with the
    // box as it was and nothing announced. A type adapter that changes the
    // box meanwhile has its change applied and written first.
    const batch = backend.encodeFrames(frames);
    if (!this.keystore.beginTransaction(frames)) {
      return undefined;
    }
    const pending: PendingWrite = { outcome: 'pending' };
    this._pendingWrites.push(pending);
    let written: Promise<void> | undefined;
    try {
      written = backend.writeEncoded(batch);
    } catch (error) {
      written = Promise.reject(error);
    }
    if (written === undefined) {
      return this._written(pending);
    }
    return written.then(
      () => this._written(pending),
      (error: unknown) => {
        pending.outcome = 'failed';
        this._settleWrites();
        throw error;
      },
    );
  }

  /**
   * The batch of `pending` is in the file: settles it and compacts when the
   * policy asks. Most writes need no compaction, and finish without a
   * further promise and the turns of the event loop resolving one costs.
   */
  private _written(pending: PendingWrite): undefined {
    pending.outcome = 'written';
    this._settleWrites();
    this.performCompactionIfNeeded();
    return undefined;
  }

  /** Commits or cancels the settled writes at the front of the queue. */
  private _settleWrites(): void {
    const queue = this._pendingWrites;
    while (queue.length > 0 && queue[0].outcome !== 'pending') {
      const next = queue.shift() as PendingWrite;
      if (next.outcome === 'written') {
        this.keystore.commitTransaction();
      } else {
        this.keystore.cancelTransaction();
      }
    }
  }
}
