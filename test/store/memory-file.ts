import type { RandomAccessFile } from '../../src/store/file/file-system';
import { type FileRead, readOut } from './file-read';

/** An in-memory file that records the calls made on it. */
export class MemoryFile implements RandomAccessFile {
  readonly reads: { position: number; length: number }[] = [];
  readonly writes: { position: number; bytes: number[] }[] = [];
  content: Uint8Array;

  constructor(readonly path: string, content: Uint8Array = new Uint8Array()) {
    this.content = content;
  }

  readonly read: FileRead = async (buffer, offset, length, position) => {
    this.reads.push({ position, length });
    return readOut(this.content, buffer, offset, length, position);
  };

  async write(bytes: Uint8Array, position: number): Promise<void> {
    this.writes.push({ position, bytes: [...bytes] });
    const end = Math.max(this.content.length, position + bytes.length);
    const next = new Uint8Array(end);
    next.set(this.content);
    next.set(bytes, position);
    this.content = next;
  }

  async truncate(length: number): Promise<void> {
    this.content = this.content.slice(0, length);
  }

  async length(): Promise<number> {
    return this.content.length;
  }

  async close(): Promise<void> {}
}

/** Bytes 0, 1, 2, … of the given count, each modulo 256. */
export function counting(count: number): Uint8Array {
  return Uint8Array.from({ length: count }, (_, i) => i % 256);
}
