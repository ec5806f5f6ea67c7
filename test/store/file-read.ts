import type { RandomAccessFile } from '../../src/store/file/file-system';

/** A file's read at a position, which every stand-in file answers. */
export type FileRead = RandomAccessFile['read'];

/**
 * A read from bytes held in memory: what `content` holds from `position` on,
 * at most `length` bytes, copied into `buffer` at `offset`; gives the count.
 */
export function readOut(
  content: Uint8Array,
  buffer: Uint8Array,
  offset: number,
  length: number,
  position: number,
): number {
  const available = content.subarray(position, position + length);
  buffer.set(available, offset);
  return available.length;
}
