import { QuarnError } from './quarn-error';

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

  /**
   * True when no write or read-write task is queued or running: a write
   * started now is in order without waiting for anything.
   */
  get writesIdle(): boolean {
    return this.queuedWrites === 0;
  }

  /** Runs `task` after the previous write and read-write tasks. */
  syncWrite<T>(task: SyncTask<T>): Promise<T> {
    const result = this.writeTask.then(task);
    this.queuedWrites++;
    this.writeTask = result.then(this.writeSettled, this.writeSettled);
    return result;
  }

  /** Runs `task` after every task queued before it. */
  syncReadWrite<T>(task: SyncTask<T>): Promise<T> {
    const previousWrite = this.writeTask;
    const result = this.readTask.then(() => previousWrite).then(task);
    this.queuedWrites++;
    const done = result.then(this.writeSettled, this.writeSettled);
    this.readTask = done;
    this.writeTask = done;
    return result;
  }

  /**
   * Queues a write that was started while the queue was idle and is still
   * under way, so that later tasks wait for it as for any queued write.
   */
  adoptWrite<T>(running: Promise<T>): Promise<T> {
    if (!this.writesIdle) {
      throw new QuarnError('A write can only be adopted by an idle queue.');
    }
    this.queuedWrites++;
    this.writeTask = running.then(this.writeSettled, this.writeSettled);
    return running;
  }
}
