import type { BenchRecord } from './record';

/**
 * One store under test. Keys are integers; `add` takes the next one itself
 * where the store can (auto-increment), else the caller's counter is used.
 */
export interface Subject {
  /** Opens (or creates) the store in `dir`. */
  open(dir: string): Promise<void>;
  put(key: number, record: BenchRecord): Promise<void>;
  putBatch(
    entries: ReadonlyArray<readonly [number, BenchRecord]>,
  ): Promise<void>;
  /** Reads every stored value into memory; gives the count read. */
  readAll(): Promise<number>;
  /** Appends a record under a new key and gives that key. */
  add(record: BenchRecord): Promise<number>;
  /** Deletes the entry with the smallest key. */
  deleteOldest(): Promise<void>;
  count(): Promise<number>;
  close(): Promise<void>;
  /** Rewrites the store's file without obsolete records, where it has such a step. */
  compact?(): Promise<void>;
}

export type SubjectFactory = () => Promise<Subject>;
