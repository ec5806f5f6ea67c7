/*
 * Checks `Crc32.compute` against zlib's `crc32` on random ranges, a large buffer and unaligned
 * views. Further tests cover what that comparison leaves out: that the input can be garbage
 * collected afterwards, two fixed results, and the refusal of bad ranges.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import zlib from 'node:zlib';
import fc from 'fast-check';

import { Crc32 } from './crc32';

describe('Crc32.compute', () => {
  test('agrees with zlib on random buffers, offsets and lengths', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 300 }),
        fc.nat(),
        fc.nat(),
        (bytes, a, b) => {
          // The offset may equal the length, which leaves an empty range. For 10 bytes, `a` = 25
          // gives offset 3, and `b` is then reduced to 0 to 7.
          const offset = bytes.length === 0 ? 0 : a % (bytes.length + 1);
          const length = b % (bytes.length - offset + 1);
          expect(Crc32.compute(bytes, offset, length)).toBe(
            zlib.crc32(bytes.subarray(offset, offset + length)),
          );
        },
      ),
      { numRuns: 3000 },
    );
  });

  test('agrees with zlib on a large buffer', () => {
    const bytes = new Uint8Array(1 << 20);
    for (let i = 0; i < bytes.length; i++) {
      bytes[i] = (i * 2654435761) >>> 24;
    }
    expect(Crc32.compute(bytes, 3, bytes.length - 5)).toBe(
      zlib.crc32(bytes.subarray(3, bytes.length - 2)),
    );
  });

  test('agrees with zlib on views at any byte offset, over buffers taken in turn', () => {
    const buffers = [new ArrayBuffer(200), new ArrayBuffer(200)];
    buffers.forEach((buffer, n) =>
      new Uint8Array(buffer).forEach(
        (_, i, all) => (all[i] = (i * 31 + n * 7) & 0xff),
      ),
    );
    // Switching buffers every round means a view kept from the round before never fits. Lengths
    // start at 17, so each round enters the sixteen-byte loop.
    for (let round = 0; round < 40; round++) {
      const shift = round % 9;
      const view = new Uint8Array(buffers[round % 2], shift, 150 - shift);
      const offset = round % 5;
      const length = 17 + round * 3;
      expect(Crc32.compute(view, offset, length)).toBe(
        zlib.crc32(view.subarray(offset, offset + length)),
      );
    }
  });

  test('keeps no buffer alive once its checksum is computed', async () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    let collected = false;
    const registry = new FinalizationRegistry(() => {
      collected = true;
    });
    // The function's own scope lets go of `bytes` on return, so the test itself does not keep the
    // buffer alive.
    (() => {
      const bytes = new Uint8Array(1 << 16);
      Crc32.compute(bytes, 0, bytes.length);
      registry.register(bytes.buffer, 'checked');
    })();
    // Finalization callbacks run in a later task, so each collection is followed by a short wait.
    for (let i = 0; i < 20 && !collected; i++) {
      gc();
      await new Promise(resolve => setTimeout(resolve, 5));
    }
    expect(collected).toBe(true);
  });

  test('of nothing is 0, and the check value of 123456789 is cbf43926', () => {
    expect(Crc32.compute(new Uint8Array(4), 2, 0)).toBe(0);
    expect(Crc32.compute(new TextEncoder().encode('123456789'))).toBe(
      0xcbf43926,
    );
  });

  // In the third case offset and length would each fit alone, but their sum, 5, passes the end.
  test.each([
    [-1, 1],
    [0, 5],
    [3, 2],
    [0.5, 1],
  ])('refuses the range %d+%d of 4 bytes', (offset, length) => {
    expect(() => Crc32.compute(new Uint8Array(4), offset, length)).toThrow(
      RangeError,
    );
  });
});
