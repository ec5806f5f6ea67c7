import type {
  FileLock,
  FileSystem,
  RandomAccessFile,
} from '../../src/store/file/file-system';
import type { FileRead } from './file-read';

export type FileOperation =
  | 'openRead'
  | 'openWrite'
  | 'openTruncated'
  | 'lock'
  | 'release'
  | 'rename'
  | 'delete'
  | 'exists'
  | 'createDirectory'
  | 'readAll'
  | 'read'
  | 'write'
  | 'truncate'
  | 'sync'
  | 'syncDirectory'
  | 'length'
  | 'close';

export interface Fault {
  readonly operation: FileOperation;
  /** Only calls on a path ending with this; the target path for a rename. */
  readonly path?: string;
  readonly error: Error;
  /** Matching calls let through before the fault strikes. */
  readonly after?: number;
  /** For writes: bytes that reach the file before the error. */
  readonly partial?: number;
  /** Calls that fail once it strikes; 1 unless given. */
  readonly times?: number;
}

export interface Call {
  readonly operation: FileOperation;
  readonly path: string;
  /** Bytes asked for by a read or given to a write. */
  readonly length?: number;
}

/** An error as a host file system reports it: a message and an errno code. */
export function fileError(code: string, operation: string): Error {
  return Object.assign(new Error(`${code}: injected failure, ${operation}`), {
    code,
  });
}

/**
 * Wraps a file system and fails chosen calls, optionally after letting part
 * of a write through. Every call is recorded, and `beforeCall` may hold a call
 * back (to kill the process at that step, say).
 */
export class FaultyFileSystem implements FileSystem {
  readonly calls: Call[] = [];
  beforeCall: ((call: Call) => Promise<void> | void) | undefined;
  private _faults: { fault: Fault; seen: number; struck: number }[] = [];

  /**
   * With `writesAtOnce` false, files never write at once, even when the
   * wrapped host can: every write goes through the promised `write`.
   */
  constructor(
    private readonly _inner: FileSystem,
    readonly options: { readonly writesAtOnce?: boolean } = {},
  ) {}

  get canSync(): boolean {
    return this._inner.canSync;
  }

  async syncDirectory(path: string): Promise<void> {
    await this.enter('syncDirectory', path);
    await this._inner.syncDirectory?.(path);
  }

  inject(fault: Fault): void {
    this._faults.push({ fault, seen: 0, struck: 0 });
  }

  clearFaults(): void {
    this._faults = [];
  }

  count(operation: FileOperation, path?: string): number {
    return this.calls.filter(
      call =>
        call.operation === operation &&
        (path === undefined || call.path.endsWith(path)),
    ).length;
  }

  /** Runs the hook and throws the fault that strikes this call, if any. */
  async enter(
    operation: FileOperation,
    path: string,
    length?: number,
  ): Promise<Fault | void> {
    const call = { operation, path, length };
    this.calls.push(call);
    await this.beforeCall?.(call);
    return this._strike(operation, path);
  }

  /**
   * `enter` for a call that cannot wait: gives undefined, recording nothing,
   * when a hook is set, since the hook may want to hold the call back.
   * `undo` forgets the call, for a host that declined it after all.
   */
  enterNow(
    operation: FileOperation,
    path: string,
    length?: number,
  ): { fault: Fault | void; undo(): void } | undefined {
    if (this.beforeCall !== undefined) {
      return undefined;
    }
    const counters = this._faults.map(({ seen, struck }) => ({ seen, struck }));
    this.calls.push({ operation, path, length });
    const undo = (): void => {
      this.calls.pop();
      counters.forEach((counter, i) => Object.assign(this._faults[i], counter));
    };
    return { fault: this._strike(operation, path), undo };
  }

