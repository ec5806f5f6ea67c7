import { QuarnError } from '../values/quarn-error';

/** A disk task of a box: anything that finishes, now or later. */
export type SyncTask<T> = () => T | Promise<T>;

/**
 * Runs the disk tasks of one box one after another, in the order they were
 * requested, so that appends, compactions, clears and the close never overlap.
 * A task that fails fails only its own caller; the next one still runs.
 */
export class ReadWriteSync {
  /** Finishes when the last queued read-write task has finished. */
  private _readTask: Promise<void> = Promise.resolve();
  /** Finishes when the last queued write or read-write task has finished. */
  private _writeTask: Promise<void> = Promise.resolve();
  /** Write and read-write tasks queued or running. */
  private _queuedWrites = 0;
  private readonly _writeSettled = (): void => {
    this._queuedWrites--;
  };
  /** Set while a write runs inside `writeNow`. */
  private _holding = false;
  /**
   * What tasks requested during `writeNow` wait for; made only when one is
   * requested, so that the usual write allocates no promise.
   */
  private _held:
    | { promise: Promise<void>; release(until?: Promise<void>): void }
    | undefined;

  /**
   * True when no write or read-write task is queued or running: a write
   * started now is in order without waiting for anything.
   */
  get writesIdle(): boolean {
    return this._queuedWrites === 0;
  }

  /** Runs `task` after the previous write and read-write tasks. */
  syncWrite<T>(task: SyncTask<T>): Promise<T> {
    const result = this._lastWrite().then(task);
    this._queuedWrites++;
    this._writeTask = result.then(this._writeSettled, this._writeSettled);
    return result;
  }

  /** Runs `task` after every task queued before it. */
  syncReadWrite<T>(task: SyncTask<T>): Promise<T> {
    const previousWrite = this._lastWrite();
    const result = this._readTask.then(() => previousWrite).then(task);
    this._queuedWrites++;
    const done = result.then(this._writeSettled, this._writeSettled);
    this._readTask = done;
    this._writeTask = done;
    return result;
  }

  /**
   * Starts a write done at once, as the next task of an idle queue; the
   * caller runs it and then hands `finishWriteNow` its outcome. Tasks
   * requested in between (by code the write calls) wait for all of it, as
   * they would for a queued write. Two calls instead of one taking the write
   * as a function: the usual append then allocates no closure.
   */
  startWriteNow(): void {
    if (!this.writesIdle) {
      throw new QuarnError('A write can only run at once on an idle queue.');
    }
    this._queuedWrites++;
    this._holding = true;
  }

  /**
   * Ends what `startWriteNow` began: `outcome` is nothing when the write is
   * done, or the promise of the part still under way, which every later task
   * waits for. A write that threw is finished with nothing.
   */
  finishWriteNow(outcome: Promise<void> | undefined): void {
    if (!this._holding) {
      throw new QuarnError('No write is running at once.');
    }
    this._holding = false;
    const held = this._held;
    this._held = undefined;
    if (outcome === undefined) {
      this._queuedWrites--;
      held?.release();
      return;
    }
    const done = outcome.then(this._writeSettled, this._writeSettled);
    if (held === undefined) {
      this._writeTask = done;
    } else {
      // The tasks requested meanwhile are queued behind `held` already.
      held.release(done);
    }
  }

  private _lastWrite(): Promise<void> {
    if (!this._holding) {
      return this._writeTask;
    }
    if (this._held === undefined) {
      let release!: (until?: Promise<void>) => void;
      const promise = new Promise<void>(resolve => {
        release = until => resolve(until);
      });
      this._held = { promise, release };
    }
    return this._held.promise;
  }
}
