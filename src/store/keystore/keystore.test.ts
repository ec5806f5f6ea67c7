/*
 * Checks that a `Keystore` keeps frames in key order, announces changes, binds stored objects to
 * their key and can undo a batch in memory. `harness` builds a store around a hand-driven task
 * queue, so change events wait until a test calls `events()`, which also empties the record for
 * the next check. Table-driven cases load frames silently, act, then compare the remaining entries
 * with the events delivered. Open transactions form a queue: commit and cancel act on the oldest,
 * and a cancelled batch passes its restore to a later batch that has a frame for the same key. The
 * last suite runs random batches against a small model.
 */
import fc from 'fast-check';

import type { BoxEvent } from './box-event';
import { ChangeNotifier } from './change-notifier';
import { Frame } from '../encoding/frame';
import { Keystore } from './keystore';
import type { QuarnObjectBinding } from './quarn-object-binding';
import { QuarnError } from '../values/quarn-error';
import type { Key } from '../values/store-key';

/** A stand-in for a stored object: it records its binding. */
class Stored {
  /**
   * Both `box` and `key` are undefined while the object is not stored, which is how the tests tell
   * that it was released.
   */
  box: object | undefined;
  key: Key | undefined;
  /**
   * Counts releases instead of flagging them, so that a double release shows up as 2.
   */
  disposals = 0;
  constructor(readonly name: string) {}
}

/**
 * The hooks through which the keystore binds objects. `boxOf` and `keyOf` must report what `init`
 * last set and `dispose` cleared, because the refusals of a second key or a second box are tested
 * through them.
 */
const storedObjects: QuarnObjectBinding<object> = {
  isQuarnObject: value => value instanceof Stored,
  boxOf: object => (object as Stored).box,
  keyOf: object => (object as Stored).key,
  init: (object, key, box) => {
    (object as Stored).box = box;
    (object as Stored).key = key;
  },
  dispose: object => {
    const stored = object as Stored;
    stored.box = undefined;
    stored.key = undefined;
    stored.disposals += 1;
  },
};

interface Harness<V> {
  keystore: Keystore<V>;
  /**
   * Handed back so that a test can check by identity that a bound object points at this very box.
   */
  box: object;
  /** Delivers the queued events and returns them as `key=value` / `key=-`. */
  events: () => string[];
}

/**
 * The default box is a fresh object on every call, so two harnesses made without an argument stand
 * for two different boxes.
 */
function harness<V = unknown>(box: object = {}): Harness<V> {
  let tasks: (() => void)[] = [];
  const notifier = new ChangeNotifier<V>({
    // Queues the delivery instead of running it. Tests decide when listeners run, without timers
    // or awaiting.
    schedule: task => tasks.push(task),
  });
  const keystore = new Keystore<V>(box, notifier, storedObjects);
  const seen: BoxEvent<V>[] = [];
  keystore.watch().listen(event => seen.push(event));
  return {
    keystore,
    box,
    events: () => {
      // A delivery may schedule another one. The queue is swapped for an empty array before it
      // runs, so new tasks land in the new array and are run by the next round of the loop.
      while (tasks.length > 0) {
        const current = tasks;
        tasks = [];
        current.forEach(task => task());
      }
      // Deletion is read from the flag, not from the value, so a stored null shows as `1=null` and
      // a deletion as `1=-`. The integer 1 and the text "1" look the same in this form.
      const shown = seen.map(
        event => `${event.key}=${event.deleted ? '-' : String(event.value)}`,
      );
      // Emptied in place because the listener keeps pushing onto this same array. `shown` was
      // built before, so it is unaffected.
      seen.length = 0;
      return shown;
    },
  };
}

const put = <V>(key: Key, value: V): Frame<V> => new Frame<V>(key, value);
const del = <V = unknown>(key: Key): Frame<V> => Frame.deleted<V>(key);

/**
 * Reads the frames in store order, so comparing with an array checks the order as well as the
 * contents.
 */
function entries<V>(keystore: Keystore<V>): [Key, V][] {
  return [...keystore.frames].map(frame => [frame.key, frame.value as V]);
}

