import * as fs from 'node:fs';

import type {
  FileLock,
  FileSystem,
  RandomAccessFile,
} from '../../store/file-system';
import { lockFile } from './node-file-lock';

/**
 * Writes up to this size go through `fs.writeSync`, larger ones through the
 * thread pool. Measured on this machine (bench/file-write.ts): a 300-byte
 * positioned write costs about 0.8 us synchronously against 17 us with a
 * callback and 26 us through fs.promises; at 64 KiB it is 14 us against
 * 46-118 us. A write of that size into the page cache blocks the event loop
 * for less than the round trip to the pool would take, so every append of a
 * box (one batch of frames) and every compaction chunk is written inline.
 */
const SYNC_WRITE_LIMIT = 64 * 1024;

/** The store's file system on node:fs. */
export class NodeFileSystem implements FileSystem {
  async openRead(path: string): Promise<RandomAccessFile> {
    return new NodeRandomAccessFile(path, await fs.promises.open(path, 'r'));
  }

  async openWrite(path: string): Promise<RandomAccessFile> {
    // No O_APPEND: on Linux it makes every write land at the end whatever
    // position is given, and the store writes at positions of its own.
    const flags = fs.constants.O_WRONLY | fs.constants.O_CREAT;
    return new NodeRandomAccessFile(path, await fs.promises.open(path, flags));
  }

  async openTruncated(path: string): Promise<RandomAccessFile> {
    return new NodeRandomAccessFile(path, await fs.promises.open(path, 'w+'));
  }

  lock(path: string): Promise<FileLock> {
    return lockFile(path);
  }

  rename(from: string, to: string): Promise<void> {
    return fs.promises.rename(from, to);
  }

  delete(path: string): Promise<void> {
    return fs.promises.unlink(path);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.promises.access(path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        return false;
      }
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await fs.promises.mkdir(path, { recursive: true });
  }

  async readAll(path: string): Promise<Uint8Array> {
    const bytes = await fs.promises.readFile(path);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
}

class NodeRandomAccessFile implements RandomAccessFile {
  private handle: fs.promises.FileHandle | undefined;

  constructor(readonly path: string, handle: fs.promises.FileHandle) {
    this.handle = handle;
  }

  async read(
    buffer: Uint8Array,
    offset: number,
    length: number,
    position: number,
  ): Promise<number> {
    const handle = this.open();
    let total = 0;
    // A read may come back short before the end of the file; only a read of
    // nothing means the end.
    while (total < length) {
      const { bytesRead } = await handle.read(
        buffer,
        offset + total,
        length - total,
        position + total,
      );
      if (bytesRead === 0) {
        break;
      }
      total += bytesRead;
    }
    return total;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    const handle = this.open();
    let written = 0;
    if (bytes.length <= SYNC_WRITE_LIMIT) {
      while (written < bytes.length) {
        written += fs.writeSync(
          handle.fd,
          bytes,
          written,
          bytes.length - written,
          position + written,
        );
      }
      return;
    }
    while (written < bytes.length) {
      const { bytesWritten } = await handle.write(
        bytes,
        written,
        bytes.length - written,
        position + written,
      );
      written += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.open().truncate(length);
  }

  async length(): Promise<number> {
    return (await this.open().stat()).size;
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = undefined;
    await handle?.close();
  }

  private open(): fs.promises.FileHandle {
    if (this.handle === undefined) {
      throw closedError(this.path);
    }
    return this.handle;
  }
}

function closedError(path: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(
    `EBADF: file already closed, '${path}'`,
  );
  error.code = 'EBADF';
  error.path = path;
  return error;
}
