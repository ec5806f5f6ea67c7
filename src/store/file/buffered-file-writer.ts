import type { RandomAccessFile } from './file-system';

/** The buffered amount at which the writer writes out. */
export const DEFAULT_WRITE_BUFFER_SIZE = 64000;

/**
 * Writes a file from its start in large pieces: bytes are gathered until at
 * least `maxBufferSize` of them are waiting, then written with one call.
 */
export class BufferedFileWriter {
  private buffer: Uint8Array;
  private buffered = 0;
  /** Where the next write out lands in the file. */
  private position = 0;

  constructor(
    private readonly file: RandomAccessFile,
    readonly maxBufferSize: number = DEFAULT_WRITE_BUFFER_SIZE,
  ) {
    this.buffer = new Uint8Array(maxBufferSize);
  }

  /** Copies `bytes` in; writes everything out once the buffer is full enough. */
  async write(bytes: Uint8Array): Promise<void> {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.buffered);
    this.buffered += bytes.length;
    if (this.buffered >= this.maxBufferSize) {
      await this.writeOut();
    }
  }

  /** Writes out whatever is buffered. */
  async flush(): Promise<void> {
    if (this.buffered > 0) {
      await this.writeOut();
    }
  }

  private async writeOut(): Promise<void> {
    const bytes = this.buffer.subarray(0, this.buffered);
    await this.file.write(bytes, this.position);
    this.position += bytes.length;
    this.buffered = 0;
  }

  private reserve(n: number): void {
    const needed = this.buffered + n;
    if (needed <= this.buffer.length) {
      return;
    }
    const larger = new Uint8Array(Math.max(needed, this.buffer.length * 2));
    larger.set(this.buffer.subarray(0, this.buffered));
    this.buffer = larger;
  }
}
