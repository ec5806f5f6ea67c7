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
  private readTask: Promise<void> = Promise.resolve();
  /** Finishes when the last queued write or read-write task has finished. */
  private writeTask: Promise<void> = Promise.resolve();
  /** Write and read-write tasks queued or running. */
  private queuedWrites = 0;
  private readonly writeSettled = (): void => {
    this.queuedWrites--;
  };
  /** Set while a write runs inside `writeNow`. */
  private holding = false;
  /**
   * What tasks requested during `writeNow` wait for; made only when one is
   * requested, so that the usual write allocates no promise.
   */
  private held:
    | { promise: Promise<void>; release(until?: Promise<void>): void }
    | undefined;

  /**
   * True when no write or read-write task is queued or running: a write
   * started now is in order without waiting for anything.
   */
  get writesIdle(): boolean {
    return this.queuedWrites === 0;
  }

  /** Runs `task` after the previous write and read-write tasks. */
  syncWrite<T>(task: SyncTask<T>): Promise<T> {
    const result = this.lastWrite().then(task);
    this.queuedWrites++;
    this.writeTask = result.then(this.writeSettled, this.writeSettled);
    return result;
  }

  /** Runs `task` after every task queued before it. */
  syncReadWrite<T>(task: SyncTask<T>): Promise<T> {
    const previousWrite = this.lastWrite();
    const result = this.readTask.then(() => previousWrite).then(task);
    this.queuedWrites++;
    const done = result.then(this.writeSettled, this.writeSettled);
    this.readTask = done;
    this.writeTask = done;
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
    this.queuedWrites++;
    this.holding = true;
  }

  /**
   * Ends what `startWriteNow` began: `outcome` is nothing when the write is
   * done, or the promise of the part still under way, which every later task
   * waits for. A write that threw is finished with nothing.
   */
  finishWriteNow(outcome: Promise<void> | undefined): void {
    if (!this.holding) {
      throw new QuarnError('No write is running at once.');
    }
    this.holding = false;
    const held = this.held;
    this.held = undefined;
    if (outcome === undefined) {
      this.queuedWrites--;
      held?.release();
      return;
    }
    const done = outcome.then(this.writeSettled, this.writeSettled);
    if (held === undefined) {
      this.writeTask = done;
    } else {
      // The tasks requested meanwhile are queued behind `held` already.
      held.release(done);
    }
  }

  private lastWrite(): Promise<void> {
    if (!this.holding) {
      return this.writeTask;
    }
    if (this.held === undefined) {
      let release!: (until?: Promise<void>) => void;
      const promise = new Promise<void>(resolve => {
        release = until => resolve(until);
      });
      this.held = { promise, release };
    }
    return this.held.promise;
  }
}
