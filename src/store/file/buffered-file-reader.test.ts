/*
 * Runs BufferedFileReader over an in-memory file that records its reads, so the tests see both the
 * bytes served and the trips to the file. The file is filled by `counting`, where a byte's value
 * equals its position; a viewed value therefore tells where it came from. Bytes must be loaded
 * before they are viewed or skipped.
 */
import { BufferedFileReader } from './buffered-file-reader';
import { MemoryFile, counting } from '../../../test/store/memory-file';

describe('BufferedFileReader', () => {
  it('reads once per buffer and serves views and skips from it, tracking the offset', async () => {
    const file = new MemoryFile('f', counting(100));
    const reader = new BufferedFileReader(file, 16);
    expect(await reader.loadBytes(4)).toBe(16);
    expect(file.reads).toEqual([{ position: 0, length: 16 }]);
    expect([...reader.viewBytes(3)]).toEqual([0, 1, 2]);
    reader.skip(2);
    expect(reader.offset).toBe(5);
    expect(reader.remainingInBuffer).toBe(11);
    // Enough is buffered: no read.
    expect(await reader.loadBytes(11)).toBe(11);
    expect(file.reads).toHaveLength(1);
  });

  it('keeps the unconsumed bytes in front when it refills', async () => {
    const file = new MemoryFile('f', counting(100));
    const reader = new BufferedFileReader(file, 16);
    await reader.loadBytes(16);
    reader.skip(12);
    expect(await reader.loadBytes(10)).toBe(16);
    // Bytes 12 to 15 move to the front, which leaves room for 16 - 4 = 12 more.
    expect(file.reads[1]).toEqual({ position: 16, length: 12 });
    expect(reader.offset).toBe(12);
    expect([...reader.viewBytes(10)]).toEqual([
      12, 13, 14, 15, 16, 17, 18, 19, 20, 21,
    ]);
  });

  it('replaces the buffer with one of exactly n bytes for a request larger than it', async () => {
    const file = new MemoryFile('f', counting(100));
    const reader = new BufferedFileReader(file, 8);
    await reader.loadBytes(8);
    reader.skip(6);
    expect(await reader.loadBytes(30)).toBe(30);
    // Two bytes are left over, so only 30 - 2 = 28 have to be read.
    expect(file.reads[1]).toEqual({ position: 8, length: 28 });
    expect([...reader.viewBytes(30)]).toEqual([...counting(36).subarray(6)]);
    expect(reader.offset).toBe(36);
  });

  it('gives fewer bytes than asked at the end of the file', async () => {
    const file = new MemoryFile('f', counting(10));
    const reader = new BufferedFileReader(file, 8);
    await reader.loadBytes(8);
    reader.skip(7);
    expect(await reader.loadBytes(5)).toBe(3);
    // At the end of the file the repeated load reads 0 bytes and gives the same three: 7, 8 and 9.
    expect(await reader.loadBytes(5)).toBe(3);
    expect(reader.offset).toBe(7);
  });

  it('refuses to consume more than is buffered', async () => {
    const reader = new BufferedFileReader(new MemoryFile('f', counting(4)), 8);
    await reader.loadBytes(8);
    expect(() => reader.viewBytes(5)).toThrow('Not enough bytes available.');
    expect(() => reader.skip(5)).toThrow(RangeError);
    // The check comes before the offset moves, so a refused call consumes nothing.
    expect(reader.offset).toBe(0);
  });
});
