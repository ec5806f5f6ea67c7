/*
 * Runs the indexable skip list through fixed scenarios and through random command sequences
 * compared with a plain Map. The list takes its random bits from a function, so the helpers here
 * script those bits and thereby decide how many levels a new node gets. After changes, tests read
 * the links back through `inspectLevels` and let `checkLinks` recompute the widths from level-0
 * positions, so a link that leads to the right key but spans the wrong distance also fails. The
 * live-view tests change the list in the middle of a `for...of` loop, and the property at the end
 * also predicts the height from the previous step's level counts.
 */
import fc from 'fast-check';

import { defaultKeyComparator } from './key-comparator';
import { IndexableSkipList, maxLevels } from './indexable-skip-list';
import type { LinkInfo } from './indexable-skip-list';
import type { Key } from '../values/store-key';

/** A bit source that plays `bits` and then repeats 1 (a node on level 0 only). */
function bitsOf(...bits: number[]): () => number {
  let index = 0;
  return () => (index < bits.length ? bits[index++] : 1);
}

/** Bits that draw the given top levels one after another. */
function levelsOf(...levels: number[]): () => number {
  // A draw counts zeros until the first 1, so `levelsOf(0, 1)` gives the bits 1, 0, 1: the first
  // new node stops at level 0, the second at level 1. Replacing an existing key draws nothing and
  // so uses up no entry.
  const bits: number[] = [];
  for (const level of levels) {
    for (let i = 0; i < level; i++) {
      bits.push(0);
    }
    if (level < maxLevels - 1) {
      bits.push(1);
    } else {
      bits.push(0); // the draw made on reaching the cap
    }
  }
  return bitsOf(...bits);
}

function newList(random?: () => number): IndexableSkipList<Key, string> {
  // An undefined `random` makes the constructor fall back to its default bit source, so tests that
  // omit it must not depend on particular levels.
  return new IndexableSkipList<Key, string>(defaultKeyComparator, random);
}

/** Asserts equal arrays; cheap when they are, as the model tests run it often. */
function expectSame<T>(actual: readonly T[], expected: readonly T[]): void {
  if (
    actual.length !== expected.length ||
    actual.some((value, index) => !Object.is(value, expected[index]))
  ) {
    expect(actual).toEqual(expected);
  }
}

/**
 * Checks the width invariant (every link spans exactly the positions between
 * a node and its predecessor on that level) and returns each key's number of
 * levels.
 */
function checkLinks<K>(levels: LinkInfo<K>[][]): Map<K, number> {
  // Level 0 holds every node, so its order gives the true positions. They start at 1 because the
  // head counts as position 0.
  const position = new Map<K, number>();
  levels[0].forEach((link, index) => position.set(link.key, index + 1));
  const height = new Map<K, number>();
  const faults: string[] = [];
  levels.forEach((row, level) => {
    // Widths are measured from the head first. With keys 10, 20, 30 and only 20 and 30 on level 1,
    // the widths there must be 2 - 0 = 2 and 3 - 2 = 1.
    let previous = 0;
    for (const link of row) {
      // A key found on a higher level but missing from level 0 has no position and counts as a
      // fault; the next link is then measured from the last known position.
      const at = position.get(link.key);
      if (at === undefined || link.width !== at - previous) {
        faults.push(
          `level ${level}, key ${String(link.key)}: width ${link.width}`,
        );
      }
      previous = at ?? previous;
      height.set(link.key, (height.get(link.key) ?? 0) + 1);
    }
  });
  if (faults.length > 0) {
    expect(faults).toEqual([]);
  }
  return height;
}

