/**
 * The loop of every host's read at a position: reads until `length` bytes
 * are in or the file ends. `readMore(done)` reads what is missing after the
 * first `done` bytes and says how many it read; a read may come back short
 * before the end of the file, and only a read of nothing means the end.
 * Returns the bytes read in all.
 */
export async function readUntilDone(
  length: number,
  readMore: (done: number) => number | Promise<number>,
): Promise<number> {
  let total = 0;
  while (total < length) {
    const read = readMore(total);
    // A read that answers at once does not wait a turn of the event loop.
    const count = typeof read === 'number' ? read : await read;
    if (count === 0) {
      break;
    }
    total += count;
  }
  return total;
}
