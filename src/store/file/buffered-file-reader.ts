import type { RandomAccessFile } from './file-system';

/** The size of the reader's buffer unless a single request needs more. */
export const DEFAULT_READ_BUFFER_SIZE = 64000;

/**
 * Streams a file from its start through one buffer, so that compaction never
 * holds more than a buffer of the box file in memory.
 */
export class BufferedFileReader {
  private buffer: Uint8Array;
  /** Number of valid bytes in `buffer`. */
  private bufferSize = 0;
  /** Index in `buffer` of the next unconsumed byte. */
  private bufferOffset = 0;
  /** Number of bytes read from the file so far. */
  private fileOffset = 0;

  constructor(
    private readonly file: RandomAccessFile,
    bufferSize: number = DEFAULT_READ_BUFFER_SIZE,
  ) {
    this.buffer = new Uint8Array(bufferSize);
  }

  get remainingInBuffer(): number {
    return this.bufferSize - this.bufferOffset;
  }

  /** File offset of the next unconsumed byte. */
  get offset(): number {
    return this.fileOffset - this.remainingInBuffer;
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
    if (this.buffer.length < n) {
      const larger = new Uint8Array(n);
      larger.set(this.unconsumed());
      this.buffer = larger;
    } else {
      this.buffer.copyWithin(0, this.bufferOffset, this.bufferSize);
    }
    this.bufferOffset = 0;
    this.bufferSize = remaining;
    const read = await this.file.read(
      this.buffer,
      remaining,
      this.buffer.length - remaining,
      this.fileOffset,
    );
    this.bufferSize = remaining + read;
    this.fileOffset += read;
    return this.bufferSize;
  }

  /** Consumes `n` buffered bytes. */
  skip(n: number): void {
    this.checkBuffered(n);
    this.bufferOffset += n;
  }

  /**
   * Consumes the next `n` buffered bytes and gives them as a view on the
   * buffer, valid only until the next `loadBytes`.
   */
  viewBytes(n: number): Uint8Array {
    this.checkBuffered(n);
    const view = this.buffer.subarray(this.bufferOffset, this.bufferOffset + n);
    this.bufferOffset += n;
    return view;
  }

  private unconsumed(): Uint8Array {
    return this.buffer.subarray(this.bufferOffset, this.bufferSize);
  }

  private checkBuffered(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > this.remainingInBuffer) {
      throw new RangeError('Not enough bytes available.');
    }
  }
}
