import { readUntilDone } from './read-until-done';

/** A read that answers each call with the next count, noting where it was asked. */
function answering(counts: (number | Promise<number>)[]) {
  const asked: number[] = [];
  const readMore = (done: number) => {
    asked.push(done);
    const next = counts.shift();
    if (next === undefined) {
      throw new Error('read once too often');
    }
    return next;
  };
  return { asked, readMore };
}

describe('reading until done', () => {
  it.each<[string, number, (number | Promise<number>)[], number, number[]]>([
    ['one whole read', 10, [10], 10, [0]],
    ['short reads go on where the last ended', 10, [3, 4, 3], 10, [0, 3, 7]],
    ['a read of nothing is the end', 10, [4, 0], 4, [0, 4]],
    ['the end at once', 10, [0], 0, [0]],
    ['nothing asked, nothing read', 0, [], 0, []],
    [
      'answers later and at once, mixed',
      6,
      [Promise.resolve(2), 2, Promise.resolve(2)],
      6,
      [0, 2, 4],
    ],
  ])('%s', async (_name, length, counts, total, asked) => {
    const read = answering(counts);
    await expect(readUntilDone(length, read.readMore)).resolves.toBe(total);
    expect(read.asked).toEqual(asked);
  });

  it('fails with the read that fails, thrown or rejected', async () => {
    const thrown = new Error('EIO');
    await expect(
      readUntilDone(4, () => {
        throw thrown;
      }),
    ).rejects.toBe(thrown);
    const read = answering([2, Promise.reject(thrown)]);
    await expect(readUntilDone(4, read.readMore)).rejects.toBe(thrown);
    expect(read.asked).toEqual([0, 2]);
  });
});