  private _strike(operation: FileOperation, path: string): Fault | void {
    for (const entry of this._faults) {
      const { fault } = entry;
      if (
        fault.operation !== operation ||
        (fault.path !== undefined && !path.endsWith(fault.path))
      ) {
        continue;
      }
      entry.seen++;
      if (entry.seen <= (fault.after ?? 0)) {
        continue;
      }
      if (entry.struck >= (fault.times ?? 1)) {
        continue;
      }
      entry.struck++;
      if (fault.partial !== undefined) {
        return fault;
      }
      throw fault.error;
    }
  }

  async openRead(path: string): Promise<RandomAccessFile> {
    await this.enter('openRead', path);
    return this._file(await this._inner.openRead(path));
  }

  async openWrite(path: string): Promise<RandomAccessFile> {
    await this.enter('openWrite', path);
    return this._file(await this._inner.openWrite(path));
  }

  async openTruncated(path: string): Promise<RandomAccessFile> {
    await this.enter('openTruncated', path);
    return this._file(await this._inner.openTruncated(path));
  }

  private _file(inner: RandomAccessFile): RandomAccessFile {
    const file = new FaultyFile(this, inner);
    return inner.writeNow === undefined || this.options.writesAtOnce === false
      ? file
      : Object.assign(file, {
          writeNow: file.writeNowThrough.bind(file, inner.writeNow.bind(inner)),
        });
  }

  async lock(path: string): Promise<FileLock> {
    await this.enter('lock', path);
    const lock = await this._inner.lock(path);
    return {
      path,
      release: async () => {
        await this.enter('release', path);
        await lock.release();
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await this.enter('rename', to);
    await this._inner.rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await this.enter('delete', path);
    await this._inner.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    await this.enter('exists', path);
    return this._inner.exists(path);
  }

  async createDirectory(path: string): Promise<void> {
    await this.enter('createDirectory', path);
    await this._inner.createDirectory(path);
  }

  async readAll(path: string): Promise<Uint8Array> {
    await this.enter('readAll', path);
    return this._inner.readAll(path);
  }
}

class FaultyFile implements RandomAccessFile {
  readonly path: string;

  constructor(
    private readonly _fileSystem: FaultyFileSystem,
    private readonly _inner: RandomAccessFile,
  ) {
    this.path = _inner.path;
  }

  readonly read: FileRead = async (buffer, offset, length, position) => {
    await this._fileSystem.enter('read', this.path, length);
    return this._inner.read(buffer, offset, length, position);
  };

  async write(bytes: Uint8Array, position: number): Promise<void> {
    const fault = await this._fileSystem.enter(
      'write',
      this.path,
      bytes.length,
    );
    if (fault) {
      const partial = fault.partial ?? 0;
      await this._inner.write(bytes.subarray(0, partial), position);
      throw fault.error;
    }
    await this._inner.write(bytes, position);
  }

  /** Writing at once through `writeNow` of the wrapped file. */
  writeNowThrough(
    writeNow: NonNullable<RandomAccessFile['writeNow']>,
    bytes: Uint8Array,
    position: number,
    length = bytes.length,
  ): boolean {
    const entered = this._fileSystem.enterNow('write', this.path, length);
    if (entered === undefined) {
      return false;
    }
    const { fault } = entered;
    if (fault) {
      writeNow(bytes, position, Math.min(fault.partial ?? 0, length));
      throw fault.error;
    }
    if (!writeNow(bytes, position, length)) {
      entered.undo();
      return false;
    }
    return true;
  }

  async sync(): Promise<void> {
    await this._fileSystem.enter('sync', this.path);
    await this._inner.sync?.();
  }

  async truncate(length: number): Promise<void> {
    await this._fileSystem.enter('truncate', this.path);
    await this._inner.truncate(length);
  }

  async length(): Promise<number> {
    await this._fileSystem.enter('length', this.path);
    return this._inner.length();
  }

  async close(): Promise<void> {
    try {
      await this._fileSystem.enter('close', this.path);
    } finally {
      // The descriptor goes whatever the host reports, as with close(2).
      await this._inner.close();
    }
  }
}
