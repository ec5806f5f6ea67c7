import type { RandomAccessFile } from './file-system';

/** The size of the reader's buffer unless a single request needs more. */
export const DEFAULT_READ_BUFFER_SIZE = 64000;

/**
 * Streams a file from its start through one buffer, so that compaction never
 * holds more than a buffer of the box file in memory.
 */
export class BufferedFileReader {
  private _buffer: Uint8Array;
  /** Number of valid bytes in `buffer`. */
  private _bufferSize = 0;
  /** Index in `buffer` of the next unconsumed byte. */
  private _bufferOffset = 0;
  /** Number of bytes read from the file so far. */
  private _fileOffset = 0;

  constructor(
    private readonly _file: RandomAccessFile,
    bufferSize: number = DEFAULT_READ_BUFFER_SIZE,
  ) {
    this._buffer = new Uint8Array(bufferSize);
  }

  get remainingInBuffer(): number {
    return this._bufferSize - this._bufferOffset;
  }

  /** File offset of the next unconsumed byte. */
  get offset(): number {
    return this._fileOffset - this.remainingInBuffer;
  }

  /**
   * Makes at least `n` bytes available when the file has them and gives the
   * count available; fewer than `n` means the file ended.
   */
  async loadBytes(n: number): Promise<number> {
    const remaining = this.remainingInBuffer;
    if (remaining >= n) {
      return remaining;
    }
    if (this._buffer.length < n) {
      const larger = new Uint8Array(n);
      larger.set(this._unconsumed());
      this._buffer = larger;
    } else {
      this._buffer.copyWithin(0, this._bufferOffset, this._bufferSize);
    }
    this._bufferOffset = 0;
    this._bufferSize = remaining;
    const read = await this._file.read(
      this._buffer,
      remaining,
      this._buffer.length - remaining,
      this._fileOffset,
    );
    this._bufferSize = remaining + read;
    this._fileOffset += read;
    return this._bufferSize;
  }

  /** Consumes `n` buffered bytes. */
  skip(n: number): void {
    this._checkBuffered(n);
    this._bufferOffset += n;
  }

  /**
   * Consumes the next `n` buffered bytes and gives them as a view on the
   * buffer, valid only until the next `loadBytes`.
   */
  viewBytes(n: number): Uint8Array {
    this._checkBuffered(n);
    const view = this._buffer.subarray(
      this._bufferOffset,
      this._bufferOffset + n,
    );
    this._bufferOffset += n;
    return view;
  }

  private _unconsumed(): Uint8Array {
    return this._buffer.subarray(this._bufferOffset, this._bufferSize);
  }

  private _checkBuffered(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > this.remainingInBuffer) {
      throw new RangeError('Not enough bytes available.');
    }
  }
}
