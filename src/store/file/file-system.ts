/**
 * The file system as the store needs it. Each host supplies one: Node (node:fs),
 * Android (a path-based React Native file library) and the browser (the Origin
 * Private File System with Web Locks). Paths use "/" as separator.
 *
 * Failures are the host's own errors, passed on unchanged, except a lock held
 * by someone else, which every host reports as a `FileLockError`.
 */
export interface FileSystem {
  /**
   * Whether this host can force data to stable storage: its files' `sync`
   * and `syncDirectory` do so. A host without such a call says false, and
   * its box files survive the death of the process but not a power cut.
   */
  readonly canSync: boolean;

  /**
   * Forces the entries of a directory (names created, renamed or deleted
   * in it) to stable storage. Present where `canSync` is true.
   */
  syncDirectory?(path: string): Promise<void>;

  /** Opens an existing file for reading; fails when it does not exist. */
  openRead(path: string): Promise<RandomAccessFile>;

  /** Opens a file for writing, creating it when missing and keeping its content. */
  openWrite(path: string): Promise<RandomAccessFile>;

  /** Opens a file for reading and writing, created when missing, emptied when present. */
  openTruncated(path: string): Promise<RandomAccessFile>;

  /**
   * Creates the lock file when missing and takes an exclusive lock on it without
   * waiting. Fails at once with a `FileLockError` when another holder, in this
   * or another process, has it. The lock must not outlive its holder: when the
   * holding process dies, the lock is free again. A host whose lock lives in
   * memory, because one runtime holds all its boxes (Android), writes no file.
   */
  lock(path: string): Promise<FileLock>;

  /** Renames `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;

  /** Deletes a file; fails when it does not exist. */
  delete(path: string): Promise<void>;

  exists(path: string): Promise<boolean>;

  /** Creates a directory together with its missing parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;

  /** The whole content of a file, read at once. */
  readAll(path: string): Promise<Uint8Array>;
}

/** An open file, read and written at explicit positions. */
export interface RandomAccessFile {
  readonly path: string;

  /**
   * Reads up to `length` bytes from `position` into `buffer` at `offset` and
   * gives the count read; fewer than asked only at the end of the file.
   */
  read(
    buffer: Uint8Array,
    offset: number,
    length: number,
    position: number,
  ): Promise<number>;

  /**
   * Writes all of `bytes` at `position`. On failure, part of the bytes may
   * have reached the file.
   */
  write(bytes: Uint8Array, position: number): Promise<void>;

  /**
   * Optional: where the host writes some sizes synchronously anyway (a small
   * write into the page cache), writes the first `length` bytes of `bytes`
   * (all of them when `length` is left out) at `position` before returning
   * and gives true; gives false, having written nothing, when the write has
   * to go through `write`. A failure is thrown, with part of the bytes
   * perhaps in the file. It spares the caller a promise per write.
   */
  writeNow?(bytes: Uint8Array, position: number, length?: number): boolean;

  /**
   * Forces the file's content to stable storage. Present where the file
   * system's `canSync` is true.
   */
  sync?(): Promise<void>;

  /** Cuts the file to `length` bytes. */
  truncate(length: number): Promise<void>;

  length(): Promise<number>;

  /** Closing twice is harmless. */
  close(): Promise<void>;
}

/** An exclusive lock held on a lock file. */
export interface FileLock {
  readonly path: string;

  /**
   * Deletes the lock file and gives the lock up, in that order: a file that
   * is about to vanish must never be locked by a newcomer while a second one
   * locks its replacement. Releasing twice is harmless.
   */
  release(): Promise<void>;
}
