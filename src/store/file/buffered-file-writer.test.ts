/*
 * Feeds BufferedFileWriter small pieces and compares the writes recorded by an in-memory file,
 * with their positions. Writing out depends on the running total reaching the threshold; a final
 * `flush` is needed for the rest.
 */
import { BufferedFileWriter } from './buffered-file-writer';
import { MemoryFile, counting } from '../../../test/store/memory-file';

describe('BufferedFileWriter', () => {
  it('writes nothing below the threshold and everything in one write once reached', async () => {
    const file = new MemoryFile('f');
    const writer = new BufferedFileWriter(file, 10);
    await writer.write(counting(4));
    await writer.write(counting(5));
    expect(file.writes).toEqual([]);
    await writer.write(counting(3));
    // 4 + 5 = 9 stays under 10; three more make 12, which go out whole and not cut at the
    // threshold.
    expect(file.writes).toEqual([
      { position: 0, bytes: [0, 1, 2, 3, 0, 1, 2, 3, 4, 0, 1, 2] },
    ]);
  });

  it('continues after its previous write and flushes only what is left', async () => {
    const file = new MemoryFile('f');
    const writer = new BufferedFileWriter(file, 4);
    await writer.write(counting(6));
    await writer.write(Uint8Array.of(9));
    await writer.flush();
    // The first flush emptied the buffer, so this one writes nothing.
    await writer.flush();
    expect(file.writes).toEqual([
      { position: 0, bytes: [0, 1, 2, 3, 4, 5] },
      { position: 6, bytes: [9] },
    ]);
  });

  it('copies the bytes it is given, so a reused source buffer cannot change them', async () => {
    const file = new MemoryFile('f');
    const writer = new BufferedFileWriter(file, 64000);
    const source = Uint8Array.of(1, 2, 3);
    await writer.write(source.subarray(0, 2));
    // Overwritten while the two bytes still wait in the writer.
    source.fill(0);
    await writer.flush();
    expect([...file.content]).toEqual([1, 2]);
  });

  it('writes nothing on flush when nothing is buffered', async () => {
    const file = new MemoryFile('f');
    await new BufferedFileWriter(file).flush();
    expect(file.writes).toEqual([]);
  });
});
