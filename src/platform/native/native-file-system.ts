import {
  exists,
  mkdir,
  moveFile,
  read as readRange,
  readFile,
  stat,
  unlink,
  write as writeRange,
  writeFile,
} from '@dr.pogodin/react-native-fs';

import {
  FileLockError,
  type FileLock,
  type FileSystem,
  type RandomAccessFile,
} from '../../store';
import { readUntilDone } from '../read-until-done';
import { decodeBase64, encodeBase64, InvalidBase64Error } from './base64';
import { findFileSyncModule, type FileSyncModule } from './native-file-sync';

/**
 * Bytes per call across the bridge. Each call carries its bytes as one base64
 * string; a bound keeps a large compaction chunk from becoming one huge string.
 */
const bridgeChunk = 1 << 20;

/** A handle used after close, or for what its mode does not allow. */
export class FileHandleError extends Error {
  readonly code = 'EBADF';
  constructor(readonly path: string, what: string) {
    super(`EBADF: ${what}, '${path}'`);
    this.name = 'FileHandleError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A directory where a file was expected. */
export class NotAFileError extends Error {
  readonly code = 'EISDIR';
  constructor(readonly path: string) {
    super(`EISDIR: illegal operation on a directory, '${path}'`);
    this.name = 'NotAFileError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

function checkRange(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(
      `${name} must be a whole number of bytes, 0 or more: ${value}`,
    );
  }
}

async function fileLength(path: string): Promise<number> {
  return (await stat(path)).size;
}

/** The module's answer to a stat of a path that does not exist. */
function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ENOENT';
}

async function endsAtOrBefore(
  path: string,
  position: number,
): Promise<boolean> {
  try {
    return (await fileLength(path)) <= position;
  } catch {
    return false;
  }
}

/**
 * Up to `length` bytes from `position`. The Android module reads with one
 * stream read, which may come back short; at or past the end it gives empty
 * text (the stream's -1 reaches Base64 as a count). A failure there is read
 * as the end too, should a platform's Base64 refuse that count.
 */
function readBytes(
  path: string,
  target: Uint8Array,
  offset: number,
  length: number,
  position: number,
): Promise<number> {
  return readUntilDone(length, async done => {
    const want = Math.min(bridgeChunk, length - done);
    let chunk: Uint8Array;
    try {
      chunk = decodeBase64(
        await readRange(path, want, position + done, 'base64'),
      );
    } catch (error) {
      if (
        error instanceof InvalidBase64Error ||
        !(await endsAtOrBefore(path, position + done))
      ) {
        throw error;
      }
      return 0;
    }
    target.set(chunk.subarray(0, want), offset + done);
    return Math.min(chunk.length, want);
  });
}

async function writeBytes(
  path: string,
  bytes: Uint8Array,
  position: number,
): Promise<void> {
  for (let done = 0; done < bytes.length; done += bridgeChunk) {
    const part = bytes.subarray(done, done + bridgeChunk);
    await writeRange(path, encodeBase64(part), position + done, 'base64');
  }
}

type Mode = 'read' | 'write' | 'readWrite';

/**
 * An open file of the store. The library works on paths, not descriptors, so
 * a handle is its path, its mode and whether it is still open; every call
 * reaches the file as it is on disk at that moment.
 */
class NativeRandomAccessFile implements RandomAccessFile {
  private _closed = false;
  readonly sync?: () => Promise<void>;

  constructor(
    readonly path: string,
    private readonly _mode: Mode,
    private readonly _syncModule: FileSyncModule | null,
  ) {
    if (_syncModule !== null) {
      this.sync = async () => {
        this._check('sync');
        await _syncModule.syncFile(this.path);
      };
    }
  }

  async read(
    buffer: Uint8Array,
    offset: number,
    length: number,
    position: number,
  ): Promise<number> {
    this._check('read');
    checkRange('offset', offset);
    checkRange('length', length);
    checkRange('position', position);
    if (offset + length > buffer.length) {
      throw new RangeError(
        `Cannot read ${length} bytes into a buffer of ${buffer.length} at ${offset}.`,
      );
    }
    return readBytes(this.path, buffer, offset, length, position);
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    this._check('write');
    // The library appends at a negative position; only explicit ones here.
    checkRange('position', position);
    await writeBytes(this.path, bytes, position);
  }

  /**
   * The library has no truncation: the kept prefix goes to a new file that
   * is then renamed over this one, so a failure leaves the old file whole.
   */
  async truncate(length: number): Promise<void> {
    this._check('write');
    checkRange('length', length);
    const size = await fileLength(this.path);
    if (length === size) {
      return;
    }
    if (length > size) {
      await writeBytes(this.path, new Uint8Array(length - size), size);
      return;
    }
    const temporary = `${this.path}.cut`;
    try {
      await writeFile(temporary, '', 'base64');
      const chunk = new Uint8Array(Math.min(bridgeChunk, length));
      for (let at = 0; at < length; ) {
        const n = await readBytes(
          this.path,
          chunk,
          0,
          Math.min(chunk.length, length - at),
          at,
        );
        if (n === 0) {
          throw new Error(
            `The file shrank to ${at} bytes while it was cut to ${length}: '${this.path}'`,
          );
        }
        await writeBytes(temporary, chunk.subarray(0, n), at);
        at += n;
      }
      // Where files can be synced, the cut file is on disk before its name
      // replaces the old one: a power cut must not find the name over
      // contents that never reached the disk.
      await this._syncModule?.syncFile(temporary);
      await moveFile(temporary, this.path);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
  }

  async length(): Promise<number> {
    this._check('length');
    return fileLength(this.path);
  }

  async close(): Promise<void> {
    this._closed = true;
  }

  private _check(operation: 'read' | 'write' | 'length' | 'sync'): void {
    if (this._closed) {
      throw new FileHandleError(this.path, 'file already closed');
    }
    if (operation === 'read' && this._mode === 'write') {
      throw new FileHandleError(this.path, 'file not open for reading');
    }
    if (operation === 'write' && this._mode === 'read') {
      throw new FileHandleError(this.path, 'file not open for writing');
    }
  }
}

/**
 * Locks held in this JavaScript runtime. On Android one process owns the
 * app's boxes, and one runtime in it (a push message in the background is
 * handled in the app's own runtime), so a lock kept in memory is exclusive
 * where it matters, and it dies with its holder. It needs no file: the file
 * library has no lock call, so a lock file would tell no one anything, and
 * writing and deleting one cost two calls across the bridge per box.
 */
const heldLocks = new Set<string>();

function lockKey(path: string): string {
  return path.replace(/\/{2,}/g, '/');
}

class InProcessLock implements FileLock {
  private _released = false;

  constructor(readonly path: string, private readonly _key: string) {}

  async release(): Promise<void> {
    if (!this._released) {
      this._released = true;
      heldLocks.delete(this._key);
    }
  }
}

/** The store's file system on @dr.pogodin/react-native-fs. */
export class NativeFileSystem implements FileSystem {
  /**
   * The file library has no call that forces a file or folder to disk; the
   * app's own module does, where the app was built with it.
   */
  readonly canSync: boolean;
  readonly syncDirectory?: (path: string) => Promise<void>;

  constructor(
    private readonly _syncModule: FileSyncModule | null = findFileSyncModule() ??
      null,
  ) {
    this.canSync = _syncModule !== null;
    if (_syncModule !== null) {
      // A file system that does not sync folders answers false: the rename
      // is then as durable as that file system makes it, which is all there is.
      this.syncDirectory = async path => {
        await _syncModule.syncDirectory(path);
      };
    }
  }

  async openRead(path: string): Promise<RandomAccessFile> {
    // The library's own error when the file is missing.
    if ((await stat(path)).isDirectory()) {
      throw new NotAFileError(path);
    }
    return this._handle(path, 'read');
  }

  /** One stat: it tells a file from a folder, and a missing file is created. */
  async openWrite(path: string): Promise<RandomAccessFile> {
    let isDirectory: boolean;
    try {
      isDirectory = (await stat(path)).isDirectory();
    } catch (error) {
      if (!isMissing(error)) {
        throw error;
      }
      await writeFile(path, '', 'base64');
      return this._handle(path, 'write');
    }
    if (isDirectory) {
      throw new NotAFileError(path);
    }
    return this._handle(path, 'write');
  }

  async openTruncated(path: string): Promise<RandomAccessFile> {
    await writeFile(path, '', 'base64');
    return this._handle(path, 'readWrite');
  }

  async lock(path: string): Promise<FileLock> {
    const key = lockKey(path);
    if (heldLocks.has(key)) {
      throw new FileLockError(path);
    }
    heldLocks.add(key);
    return new InProcessLock(path, key);
  }

  rename(from: string, to: string): Promise<void> {
    // File.renameTo on Android: rename(2), which replaces the target.
    return moveFile(from, to);
  }

  delete(path: string): Promise<void> {
    return unlink(path);
  }

  exists(path: string): Promise<boolean> {
    return exists(path);
  }

  createDirectory(path: string): Promise<void> {
    return mkdir(path);
  }

  async readAll(path: string): Promise<Uint8Array> {
    return decodeBase64(await readFile(path, 'base64'));
  }

  private _handle(path: string, mode: Mode): NativeRandomAccessFile {
    return new NativeRandomAccessFile(path, mode, this._syncModule);
  }
}
