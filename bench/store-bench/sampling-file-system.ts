import type { FileLock, FileSystem, RandomAccessFile } from '../../src/store';

/**
 * Passes every call through and samples the resident set size around each
 * read and write, so that a compaction's peak is caught even though it never
 * yields to a timer.
 */
export class SamplingFileSystem implements FileSystem {
  /** Highest resident set size seen. */
  peak = 0;
  /** Highest JavaScript heap plus array buffers seen: the store's own memory. */
  peakHeap = 0;

  constructor(private readonly _inner: FileSystem) {}

  get canSync(): boolean {
    return this._inner.canSync;
  }

  async syncDirectory(path: string): Promise<void> {
    await this._inner.syncDirectory?.(path);
  }

  sample(): void {
    const usage = process.memoryUsage();
    this.peak = Math.max(this.peak, usage.rss);
    this.peakHeap = Math.max(
      this.peakHeap,
      usage.heapUsed + usage.arrayBuffers,
    );
  }

  reset(): void {
    this.peak = 0;
    this.peakHeap = 0;
  }

  private _wrap(file: RandomAccessFile): RandomAccessFile {
    return {
      path: file.path,
      read: async (buffer, offset, length, position) => {
        this.sample();
        const count = await file.read(buffer, offset, length, position);
        this.sample();
        return count;
      },
      write: async (bytes, position) => {
        this.sample();
        await file.write(bytes, position);
        this.sample();
      },
      sync: async () => file.sync?.(),
      truncate: length => file.truncate(length),
      length: () => file.length(),
      close: () => file.close(),
    };
  }

  async openRead(path: string): Promise<RandomAccessFile> {
    return this._wrap(await this._inner.openRead(path));
  }

  async openWrite(path: string): Promise<RandomAccessFile> {
    return this._wrap(await this._inner.openWrite(path));
  }

  async openTruncated(path: string): Promise<RandomAccessFile> {
    return this._wrap(await this._inner.openTruncated(path));
  }

  lock(path: string): Promise<FileLock> {
    return this._inner.lock(path);
  }

  rename(from: string, to: string): Promise<void> {
    return this._inner.rename(from, to);
  }

  delete(path: string): Promise<void> {
    return this._inner.delete(path);
  }

  exists(path: string): Promise<boolean> {
    return this._inner.exists(path);
  }

  createDirectory(path: string): Promise<void> {
    return this._inner.createDirectory(path);
  }

  readAll(path: string): Promise<Uint8Array> {
    return this._inner.readAll(path);
  }
}
