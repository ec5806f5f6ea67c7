import { defaultCompactionStrategy } from './compaction-strategy';

describe('defaultCompactionStrategy', () => {
  it.each([
    // entries, deleted entries, compact?
    [20, 60, false],
    [20, 61, true],
    [1000, 150, false],
    [1000, 151, true],
    [407, 61, false], // 61 / 407 is just below 15 %
    [406, 61, true],
    [0, 60, false],
    [0, 61, true],
    [0, 0, false],
    [1_000_000, 61, false],
  ])(
    'with %i entries and %i displaced frames gives %s',
    (entries, deleted, expected) => {
      expect(defaultCompactionStrategy(entries, deleted)).toBe(expected);
    },
  );
});
