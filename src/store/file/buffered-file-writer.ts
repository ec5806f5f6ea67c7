import type { RandomAccessFile } from './file-system';

/** The buffered amount at which the writer writes out. */
export const DEFAULT_WRITE_BUFFER_SIZE = 64000;

/**
 * Writes a file from its start in large pieces: bytes are gathered until at
 * least `maxBufferSize` of them are waiting, then written with one call.
 */
export class BufferedFileWriter {
  private _buffer: Uint8Array;
  private _buffered = 0;
  /** Where the next write out lands in the file. */
  private _position = 0;

  constructor(
    private readonly _file: RandomAccessFile,
    readonly maxBufferSize: number = DEFAULT_WRITE_BUFFER_SIZE,
  ) {
    this._buffer = new Uint8Array(maxBufferSize);
  }

  /** Copies `bytes` in; writes everything out once the buffer is full enough. */
  async write(bytes: Uint8Array): Promise<void> {
    this._reserve(bytes.length);
    this._buffer.set(bytes, this._buffered);
    this._buffered += bytes.length;
    if (this._buffered >= this.maxBufferSize) {
      await this._writeOut();
    }
  }

  /** Writes out whatever is buffered. */
  async flush(): Promise<void> {
    if (this._buffered > 0) {
      await this._writeOut();
    }
  }

  private async _writeOut(): Promise<void> {
    const bytes = this._buffer.subarray(0, this._buffered);
    await this._file.write(bytes, this._position);
    this._position += bytes.length;
    this._buffered = 0;
  }

  private _reserve(n: number): void {
    const needed = this._buffered + n;
    if (needed <= this._buffer.length) {
      return;
    }
    const larger = new Uint8Array(Math.max(needed, this._buffer.length * 2));
    larger.set(this._buffer.subarray(0, this._buffered));
    this._buffer = larger;
  }
}