describe('Keystore', () => {
  describe('insert', () => {
    it('lists frames in key order: integers, then texts by code units', () => {
      const { keystore } = harness<string>();
      for (const key of [5, 'a', 3, 'B']) {
        keystore.insert(put(key, `v${key}`));
      }
      expect([...keystore.getKeys()]).toEqual([3, 5, 'B', 'a']);
      expect([...keystore.getValues()]).toEqual(['v3', 'v5', 'vB', 'va']);
      expect([...keystore.frames].map(frame => frame.key)).toEqual([
        3,
        5,
        'B',
        'a',
      ]);
    });

    it.each<
      [string, Frame<string>[], Frame<string>, boolean, number, string[]]
    >([
      ['a new key', [], put(1, 'a'), false, 1, ['1=a']],
      ['an existing key', [put(1, 'a')], put(1, 'b'), true, 1, ['1=b']],
      ['the same value again', [put(1, 'a')], put(1, 'a'), true, 1, ['1=a']],
      ['a deletion of a present key', [put(1, 'a')], del(1), true, 0, ['1=-']],
      ['a deletion of an absent key', [put(1, 'a')], del(2), false, 1, []],
      [
        'a null value',
        [put(1, 'a')],
        put(1, null as unknown as string),
        true,
        1,
        ['1=null'],
      ],
    ])('applies %s', (_name, before, frame, displaces, length, events) => {
      const { keystore, events: delivered } = harness<string>();
      // Loaded without events, so that the list checked below holds just what the tested insert
      // announced.
      before.forEach(f => keystore.insert(f, false));
      // Must be read before the insert: afterwards `get` gives the new frame, or nothing after a
      // deletion, and there would be no displaced frame left to compare with.
      const previous = keystore.get(frame.key);
      const counted = keystore.deletedEntries;
      const displaced = keystore.insert(frame);
      expect(displaced).toBe(displaces ? previous : undefined);
      expect(keystore.length).toBe(length);
      // Compared as a difference, which keeps the check independent of what the loading counted.
      // Overwriting and deleting a present key both add 1; a new key or the deletion of an absent
      // one adds 0.
      expect(keystore.deletedEntries).toBe(counted + (displaces ? 1 : 0));
      expect(delivered()).toEqual(events);
      expect(keystore.containsKey(frame.key)).toBe(!frame.deleted);
      if (!frame.deleted) {
        expect(keystore.get(frame.key)).toBe(frame);
      }
    });

    it('stores the frame objects themselves, so offsets set later are seen', () => {
      const { keystore } = harness<string>();
      const frame = put(7, 'x');
      keystore.insert(frame);
      frame.offset = 128;
      expect(keystore.get(7)?.offset).toBe(128);
    });

    it('emits nothing when told not to, as when a box file is loaded', () => {
      const { keystore, events } = harness<string>();
      keystore.insert(put(1, 'a'), false);
      keystore.insert(put(1, 'b'), false);
      keystore.insert(del(1), false);
      expect(events()).toEqual([]);
      // The second put displaces the frame of "a" and the deletion displaces the frame of "b",
      // which makes 2. The highest integer key stays 1 although nothing is stored under it now.
      expect(keystore.deletedEntries).toBe(2);
      expect(keystore.highestIntKey).toBe(1);
    });

    it.each<[string, unknown]>([
      ['a fraction', 1.5],
      ['NaN', NaN],
      ['infinity', Infinity],
      ['null', null],
      ['a boolean', true],
      ['an object', {}],
    ])('refuses %s as a key and changes nothing', (_name, key) => {
      const { keystore, events } = harness<string>();
      keystore.insert(put(1, 'a'));
      // The text key matters here. `defaultKeyComparator` answers 1 when 1.5 meets the integer 1,
      // and throws its `TypeError` on meeting a text key, so a box of integers alone would not
      // bring that check into play.
      keystore.insert(put('b', 'b'));
      // Drops the events of the two set-up puts, so that the empty list expected at the end speaks
      // for the refused calls alone.
      events();
      const bad = key as Key;
      expect(() => keystore.insert(put(bad, 'x'))).toThrow(TypeError);
      expect(() => keystore.insert(del(bad))).toThrow(TypeError);
      expect(() => keystore.containsKey(bad)).toThrow(TypeError);
      expect(entries(keystore)).toEqual([
        [1, 'a'],
        ['b', 'b'],
      ]);
      // A refused key must not move the counter either: Infinity or 1.5 as the highest key would
      // spoil the keys that `autoIncrement` gives out later.
      expect(keystore.highestIntKey).toBe(1);
      expect(events()).toEqual([]);
    });

    it('keeps its views live', () => {
      const { keystore } = harness<string>();
      // Both views are taken while the box is empty, so a view that copied its contents at this
      // point would fail the checks below.
      const keys = keystore.getKeys();
      const values = keystore.getValues();
      keystore.insert(put(2, 'b'));
      keystore.insert(put(1, 'a'));
      expect([...keys]).toEqual([1, 2]);
      expect(values.first).toBe('a');
      keystore.insert(del(1));
      expect([...values]).toEqual(['b']);
      expect(keys.length).toBe(1);
    });
  });

  describe('autoIncrement', () => {
    type Step = ['add'] | ['put', Key] | ['delete', Key] | ['clear'];
    // The next key is one above the highest integer key put so far, and 0 at the least. A put
    // under 41 gives 42, and a later put under 3 does not pull 9 back down, so 10 follows.
    // Deleting 0 and 1 still gives 2, since deletions leave the counter alone, whereas `clear`
    // starts again at 0. Text keys and -5 do not count towards it.
    it.each<[string, Step[], number[]]>([
      ['a new box', [['add'], ['add']], [0, 1]],
      ['after a put under 41', [['put', 41], ['add']], [42]],
      ['after a clear', [['add'], ['add'], ['clear'], ['add']], [0, 1, 0]],
      [
        'after deleting every entry without a clear',
        [['add'], ['add'], ['delete', 0], ['delete', 1], ['add']],
        [0, 1, 2],
      ],
      ['text and negative keys', [['put', 'z'], ['put', -5], ['add']], [0]],
      ['a lower integer key', [['put', 9], ['put', 3], ['add']], [10]],
    ])('counts on from %s', (_name, steps, expected) => {
      const { keystore } = harness<string>();
      const keys: number[] = [];
      for (const step of steps) {
        if (step[0] === 'add') {
          const key = keystore.autoIncrement();
          keys.push(key);
          // The key is stored straight away, so these rows say nothing about two `autoIncrement`
          // calls with no put between them.
          keystore.insert(put(key, 'v'));
        } else if (step[0] === 'put') {
          keystore.insert(put(step[1], 'v'));
        } else if (step[0] === 'delete') {
          keystore.insert(del(step[1]));
        } else {
          keystore.clear();
        }
      }
      expect(keys).toEqual(expected);
    });
  });

  describe('stored objects', () => {
    it('binds an object to the box and the key it is stored under', () => {
      const { keystore, box } = harness<Stored>();
      const record = new Stored('r');
      keystore.insert(put(3, record));
      expect(record.box).toBe(box);
      expect(record.key).toBe(3);
    });

    it('stores an object again under its own key without releasing it', () => {
      const { keystore } = harness<Stored>();
      const record = new Stored('r');
      keystore.insert(put(3, record));
      // The same instance is both the displaced value and the new one. Releasing it as displaced
      // would unbind an object that is still stored, hence 0 disposals, though the displaced frame
      // is still counted.
      keystore.insert(put(3, record));
      expect(record.disposals).toBe(0);
      expect(record.key).toBe(3);
      expect(keystore.deletedEntries).toBe(1);
    });

    it.each<[string, (old: Frame<Stored>) => Frame<Stored>]>([
      ['overwritten by another object', () => put(3, new Stored('new'))],
      ['deleted', () => del<Stored>(3)],
    ])('releases an object %s', (_name, next) => {
      const { keystore } = harness<Stored>();
      const record = new Stored('old');
      const frame = put(3, record);
      keystore.insert(frame);
      keystore.insert(next(frame));
      // Exactly one release, whether a new object or a deletion frame pushed the old one out.
      expect(record.disposals).toBe(1);
      expect(record.box).toBeUndefined();
      expect(record.key).toBeUndefined();
    });

    // The refusal depends on the key's type as well as its digits: the text "1" and the integer 1
    // are two keys, even though the message prints both as "1".
    it.each<[string, Key, Key, string]>([
      [
        'integer keys',
        1,
        2,
        'The same instance of an QuarnObject cannot be stored with two different keys ("1" and "2").',
      ],
      [
        'an integer and a text key',
        7,
        'seven',
        'The same instance of an QuarnObject cannot be stored with two different keys ("7" and "seven").',
      ],
      [
        'a text key and the integer of the same digits',
        '1',
        1,
        'The same instance of an QuarnObject cannot be stored with two different keys ("1" and "1").',
      ],
    ])(
      'refuses one object under two keys: %s',
      (_name, first, second, message) => {
        const { keystore, events } = harness<Stored>();
        const record = new Stored('r');
        keystore.insert(put(first, record));
        events();
        // Runs twice, once for each `toThrow` below. The first refusal must therefore leave the
        // object bound to its first key, or the second attempt would not fail in the same way.
        const attempt = (): unknown => keystore.insert(put(second, record));
        expect(attempt).toThrow(QuarnError);
        expect(attempt).toThrow(message);
        expect(keystore.containsKey(second)).toBe(false);
        expect(record.key).toBe(first);
        expect(events()).toEqual([]);
      },
    );

    it('refuses one object in two boxes, though the key counter moves', () => {
      const first = harness<Stored>();
      const second = harness<Stored>();
      const record = new Stored('r');
      first.keystore.insert(put(1, record));
      expect(() => second.keystore.insert(put(50, record))).toThrow(
        new QuarnError(
          'The same instance of an QuarnObject cannot be stored in two different boxes.',
        ),
      );
      expect(second.keystore.length).toBe(0);
      // The counter takes in the key before the object is refused, so it reads 50 in a box that
      // holds nothing. Moving the refusal ahead of the counter would change which key comes next.
      expect(second.keystore.highestIntKey).toBe(50);
      expect(record.box).toBe(first.box);
    });

    it('releases every object on clear', () => {
      const { keystore } = harness<Stored>();
      const records = [new Stored('a'), new Stored('b')];
      // The array index passed by `forEach` serves as the key, so the two objects are stored under
      // 0 and 1.
      records.forEach((record, key) => keystore.insert(put(key, record)));
      keystore.clear();
      expect(records.map(record => [record.box, record.disposals])).toEqual([
        [undefined, 1],
        [undefined, 1],
      ]);
    });
  });

  describe('clear', () => {
    it('empties the index, announces each key and resets the counters', () => {
      const { keystore, events } = harness<string>();
      ['c', 2, 'a', 1, 0].forEach(key => keystore.insert(put(key, 'v')));
      // Displaces a frame, so the displaced count is 1 before the clear and the 0 expected below
      // shows a real reset.
      keystore.insert(put(1, 'again'));
      events();
      expect(keystore.clear()).toBe(5);
      expect(keystore.length).toBe(0);
      expect([...keystore.getKeys()]).toEqual([]);
      // The deletions come in key order, not in the order of the puts: 0, 1, 2, then "a" and "c".
      expect(events()).toEqual(['0=-', '1=-', '2=-', 'a=-', 'c=-']);
      expect(keystore.deletedEntries).toBe(0);
      expect(keystore.autoIncrement()).toBe(0);
      expect(keystore.clear()).toBe(0);
    });

    it('keeps a cancel of an earlier batch from bringing cleared entries back', () => {
      const { keystore, events } = harness<string>();
      keystore.insert(put(1, 'old'), false);
      keystore.beginTransaction([put(1, 'new'), put(2, 'b')]);
      // The batch displaced "old" under 1, and cancelling it would normally put that frame back.
      // After the clear that record has to be gone, or the cancel would refill an emptied box.
      keystore.clear();
      events();
      // The transaction is still open after the clear, since a cancel with none open would throw.
      // What the clear drops is its record of changes, so the commit or cancel that follows still
      // finds its partner.
      keystore.cancelTransaction();
      expect(keystore.length).toBe(0);
      expect(events()).toEqual([]);
      expect(keystore.transactions).toHaveLength(0);
    });
  });

  describe('transactions', () => {
    it('applies a batch at once and opens a transaction for it', () => {
      const { keystore, events } = harness<string>();
      keystore.insert(put(1, 'a'), false);
      expect(
        keystore.beginTransaction([put(1, 'b'), put(2, 'c'), del(3)]),
      ).toBe(true);
      expect(entries(keystore)).toEqual([
        [1, 'b'],
        [2, 'c'],
      ]);
      expect(events()).toEqual(['1=b', '2=c']);
      const [transaction] = keystore.transactions;
      // The deletion of the absent key 3 appears in neither `added` nor `deleted`, and it
      // announces nothing. Key 1 appears in both, because its put displaced the frame that was
      // loaded.
      expect(transaction.added).toEqual([1, 2]);
      expect([...transaction.deleted.keys()]).toEqual([1]);
      expect(transaction.deleted.get(1)?.value).toBe('a');
    });

    it.each<[string, Frame<string>[]]>([
      ['an empty batch', []],
      ['deletions of absent keys only', [del(5), del('x'), del(5)]],
    ])('opens nothing for %s', (_name, frames) => {
      const { keystore, events } = harness<string>();
      keystore.insert(put(1, 'a'), false);
      // False tells the caller that no transaction was opened, so neither a commit nor a cancel
      // may follow. Doing either would throw, as tested further down.
      expect(keystore.beginTransaction(frames)).toBe(false);
      expect(keystore.transactions).toHaveLength(0);
      expect(events()).toEqual([]);
    });

    it('commits the oldest transaction and nothing else', () => {
      const { keystore, events } = harness<string>();
      keystore.beginTransaction([put(1, 'a')]);
      keystore.beginTransaction([put(2, 'b')]);
      const [, second] = keystore.transactions;
      events();
      // Committing ends the transaction without touching the index or announcing anything: the
      // entries became visible, and were announced, when the batch began.
      keystore.commitTransaction();
      expect(keystore.transactions).toEqual([second]);
      expect(entries(keystore)).toEqual([
        [1, 'a'],
        [2, 'b'],
      ]);
      expect(events()).toEqual([]);
    });

    it.each(['commit', 'cancel'] as const)(
      'refuses to %s when no transaction is open',
      what => {
        const { keystore } = harness<string>();
        const run = (): void =>
          what === 'commit'
            ? keystore.commitTransaction()
            : keystore.cancelTransaction();
        expect(run).toThrow(
          new QuarnError(`There is no open transaction to ${what}.`),
        );
      },
    );

    // Each case: entries loaded first, then batches; the first batch is then
    // cancelled. Expected: the entries after the cancel and the events it emits.
    it.each<
      [string, Frame<string>[], Frame<string>[][], [Key, string][], string[]]
    >([
      ['a new key', [], [[put(1, 'a')]], [], ['1=-']],
      ['an overwrite', [put(1, 'a')], [[put(1, 'b')]], [[1, 'a']], ['1=a']],
      ['a deletion', [put(1, 'a')], [[del(1)]], [[1, 'a']], ['1=a']],
      [
        'a batch of several keys',
        [put(1, 'a'), put(2, 'b')],
        [[put(1, 'x'), del(2), put(3, 'c')]],
        [
          [1, 'a'],
          [2, 'b'],
        ],
        ['1=a', '2=b', '3=-'],
      ],
      [
        'one key put twice in a batch',
        [],
        [[put(1, 'a'), put(1, 'b')]],
        [],
        ['1=-'],
      ],
      [
        'an overwrite put twice in a batch',
        [put(1, 'o')],
        [[put(1, 'a'), put(1, 'b')]],
        [[1, 'o']],
        ['1=o'],
      ],
      [
        'a put and delete of a new key in a batch',
        [],
        [[put(1, 'a'), del(1)]],
        [],
        [],
      ],
      [
        'a delete and put in a batch',
        [put(1, 'o')],
        [[del(1), put(1, 'n')]],
        [[1, 'o']],
        ['1=o'],
      ],
      [
        'with a later batch on the same key',
        [put(1, 'a')],
        [[put(1, 'b')], [put(1, 'c')]],
        [[1, 'c']],
        [],
      ],
      [
        'with a later batch deleting the key',
        [put(1, 'a')],
        [[put(1, 'b')], [del(1)]],
        [],
        [],
      ],
      [
        'with a later batch on other keys',
        [put(1, 'a')],
        [[put(1, 'b')], [put(2, 'c')]],
        [
          [1, 'a'],
          [2, 'c'],
        ],
        ['1=a'],
      ],
      [
        'a new key with a later batch on it',
        [],
        [[put(1, 'a')], [put(1, 'b')]],
        [[1, 'b']],
        [],
      ],
      [
        'a deletion, with a later batch deleting the key again',
        [put(1, 'a')],
        [[del(1)], [del(1), put(2, 'x')]],
        [[2, 'x']],
        [],
      ],
    ])('cancels %s', (_name, loaded, batches, after, emitted) => {
      const { keystore, events } = harness<string>();
      loaded.forEach(frame => keystore.insert(frame, false));
      batches.forEach(batch => keystore.beginTransaction(batch));
      events();
      // Undo goes back to the state before the batch, not to the batch's own intermediate frames:
      // loaded "o", then "a" and "b" in one batch, gives "o" again. A key with a frame in a later
      // batch is left as that batch made it. After deletions of 1 in both batches, 1 stays absent,
      // because the second one touched the key although it displaced nothing.
      keystore.cancelTransaction();
      expect(entries(keystore)).toEqual(after);
      expect(events()).toEqual(emitted);
    });

    it('hands the restore to the later batch, which restores it if cancelled too', () => {
      const { keystore, events } = harness<string>();
      keystore.insert(put(1, 'a'), false);
      keystore.beginTransaction([put(1, 'b')]);
      keystore.beginTransaction([put(1, 'c')]);
      keystore.cancelTransaction();
      expect(keystore.get(1)?.value).toBe('c');
      // When it began, the second batch displaced "b". That frame came from the batch now
      // cancelled, so it is replaced by "a", the frame from before both batches. If "b" were kept,
      // the next cancel would bring back a value that had already been undone.
      expect(keystore.transactions[0].deleted.get(1)?.value).toBe('a');
      events();
      keystore.cancelTransaction();
      expect(entries(keystore)).toEqual([[1, 'a']]);
      expect(events()).toEqual(['1=a']);
    });

    it('leaves the key counter and the displaced count as they were', () => {
      const { keystore } = harness<string>();
      keystore.insert(put(1, 'a'), false);
      keystore.beginTransaction([put(1, 'b'), put(9, 'c')]);
      keystore.cancelTransaction();
      // The counter is not wound back, so 9 counts as used although the entry is gone and the next
      // automatic key would be 10.
      expect(keystore.highestIntKey).toBe(9);
      // Putting "b" over "a" counted 1 when the batch began. The undo neither takes that back nor
      // counts the frames it removes itself.
      expect(keystore.deletedEntries).toBe(1);
    });

    it('rebinds a restored object and releases the cancelled one', () => {
      const { keystore, box } = harness<Stored>();
      const kept = new Stored('kept');
      const failed = new Stored('failed');
      keystore.insert(put(1, kept), false);
      keystore.beginTransaction([put(1, failed)]);
      // The displaced object is released as soon as the batch begins, not at the commit.
      // Cancelling must therefore bind it again in addition to restoring its frame.
      expect(kept.box).toBeUndefined();
      keystore.cancelTransaction();
      expect(keystore.get(1)?.value).toBe(kept);
      expect([kept.box, kept.key]).toEqual([box, 1]);
      expect([failed.box, failed.key, failed.disposals]).toEqual([
        undefined,
        undefined,
        1,
      ]);
    });

    it('undoes the start of a batch whose frame is refused, announcing nothing, and opens nothing', () => {
      const { keystore, events } = harness<unknown>();
      const record = new Stored('r');
      keystore.insert(put(1, 'old'), false);
      keystore.insert(put(5, record), false);
      // The first two frames are applied before the third is refused, as `record` is already bound
      // to 5. Both are then undone: 1 goes back to "old" and 2 disappears. The put of 3 is not
      // reached.
      expect(() =>
        keystore.beginTransaction([
          put(1, 'new'),
          put(2, 'b'),
          put(6, record),
          put(3, 'never'),
        ]),
      ).toThrow('two different keys ("5" and "6")');
      expect(entries(keystore)).toEqual([
        [1, 'old'],
        [5, record],
      ]);
      expect(keystore.transactions).toHaveLength(0);
      // Nothing of it is announced: watchers never see what was refused.
      expect(events()).toEqual([]);
      // As with a single refused insert, the counter keeps the key that was turned down: 6,
      // although the highest stored integer key is 5.
      expect(keystore.highestIntKey).toBe(6);
    });
  });

  it('ends its channel on close and stays readable', async () => {
    const keystore = new Keystore<string>({});
    const log: string[] = [];
    keystore.watch().listen(
      event => log.push(String(event.key)),
      () => log.push('done'),
    );
    keystore.insert(put(1, 'a'));
    // Awaited so that the event still queued for key 1 arrives before the done callback; the log
    // checks exactly that order.
    await keystore.close();
    expect(log).toEqual(['1', 'done']);
    // Inserting after the close still works on the index. The log was compared before this line,
    // so the test makes no claim about events after closing.
    keystore.insert(put(2, 'b'));
    expect([...keystore.getKeys()]).toEqual([1, 2]);
  });

  describe('against a reference model of transactions', () => {
    /** Same keys, each with the identical value. */
    function sameEntries<T>(a: Map<Key, T>, b: Map<Key, T>): boolean {
      // With equal sizes, finding every entry of `a` in `b` is enough to prove the key sets equal.
      // Values are compared by identity, so for frames this asks for the very same object.
      return (
        a.size === b.size &&
        [...a].every(([k, v]) => b.has(k) && b.get(k) === v)
      );
    }

    type Op = { key: Key; put: boolean };
    type Command =
      | { kind: 'begin'; ops: Op[] }
      | { kind: 'commit' }
      | { kind: 'cancel' };

    // Just four keys, so that batches often collide on one of them, which is where displacing and
    // handing over restores matter. The text key brings in the mixed key order.
    const key = fc.constantFrom<Key>(0, 1, 2, 'a');
    const op = fc.record({ key, put: fc.boolean() });
    // Begins are drawn three times as often as commits or cancels, so that several transactions
    // tend to be open at once.
    const command: fc.Arbitrary<Command> = fc.oneof(
      {
        weight: 3,
        arbitrary: fc.record({
          kind: fc.constant('begin' as const),
          ops: fc.array(op, { minLength: 1, maxLength: 4 }),
        }),
      },
      { weight: 1, arbitrary: fc.constant({ kind: 'commit' as const }) },
      { weight: 1, arbitrary: fc.constant({ kind: 'cancel' as const }) },
    );

    /**
     * The index a box should show: the loaded entries, then every batch that
     * was not cancelled (committed or still open), in the order they began.
     */
    function expectedIndex(
      loaded: Frame<number>[],
      batches: { frames: Frame<number>[]; cancelled: boolean }[],
    ): Map<Key, Frame<number>> {
      // Built from scratch on each call. Leaving out the cancelled batches replaces any undo
      // logic, so the model cannot share a mistake with the keystore's own undo.
      const index = new Map<Key, Frame<number>>();
      const apply = (frame: Frame<number>): void => {
        if (frame.deleted) {
          index.delete(frame.key);
        } else {
          index.set(frame.key, frame);
        }
      };
      loaded.forEach(apply);
      batches
        .filter(batch => !batch.cancelled)
        .forEach(batch => batch.frames.forEach(apply));
      return index;
    }

    it('shows every batch that was not cancelled, and its events replay to it', () => {
      fc.assert(
        fc.property(
          fc.array(op, { maxLength: 4 }),
          fc.array(command, { maxLength: 60, size: 'max' }),
          (load, commands) => {
            // Stands for a watcher that knows the box from its events alone. If it ends up equal
            // to the index, no change went unannounced and none was announced wrongly.
            const replay = new Map<Key, number>();
            let tasks: (() => void)[] = [];
            const notifier = new ChangeNotifier<number>({
              schedule: task => tasks.push(task),
            });
            const store = new Keystore<number>({}, notifier);
            store.watch().listen(event => {
              if (event.deleted) {
                replay.delete(event.key);
              } else {
                replay.set(event.key, event.value as number);
              }
            });
            let serial = 0;
            // Each put gets a fresh number, so a wrongly restored frame differs in value from the
            // right one and cannot pass unnoticed.
            const frameOf = (o: Op): Frame<number> =>
              o.put ? put(o.key, serial++) : del<number>(o.key);

            const loaded = load.map(frameOf);
            loaded.forEach(frame => store.insert(frame, false));
            // Loading announces nothing, so the watcher's copy has to be given the loaded entries
            // by hand before events are applied to it.
            expectedIndex(loaded, []).forEach((frame, k) =>
              replay.set(k, frame.value as number),
            );

            // Keeps each batch that opened a transaction, finished or not, while `open` holds
            // those still waiting. Both lists share the same objects, so marking the oldest one in
            // `open` as cancelled also changes what `expectedIndex` sees here.
            const batches: { frames: Frame<number>[]; cancelled: boolean }[] =
              [];
            const open: { frames: Frame<number>[]; cancelled: boolean }[] = [];
            // Starts from -1, so that the next key of an empty box is 0. Deletion frames are left
            // out, since they do not move the counter.
            let highest = Math.max(
              -1,
              ...loaded
                .filter(f => !f.deleted && typeof f.key === 'number')
                .map(f => f.key as number),
            );
            // Frames displaced when applied: loading, then each batch as it begins.
            let displaced = 0;
            {
              const seen = new Set<Key>();
              for (const frame of loaded) {
                // Any frame that meets a present key displaces one, whether it is a put or a
                // deletion. Put, put, delete, delete on one key gives 2: the second put and the
                // first deletion.
                if (seen.has(frame.key)) {
                  displaced += 1;
                }
                if (frame.deleted) {
                  seen.delete(frame.key);
                } else {
                  seen.add(frame.key);
                }
              }
            }

            for (const step of commands) {
              if (step.kind === 'begin') {
                const frames = step.ops.map(frameOf);
                // Worked out before this batch is added to `batches`, then updated frame by frame,
                // so that a put followed by a deletion of the same new key counts one displaced
                // frame.
                const current = new Set(expectedIndex(loaded, batches).keys());
                let changes = false;
                for (const frame of frames) {
                  if (current.has(frame.key)) {
                    displaced += 1;
                    changes = true;
                  }
                  if (frame.deleted) {
                    // A deletion of a key that an open batch still has a
                    // frame for is written, whatever memory shows now.
                    if (
                      !current.has(frame.key) &&
                      open.some(batch =>
                        batch.frames.some(f => f.key === frame.key),
                      )
                    ) {
                      changes = true;
                    }
                    current.delete(frame.key);
                  } else {
                    current.add(frame.key);
                    changes = true;
                    if (typeof frame.key === 'number') {
                      highest = Math.max(highest, frame.key);
                    }
                  }
                }
                expect(store.beginTransaction(frames)).toBe(changes);
                // A batch that changed nothing opens no transaction and is
                // never written.
                if (changes) {
                  const batch = { frames, cancelled: false };
                  batches.push(batch);
                  open.push(batch);
                }
              } else if (open.length > 0) {
                const oldest = open.shift() as { cancelled: boolean };
                if (step.kind === 'commit') {
                  store.commitTransaction();
                } else {
                  oldest.cancelled = true;
                  store.cancelTransaction();
                }
              }

              // Compared after every command, commits included, so a failing run points at the
              // first step where model and store part ways.
              const expected = expectedIndex(loaded, batches);
              // Compared cheaply first; the matchers only run to explain a
              // difference.
              const frames = new Map([...store.frames].map(f => [f.key, f]));
              if (!sameEntries(frames, expected)) {
                expect(frames).toEqual(expected);
              }
              expect(store.transactions.length).toBe(open.length);
              expect(store.highestIntKey).toBe(highest);
              expect(store.deletedEntries).toBe(displaced);

              // Events are delivered after each command, before the watcher's copy is compared.
              // Left in the queue, they would make that copy lag behind the index.
              while (tasks.length > 0) {
                const current = tasks;
                tasks = [];
                current.forEach(task => task());
              }
              const expectedValues = new Map(
                [...expected].map(([k, frame]) => [k, frame.value as number]),
              );
              if (!sameEntries(replay, expectedValues)) {
                expect(replay).toEqual(expectedValues);
              }
            }
          },
        ),
        { numRuns: 200 },
      );
    });
  });
});