describe('IndexableSkipList', () => {
  it('keeps integers first, numerically, then texts by code units', () => {
    const list = newList();
    // 4294967295 does not fit a signed 32-bit integer: wrapped it would be -1 and sort before 0.
    // Among the texts, 'B' (66) precedes 'a' (97), and 'é' (233) follows both.
    for (const key of [5, 'a', 3, 'B', 10, 'ab', '', 0, 'é', 4294967295]) {
      list.insert(key, String(key));
    }
    expect([...list.keys]).toEqual([
      0,
      3,
      5,
      10,
      4294967295,
      '',
      'B',
      'a',
      'ab',
      'é',
    ]);
    expect([...list.values]).toEqual([
      '0',
      '3',
      '5',
      '10',
      '4294967295',
      '',
      'B',
      'a',
      'ab',
      'é',
    ]);
    expect(list.keys.first).toBe(0);
    expect(list.values.length).toBe(10);
  });

  it('replaces the value of an existing key in place', () => {
    const list = newList();
    list.insert(1, 'one');
    list.insert(2, 'two');
    // `inspectLevels` builds new arrays on every call, so this snapshot does not change with the
    // list.
    const before = list.inspectLevels();
    expect(list.insert(1, 'uno')).toBe('one');
    expect(list.length).toBe(2);
    expect(list.inspectLevels()).toEqual(before);
    expect(list.get(1)).toBe('uno');
  });

  // The columns are the test name, the keys to insert, the key to delete, the value `delete` must
  // return and the keys that must remain. Each value is its key as text.
  it.each<[string, Key[], Key, string | undefined, Key[]]>([
    ['an absent integer', [1, 3], 2, undefined, [1, 3]],
    ['an absent text', ['a'], 'b', undefined, ['a']],
    ['from an empty list', [], 1, undefined, []],
    ['the first key', [1, 2, 3], 1, '1', [2, 3]],
    ['the last key', [1, 2, 'z'], 'z', 'z', [1, 2]],
    ['a middle key', [1, 'm', 'n'], 'm', 'm', [1, 'n']],
  ])('deletes %s', (_name, keys, key, removed, rest) => {
    const list = newList();
    keys.forEach(k => list.insert(k, String(k)));
    expect(list.delete(key)).toBe(removed);
    expect([...list.keys]).toEqual(rest);
    expect(list.length).toBe(rest.length);
    expect(list.containsKey(key)).toBe(false);
    checkLinks(list.inspectLevels());
  });

  describe('levels', () => {
    /** A list already 12 levels high, then drawing from `bits`. */
    function tallList(bits: number[]): IndexableSkipList<Key, string> {
      const queue = [...new Array(maxLevels * maxLevels).fill(0), ...bits];
      const list = newList(() =>
        queue.length > 0 ? (queue.shift() as number) : 1,
      );
      // Each filler draws 12 zeros but raises the height by one only, so keys 100 to 110 take it
      // from 1 to 12 and use 132 of the 144 zeros.
      for (let key = 100; list.height < maxLevels; key++) {
        list.insert(key, 'filler');
      }
      // Leftover zeros must go, or they would come before `bits` and change the level of the node
      // under test.
      queue.length = 0;
      queue.push(...bits);
      return list;
    }

    it.each<[string, number, number[]]>([
      ['1', 1, [1]],
      ['0 1', 2, [0, 1]],
      ['0 0 0 1', 4, [0, 0, 0, 1]],
      ['eleven zeros and a 1', 12, [...new Array(11).fill(0), 1]],
      ['all zeros', 12, new Array(30).fill(0)],
    ])('puts a node drawn as %s on %i levels', (_name, levels, bits) => {
      const list = tallList(bits);
      // With all 12 levels in use, the drawn level is not cut down to the list's height. Key 1
      // sorts before the fillers, so it is inserted by search and not appended.
      list.insert(1, 'node');
      const rows = list.inspectLevels();
      expect(rows.filter(row => row.some(link => link.key === 1))).toHaveLength(
        levels,
      );
    });

    it('grows by at most one level per insert and never past 12', () => {
      // Every draw is 0: each node asks for the top level.
      const list = newList(() => 0);
      for (let key = 0; key < 20; key++) {
        list.insert(key, 'v');
        // Key 0 lifts the height from 1 to 2, key 10 reaches 12, and later keys leave it there.
        expect(list.height).toBe(Math.min(key + 2, maxLevels));
      }
      checkLinks(list.inspectLevels());
    });

    it('stops drawing at the top level', () => {
      let draws = 0;
      const list = newList(() => {
        draws += 1;
        return 0;
      });
      // The drawing does not look at the list's height: on this empty list all 12 draws are made,
      // and only then is the node limited to the one new level it may open.
      list.insert(1, 'v');
      // Eleven zeros lift the node to level 11; the draw after the last one
      // is made but cannot lift it further.
      expect(draws).toBe(maxLevels);
    });

    it('lowers the height when the only node on the top level goes', () => {
      const list = newList(levelsOf(0, 1)); // key 1 on level 0, key 2 on 0-1
      list.insert(1, 'a');
      list.insert(2, 'b');
      expect(list.height).toBe(2);
      list.delete(1); // not on the top level
      expect(list.height).toBe(2);
      list.delete(2);
      expect(list.height).toBe(1);
    });

    it('keeps an empty top level when the deleted node did not reach it', () => {
      // key 1 on 0-1, key 2 on 0-2, key 3 on 0.
      const list = newList(levelsOf(1, 2, 0));
      list.insert(1, 'a');
      list.insert(2, 'b');
      list.insert(3, 'c');
      // Key 1 is on two of three levels. Since it does not reach the top, its deletion cannot
      // lower the height, though it leaves key 2 alone on level 1.
      list.delete(1);
      expect(list.height).toBe(3);
      list.delete(2); // lowers by one level only: level 1 is left empty
      expect(list.height).toBe(2);
      expect(list.inspectLevels()[1]).toEqual([]);
      list.delete(3); // on level 0 only
      expect(list.height).toBe(2);
      // The height may stay above 1 in an empty list, so height says nothing about whether entries
      // exist.
      expect(list.length).toBe(0);
      expect([...list.keys]).toEqual([]);
    });
  });

  it('finds its way when many nodes share the top level', () => {
    // All draws 0: from the twelfth key on, every node is on all 12 levels.
    const list = newList(() => 0);
    // 7919 and 300 share no factor, so this visits each of 0 to 299 once in scattered order: 0,
    // 119, 238, 57 and so on.
    const keys = Array.from({ length: 300 }, (_, i) => (i * 7919) % 300);
    keys.forEach(key => list.insert(key, String(key)));
    // The first ten nodes get 2 to 11 levels and the other 290 get all 12. That makes the array of
    // top-level nodes, which starts at 64 entries, double three times.
    expect(list.inspectLevels()[maxLevels - 1].length).toBeGreaterThan(280);
    const remaining = new Set(keys);
    for (const key of keys.filter((_, i) => i % 3 !== 0)) {
      expect(list.get(key)).toBe(String(key));
      expect(list.delete(key)).toBe(String(key));
      remaining.delete(key);
      expect(list.containsKey(key)).toBe(false);
    }
    expect([...list.keys]).toEqual([...remaining].sort((a, b) => a - b));
    checkLinks(list.inspectLevels());
    // 1000 sorts after every key, so it is appended from the stored last nodes and gaps, which the
    // 200 deletions before must have kept exact.
    expect(list.insert(1000, 'last')).toBeUndefined();
    expect(list.keys.length).toBe(remaining.size + 1);
    checkLinks(list.inspectLevels());
  });

  it('appends keys after the last one with exact links, between changes anywhere', () => {
    // Tall lists reach the level cap, where searches count positions from a
    // node of the top level instead of from the head.
    for (const zeroChance of [0.5, 0.9, 1]) {
      let state = 12345;
      const list = newList(() => {
        // The mask keeps 31 bits, so dividing by 2 ** 31 gives a value from 0 up to but not
        // including 1, and a `zeroChance` of 1 yields 0 on every draw. The fixed start value makes
        // each run repeat.
        state = (state * 1103515245 + 12345) & 0x7fffffff;
        return state / 0x80000000 < zeroChance ? 0 : 1;
      });
      const model: number[] = [];
      const removed: number[] = [];
      for (let next = 0; next < 400; next++) {
        // `next` exceeds every key inserted so far, including those that come back later, so each
        // of these inserts except the first, into an empty list, takes the append path.
        list.insert(next, String(next));
        model.push(next);
        if (next % 7 === 3) {
          // The last key goes, so the next one follows its predecessor.
          removed.push(model.pop() as number);
          list.delete(removed[removed.length - 1]);
        } else if (next % 5 === 1) {
          // A key in the middle goes.
          const [gone] = model.splice(model.length >> 1, 1);
          removed.push(gone);
          list.delete(gone);
        } else if (next % 11 === 0 && removed.length > 0) {
          // A key comes back before the last one.
          const back = removed.shift() as number;
          list.insert(back, String(back));
          model.push(back);
          // The model needs a numeric comparison, since the default sort orders numbers as text
          // and would put 10 before 9.
          model.sort((a, b) => a - b);
        }
        if (next % 50 === 0) {
          checkLinks(list.inspectLevels());
        }
      }
      checkLinks(list.inspectLevels());
      expect([...list.keys]).toEqual(model);
      list.clear();
      // Key 5 meets an empty list and is inserted by search; key 6 is then appended after the
      // recorded last node. If `clear` left old last nodes in place, 6 would be linked behind a
      // node that no longer exists.
      list.insert(5, 'five');
      list.insert(6, 'six');
      expect([...list.keys]).toEqual([5, 6]);
      checkLinks(list.inspectLevels());
    }
  });

  it('clears to one level with nothing to iterate', () => {
    const list = newList(() => 0);
    for (let key = 0; key < 30; key++) {
      list.insert(key, 'v');
    }
    list.clear();
    expect(list.height).toBe(1);
    expect(list.length).toBe(0);
    expect([...list.keys]).toEqual([]);
    expect(list.keys.first).toBeUndefined();
    list.insert(7, 'again');
    expect([...list.values]).toEqual(['again']);
    checkLinks(list.inspectLevels());
  });

  describe('live views', () => {
    function listOf(...keys: Key[]): IndexableSkipList<Key, string> {
      const list = newList();
      keys.forEach(key => list.insert(key, String(key)));
      return list;
    }

    it('sees keys inserted ahead of the iteration and not those behind it', () => {
      const list = listOf(10, 20, 30);
      const seen: Key[] = [];
      for (const key of list.keys) {
        seen.push(key);
        if (key === 10) {
          // Inserting does not move the node the iterator stands on, so it follows the links from
          // 10 to 20, 25 and 30. Key 5 lands behind it and is not yielded.
          list.insert(25, '25');
          list.insert(5, '5');
        }
      }
      expect(seen).toEqual([10, 20, 25, 30]);
    });

    it('goes on after a deleted current key, even when its node is reused', () => {
      const list = listOf(1, 2, 3, 4);
      const seen: Key[] = [];
      for (const key of list.keys) {
        seen.push(key);
        if (key === 2) {
          // After these deletions the iterator cannot trust its node's links, so it searches for
          // the last key yielded, 2, and goes on at the first key after it, which is 4. Freed
          // blocks are kept by number of levels, so the drawn level decides whether key 0 reuses
          // one.
          list.delete(2);
          list.delete(3);
          list.insert(0, '0'); // may take over the freed node
        }
      }
      expect(seen).toEqual([1, 2, 4]);
    });

    it('deletes every key while iterating', () => {
      const list = listOf(...Array.from({ length: 50 }, (_, i) => i));
      const seen: Key[] = [];
      for (const key of list.keys) {
        seen.push(key);
        list.delete(key);
      }
      expect(seen).toHaveLength(50);
      expect(list.length).toBe(0);
    });

    it('goes on after the last key when the list is cleared and refilled', () => {
      const list = listOf(1, 2, 3);
      const seen: Key[] = [];
      for (const key of list.keys) {
        seen.push(key);
        if (key === 2) {
          list.clear();
          // Clearing replaces the whole pool, so the iterator looks up key 2 in the new list. It
          // finds it there and continues behind it, so 2 is not yielded twice and 0 and 1 are
          // passed over.
          [0, 1, 2, 5, 6].forEach(k => list.insert(k, String(k)));
        }
      }
      expect(seen).toEqual([1, 2, 5, 6]);
    });

    it('is a view, not a copy', () => {
      const list = listOf(1);
      // The view's iterator and getters close over the list, so it works detached and reads the
      // current state at each use.
      const { values } = list;
      list.insert(2, '2');
      expect([...values]).toEqual(['1', '2']);
      expect(values.length).toBe(2);
    });
  });

  it('uses a comparator of its own when given one', () => {
    const reverse = (a: number, b: number): number => b - a;
    // Reading integer keys straight from the node block is reserved for the default comparator, as
    // that shortcut orders them ascending. Here every comparison must go through `reverse`.
    const list = new IndexableSkipList<number, number>(reverse);
    [3, 1, 2].forEach(key => list.insert(key, key * 10));
    expect([...list.keys]).toEqual([3, 2, 1]);
    expect(list.delete(2)).toBe(20);
    expect([...list.values]).toEqual([30, 10]);
  });

  it('is left intact when the comparator rejects a key', () => {
    const list = newList(() => 0);
    [1, 2, 'a', 'b'].forEach(key => list.insert(key, String(key)));
    const before = list.inspectLevels();
    const junk = 1.5 as Key;
    // The comparator throws during the first comparison, before a level is drawn or a node
    // allocated, so nothing needs undoing. The list must hold entries for this, as an empty one
    // compares nothing.
    expect(() => list.insert(junk, 'x')).toThrow(TypeError);
    expect(() => list.delete(junk)).toThrow(TypeError);
    expect(list.inspectLevels()).toEqual(before);
    expect(list.length).toBe(4);
  });

  describe('against a sorted model', () => {
    type Command =
      | { kind: 'insert'; key: Key; value: number }
      | { kind: 'delete'; key: Key }
      | { kind: 'clear' };

    const texts = ['', 'a', 'ab', 'b', 'B', 'é', 'zz'];
    // Covers every key the generator below can produce, so the lookups after each step test absent
    // keys as well as present ones. With just 48 keys, commands often hit an existing one.
    const everyKey: Key[] = [
      ...Array.from({ length: 41 }, (_, i) => i),
      ...texts,
    ];
    const key = fc.oneof(
      fc.integer({ min: 0, max: 40 }),
      fc.constantFrom(...texts),
    );
    // Of 40 parts, 24 are inserts, 15 deletes and 1 a clear, so a list can usually grow for a
    // while before it is emptied.
    const command: fc.Arbitrary<Command> = fc.oneof(
      {
        weight: 24,
        arbitrary: fc.record({
          kind: fc.constant('insert' as const),
          key,
          value: fc.nat(),
        }),
      },
      {
        weight: 15,
        arbitrary: fc.record({ kind: fc.constant('delete' as const), key }),
      },
      { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
    );

    // Written without `defaultKeyComparator`, so that an ordering mistake there would show up as a
    // difference from the model.
    function compareModelKeys(a: Key, b: Key): number {
      if (typeof a === 'number' && typeof b === 'number') {
        return a - b;
      }
      if (typeof a === 'number') {
        return -1;
      }
      if (typeof b === 'number') {
        return 1;
      }
      return a < b ? -1 : a > b ? 1 : 0;
    }

    it('matches the model after every step', () => {
      fc.assert(
        fc.property(
          fc.array(command, { maxLength: 150, size: 'max' }),
          // Probability of a 0 bit: near 1 most nodes share the top level.
          fc.oneof(
            fc.constant(1),
            fc.double({ min: 0.3, max: 0.95, noNaN: true }),
          ),
          fc.integer(),
          (commands, zeroChance, seed) => {
            // The state must not be 0: xorshift maps 0 to itself, and every draw would then be 0.
            // Setting the lowest bit rules that out.
            let state = seed | 1;
            const random = (): number => {
              // xorshift32: reproducible from fast-check's seed
              state ^= state << 13;
              state ^= state >>> 17;
              state ^= state << 5;
              return (state >>> 0) / 2 ** 32 < zeroChance ? 0 : 1;
            };
            const list = new IndexableSkipList<Key, number>(
              defaultKeyComparator,
              random,
            );
            const model = new Map<Key, number>();
            // Each key's number of levels, as of the end of the last step.
            let levels = new Map<Key, number>();
            for (const step of commands) {
              const heightBefore = list.height;
              const levelsBefore = levels;
              if (step.kind === 'insert') {
                // `Map.get` gives undefined for an absent key, just as `insert` does for a new
                // one. The model may be updated only after this comparison, or it would return the
                // new value.
                expect(list.insert(step.key, step.value)).toBe(
                  model.get(step.key),
                );
                model.set(step.key, step.value);
              } else if (step.kind === 'delete') {
                expect(list.delete(step.key)).toBe(model.get(step.key));
                model.delete(step.key);
              } else {
                list.clear();
                model.clear();
              }
              levels = checkLinks(list.inspectLevels());

              // Height: one new level at most per insert, and only the
              // deletion of a node on every level in use lowers it, by one,
              // when it leaves the top level empty.
              let height = heightBefore;
              if (step.kind === 'insert' && !levelsBefore.has(step.key)) {
                const own = levels.get(step.key) as number;
                expect(own).toBeLessThanOrEqual(heightBefore + 1);
                // For example, a node on 4 levels in a list of height 3 raises it to 4, while one
                // on 2 levels leaves it at 3.
                height = Math.max(heightBefore, own);
              } else if (step.kind === 'delete') {
                const own = levelsBefore.get(step.key);
                // The counts from before the step are needed, as the deleted key is gone from the
                // new ones. For an absent key `own` is undefined and the height stays.
                const topEmpty = ![...levelsBefore].some(
                  ([other, count]) =>
                    other !== step.key && count === heightBefore,
                );
                if (own === heightBefore && heightBefore > 1 && topEmpty) {
                  height = heightBefore - 1;
                }
              } else if (step.kind === 'clear') {
                height = 1;
              }
              expect(list.height).toBe(height);
              expect(height).toBeGreaterThanOrEqual(1);
              expect(height).toBeLessThanOrEqual(maxLevels);

              // A Map iterates in insertion order, so its keys have to be sorted before they can
              // be compared with the list.
              const expected = [...model.keys()].sort(compareModelKeys);
              expectSame([...list.keys], expected);
              expectSame(
                [...list.values],
                expected.map(k => model.get(k)),
              );
              expect(list.length).toBe(model.size);
              expectSame(
                everyKey.map(k => list.get(k)),
                everyKey.map(k => model.get(k)),
              );
            }
          },
        ),
        { numRuns: 100 },
      );
    });
  });
});
