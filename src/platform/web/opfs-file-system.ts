// The store's file system on the browser's Origin Private File System, used
// from the page's main thread: reads through File snapshots, writes through
// writable streams that keep the existing data.
//
// A writable stream reaches the file only when it is closed, so every write
// and truncation commits at once: a reload of the page (the simulator's
// process death) keeps each change that completed and never a half-written
// one. The price is a copy of the file per write, small for box files of a
// few kilobytes.
import type { FileLock, FileSystem, RandomAccessFile } from '../../store';
import { ClosedFileError, ReadOnlyFileError } from './opfs-file-errors';
import { canonicalPath, fileLocation, pathSegments } from './opfs-path';
import { lockFile } from './web-lock';

type DirectoryHandle = FileSystemDirectoryHandle;

/** FileSystemHandle.move, which Chromium has and the DOM typings lack. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: DirectoryHandle, name: string): Promise<void>;
}

function isDomError(error: unknown, ...names: string[]): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    names.includes((error as { name: unknown }).name as string)
  );
}

/** A copy whose buffer is a plain ArrayBuffer, as the writable stream wants. */
function plainBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}

export class OpfsFileSystem implements FileSystem {
  /**
   * Writes go through writable streams, each committed as a whole when it
   * closes; the access handle whose `flush` forces data to disk exists only
   * in workers, and the store runs on the page's main thread.
   */
  readonly canSync = false;

  private readonly _queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly _root: () => Promise<DirectoryHandle>,
    private readonly _locks: LockManager,
  ) {}

  async openRead(path: string): Promise<RandomAccessFile> {
    return new OpfsFile(this, path, await this._fileHandle(path, false), false);
  }

  async openWrite(path: string): Promise<RandomAccessFile> {
    return new OpfsFile(this, path, await this._fileHandle(path, true), true);
  }

  async openTruncated(path: string): Promise<RandomAccessFile> {
    const handle = await this._fileHandle(path, true);
    await this.serialised(path, async () => {
      const stream = await handle.createWritable({ keepExistingData: false });
      await stream.close();
    });
    return new OpfsFile(this, path, handle, true);
  }

  lock(path: string): Promise<FileLock> {
    return lockFile(this, this._locks, path);
  }

  async rename(from: string, to: string): Promise<void> {
    const target = fileLocation(to);
    await this._serialisedAll([from, to], async () => {
      const handle = (await this._fileHandle(from, false)) as MovableFileHandle;
      const directory = await this._directory(target.directories, false);
      // Replaces an existing target, as a rename on disk does.
      await handle.move(directory, target.name);
    });
  }

  async delete(path: string): Promise<void> {
    const { directories, name } = fileLocation(path);
    await this.serialised(path, async () => {
      const directory = await this._directory(directories, false);
      await directory.removeEntry(name);
    });
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) {
      return true;
    }
    let directory: DirectoryHandle;
    try {
      directory = await this._directory(segments, false);
    } catch (error) {
      if (isDomError(error, 'NotFoundError', 'TypeMismatchError')) {
        return false;
      }
      throw error;
    }
    try {
      await directory.getFileHandle(name);
      return true;
    } catch (error) {
      if (isDomError(error, 'TypeMismatchError')) {
        return true; // a directory of that name
      }
      if (isDomError(error, 'NotFoundError')) {
        return false;
      }
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this._directory(pathSegments(path), true);
  }

  async readAll(path: string): Promise<Uint8Array> {
    const handle = await this._fileHandle(path, false);
    return this.serialised(path, async () => {
      const file = await handle.getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  /**
   * Runs the file operations on one path one after another, whatever handle
   * they come through: two writable streams open on a file at once would
   * each commit their own copy, and the later would undo the earlier.
   */
  serialised<T>(path: string, work: () => Promise<T>): Promise<T> {
    const key = canonicalPath(path);
    const before = this._queues.get(key) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.catch(() => undefined);
    this._queues.set(key, tail);
    tail.then(() => {
      if (this._queues.get(key) === tail) {
        this._queues.delete(key);
      }
    });
    return run;
  }

  /** Holds the queues of several paths, taken in one fixed order so two callers never wait on each other. */
  private _serialisedAll<T>(
    paths: readonly string[],
    work: () => Promise<T>,
  ): Promise<T> {
    const keys = [...new Set(paths.map(canonicalPath))].sort();
    const held = keys.reduceRight<() => Promise<T>>(
      (inner, key) => () => this.serialised(key, inner),
      work,
    );
    return held();
  }

  private async _directory(
    segments: readonly string[],
    create: boolean,
  ): Promise<DirectoryHandle> {
    let directory = await this._root();
    for (const segment of segments) {
      directory = await directory.getDirectoryHandle(segment, { create });
    }
    return directory;
  }

  private async _fileHandle(
    path: string,
    create: boolean,
  ): Promise<FileSystemFileHandle> {
    const { directories, name } = fileLocation(path);
    const directory = await this._directory(directories, false);
    return directory.getFileHandle(name, { create });
  }
}

class OpfsFile implements RandomAccessFile {
  private _closed = false;

  constructor(
    private readonly _fileSystem: OpfsFileSystem,
    readonly path: string,
    private readonly _handle: FileSystemFileHandle,
    private readonly _writable: boolean,
  ) {}

  read(
    buffer: Uint8Array,
    offset: number,
    length: number,
    position: number,
  ): Promise<number> {
    return this._run(false, async () => {
      const file = await this._handle.getFile();
      const slice = file.slice(position, position + length);
      const bytes = new Uint8Array(await slice.arrayBuffer());
      buffer.set(bytes, offset);
      return bytes.length;
    });
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    return this._run(true, () =>
      this._commit(stream =>
        stream.write({ type: 'write', position, data: plainBytes(bytes) }),
      ),
    );
  }

  truncate(length: number): Promise<void> {
    return this._run(true, () =>
      this._commit(stream => stream.truncate(length)),
    );
  }

  length(): Promise<number> {
    return this._run(false, async () => (await this._handle.getFile()).size);
  }

  async close(): Promise<void> {
    this._closed = true;
  }

  private async _commit(
    change: (stream: FileSystemWritableFileStream) => Promise<void>,
  ): Promise<void> {
    const stream = await this._handle.createWritable({
      keepExistingData: true,
    });
    try {
      await change(stream);
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
    await stream.close();
  }

  private _run<T>(writes: boolean, work: () => Promise<T>): Promise<T> {
    if (this._closed) {
      return Promise.reject(new ClosedFileError(this.path));
    }
    if (writes && !this._writable) {
      return Promise.reject(new ReadOnlyFileError(this.path));
    }
    return this._fileSystem.serialised(this.path, work);
  }
}
