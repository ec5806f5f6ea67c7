import * as fs from 'node:fs';

import type { FileLock, FileSystem, RandomAccessFile } from '../../store';
import { readUntilDone } from '../read-until-done';
import { lockFile } from './node-file-lock';

/**
 * Reads and writes up to this size go through `fs.readSync`/`fs.writeSync`,
 * larger ones through the thread pool. Measured on this machine
 * (bench/file-write.ts): a 300-byte positioned write costs about 0.8 us
 * synchronously against 17-35 us with a callback or through fs.promises; at
 * 64 KiB it is 14 us against 46-118 us, and a 64000-byte read 5 us against
 * 31 us. A transfer of that size into or out of the page cache blocks the
 * event loop for less than the round trip to the pool would take, so every
 * append of a box (one batch of frames) and every compaction chunk is done
 * inline.
 */
const SYNC_TRANSFER_LIMIT = 64 * 1024;

// Opening, closing, renaming, deleting, testing for and creating files and
// directories, and asking a descriptor for its size, are synchronous too:
// each is one system call that takes a few microseconds on a local file
// system (bench/file-write.ts: open and close 3 us, rename 3 us, fstat 1.4 us)
// against about 30-75 us through fs.promises, and a compaction makes nine of
// them. Truncation stays in the pool: cutting a large file frees its blocks,
// which takes time in proportion to its size.

const resolved: Promise<void> = Promise.resolve();

/** The store's file system on node:fs. */
export class NodeFileSystem implements FileSystem {
  readonly canSync = true;

  async syncDirectory(path: string): Promise<void> {
    const fd = fs.openSync(path, 'r');
    try {
      await new Promise<void>((resolve, reject) => {
        fs.fsync(fd, error => (error ? reject(error) : resolve()));
      });
    } finally {
      fs.closeSync(fd);
    }
  }

  async openRead(path: string): Promise<RandomAccessFile> {
    return new NodeRandomAccessFile(path, fs.openSync(path, 'r'));
  }

  async openWrite(path: string): Promise<RandomAccessFile> {
    // No O_APPEND: on Linux it makes every write land at the end whatever
    // position is given, and the store writes at positions of its own.
    const flags = fs.constants.O_WRONLY | fs.constants.O_CREAT;
    return new NodeRandomAccessFile(path, fs.openSync(path, flags));
  }

  async openTruncated(path: string): Promise<RandomAccessFile> {
    return new NodeRandomAccessFile(path, fs.openSync(path, 'w+'));
  }

  lock(path: string): Promise<FileLock> {
    return lockFile(path);
  }

  async rename(from: string, to: string): Promise<void> {
    fs.renameSync(from, to);
  }

  async delete(path: string): Promise<void> {
    fs.unlinkSync(path);
  }

  async exists(path: string): Promise<boolean> {
    try {
      fs.accessSync(path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        return false;
      }
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    fs.mkdirSync(path, { recursive: true });
  }

  async readAll(path: string): Promise<Uint8Array> {
    const fd = fs.openSync(path, 'r');
    try {
      const size = fs.fstatSync(fd).size;
      // Every byte is read over, so the buffer need not be zeroed first.
      const bytes = Buffer.allocUnsafeSlow(size);
      const read = await readFully(fd, bytes, 0, size, 0);
      return new Uint8Array(bytes.buffer, bytes.byteOffset, read);
    } finally {
      fs.closeSync(fd);
    }
  }
}

class NodeRandomAccessFile implements RandomAccessFile {
  private _fd: number | undefined;

  constructor(readonly path: string, fd: number) {
    this._fd = fd;
  }

  readonly read: RandomAccessFile['read'] = async (
    buffer,
    offset,
    length,
    position,
  ) => readFully(this._open(), buffer, offset, length, position);

  write(bytes: Uint8Array, position: number): Promise<void> {
    try {
      // Not an async function: it would allocate a frame and a promise on
      // top of the settled one given back.
      return this.writeNow(bytes, position)
        ? resolved
        : writeFully(this._open(), bytes, position);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  writeNow(
    bytes: Uint8Array,
    position: number,
    length = bytes.length,
  ): boolean {
    const fd = this._open();
    if (length > SYNC_TRANSFER_LIMIT) {
      return false;
    }
    if (length > bytes.length || !(length >= 0)) {
      throw new RangeError(
        `Cannot write ${length} bytes of a buffer of ${bytes.length}.`,
      );
    }
    let written = 0;
    while (written < length) {
      written += fs.writeSync(
        fd,
        bytes,
        written,
        length - written,
        position + written,
      );
    }
    return true;
  }

  async sync(): Promise<void> {
    const fd = this._open();
    // In the pool: forcing a file to disk takes milliseconds.
    await new Promise<void>((resolve, reject) => {
      fs.fsync(fd, error => (error ? reject(error) : resolve()));
    });
  }

  async truncate(length: number): Promise<void> {
    const fd = this._open();
    await new Promise<void>((resolve, reject) => {
      fs.ftruncate(fd, length, error => (error ? reject(error) : resolve()));
    });
  }

  async length(): Promise<number> {
    return fs.fstatSync(this._open()).size;
  }

  async close(): Promise<void> {
    const fd = this._fd;
    this._fd = undefined;
    if (fd !== undefined) {
      fs.closeSync(fd);
    }
  }

  private _open(): number {
    if (this._fd === undefined) {
      throw closedError(this.path);
    }
    return this._fd;
  }
}

/** Writes all of `bytes` through the thread pool. */
async function writeFully(
  fd: number,
  bytes: Uint8Array,
  position: number,
): Promise<void> {
  let written = 0;
  while (written < bytes.length) {
    written += await new Promise<number>((resolve, reject) => {
      fs.write(
        fd,
        bytes,
        written,
        bytes.length - written,
        position + written,
        (error, count) => (error ? reject(error) : resolve(count)),
      );
    });
  }
}

/** Reads until `length` bytes are in or the file ends. */
function readFully(
  fd: number,
  buffer: Uint8Array,
  offset: number,
  length: number,
  position: number,
): Promise<number> {
  return readUntilDone(length, done =>
    length - done <= SYNC_TRANSFER_LIMIT
      ? fs.readSync(fd, buffer, offset + done, length - done, position + done)
      : new Promise<number>((resolve, reject) => {
          fs.read(
            fd,
            buffer,
            offset + done,
            length - done,
            position + done,
            (error, bytesRead) => (error ? reject(error) : resolve(bytesRead)),
          );
        }),
  );
}

function closedError(path: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(
    `EBADF: file already closed, '${path}'`,
  );
  error.code = 'EBADF';
  error.path = path;
  return error;
}
