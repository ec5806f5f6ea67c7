/** A disk task of a box: anything that finishes, now or later. */
export type SyncTask<T> = () => T | Promise<T>;

const settled = (): void => undefined;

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

  /** Runs `task` after the previous write and read-write tasks. */
  syncWrite<T>(task: SyncTask<T>): Promise<T> {
    const result = this.writeTask.then(task);
    this.writeTask = result.then(settled, settled);
    return result;
  }

  /** Runs `task` after every task queued before it. */
  syncReadWrite<T>(task: SyncTask<T>): Promise<T> {
    const previousWrite = this.writeTask;
    const result = this.readTask.then(() => previousWrite).then(task);
    const done = result.then(settled, settled);
    this.readTask = done;
    this.writeTask = done;
    return result;
  }
}
