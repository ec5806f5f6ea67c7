/** @jest-environment node */
import * as fs from 'node:fs';

import { makeQuarnHome, type QuarnHome } from '../../../test/store/quarn-home';
import type { Box } from './box';
import type { BoxBaseImpl } from './box-base-impl';
import { BoxX } from './box-listenable';
import type { BoxEvent } from '../keystore/box-event';
import { fileError } from '../../../test/store/faulty-file-system';
import { Note, NoteAdapter } from '../../../test/store/note';
import { FrameHelper } from '../encoding/frame-helper';
import { Keystore } from '../keystore/keystore';
import type { Key } from '../values/store-key';
import type { QuarnImpl } from '../facade/quarn-impl';
import type { TypeAdapter } from '../adapters/type-adapter';
import { classType } from '../values/value-type';
import { QuarnObjectMixin } from './quarn-object';

/**
 * Replaced before each test, and once more by the groups that call useHost, so tests and helpers
 * must read it while they run. A home captured while the describe blocks are being set up would be
 * undefined or already removed.
 */
let home: QuarnHome;

beforeEach(() => {
  home = makeQuarnHome();
});

afterEach(async () => {
  await home.remove();
});

/**
 * Gives the tests the keystore's counters and whenCompacted through the implementation type. It is
 * a cast only, so it fits boxes that came from openBox, not stubs.
 */
const impl = <E>(box: Box<E>): BoxBaseImpl<E> => box as BoxBaseImpl<E>;

/**
 * setImmediate fires in a later turn of the event loop, after the promise callbacks already queued
 * have run. Change events arrive after the change itself, so a test must wait here before it says
 * which events came or that none did.
 */
const settle = (): Promise<void> =>
  new Promise(resolve => setImmediate(resolve));

/**
 * The returned array is live and goes on filling as events are delivered, so it is empty right
 * after a change. Start recording after the setup changes have settled, or their events may be
 * counted too.
 */
function record(box: Box<unknown>): BoxEvent[] {
  const events: BoxEvent[] = [];
  box.watch().listen(event => events.push(event));
  return events;
}

/**
 * Tests compare these as arrays, so the order of the entries counts as well as their values.
 */
function entries(box: Box<unknown>): [Key, unknown][] {
  return [...box.toMap()];
}

/** What a fresh open of the box file shows, read without the box. */
function fileEntries(quarn: QuarnImpl, name: string): [Key, unknown][] {
  // A missing file reads as an empty one, so a test that expects no entries cannot tell the two
  // apart here.
  const bytes = home.bytes(`${name}.quarn`) ?? new Uint8Array();
  // The frames are replayed in file order into a keystore of their own, so a later frame for a key
  // wins over an earlier one. Nothing the open box holds in memory can leak into the result, which
  // makes comparing it with entries(box) meaningful.
  const keystore = new Keystore({});
  FrameHelper.framesFromBytes(bytes, keystore, quarn);
  return [...keystore.frames].map(frame => [frame.key, frame.value]);
}

describe('keys of add and put', () => {
  it('hands out 0, 1, 2 on a new box and continues after the highest integer key put', async () => {
    const box = await home.quarn.openBox<string>('b');
    expect([
      await box.add('a'),
      await box.add('b'),
      await box.add('c'),
    ]).toEqual([0, 1, 2]);
    // Putting 41 raises the counter that add uses, so the next add gets 42 and the gap from 3 to
    // 40 stays unfilled.
    await box.put(41, 'x');
    await box.put('text', 'y');
    expect(await box.add('d')).toBe(42);
    await box.delete(0);
    expect(box.keys.first).toBe(1);
    // Integer keys come before text keys whatever the order of the puts: 42 was added after 'text'
    // and still precedes it.
    expect([...box.keys]).toEqual([1, 2, 41, 42, 'text']);
  });

  it.each([
    ['a negative integer', -1],
    ['an integer beyond 32 bits', 2 ** 32],
    ['a fraction', 1.5],
    ['a text of 256 UTF-8 bytes', 'é'.repeat(128)],
  ])('refuses %s as a key before changing anything', async (_what, key) => {
    // The text key has only 128 characters, but each é takes two bytes in UTF-8, which makes 256.
    // A check on the string's length would let it through.
    const box = await home.quarn.openBox<string>('b');
    await box.add('first');
    const before = home.bytes('b.quarn');
    await expect(box.put(key as Key, 'v')).rejects.toThrow(
      expect.objectContaining({ name: 'QuarnError' }),
    );
    expect(entries(box)).toEqual([[0, 'first']]);
    // The bytes are compared as well as the entries, because a refused frame could reach the file
    // without showing in memory.
    expect(home.bytes('b.quarn')).toEqual(before);
    // The counter of add is untouched.
    expect(await box.add('second')).toBe(1);
  });

  it('consumes a key number on a closed box before failing', async () => {
    const box = await home.quarn.openBox<string>('b');
    await box.add('a');
    await box.close();
    await expect(box.add('b')).rejects.toThrow('Box has already been closed.');
    // The first add took 0. The refused one had already raised the counter to 1 by the time the
    // closed box made it fail.
    expect(impl(box).keystore.highestIntKey).toBe(1);
  });
});

describe('compaction policy', () => {
  // The box holds 20 entries after each round, and each round's delete makes one more frame
  // obsolete. After 60 rounds the count is 60 and the file has only grown; the 61st round starts
  // the rewrite.
  it('keeps an inbox of 20 by appending until the 61st deletion, then rewrites the file to the 20 live frames', async () => {
    const box = await home.quarn.openBox<string>('inbox');
    for (let i = 0; i < 20; i++) {
      await box.add(`entry ${i}`);
    }
    const sizes: number[] = [];
    for (let i = 0; i < 61; i++) {
      await box.add(`entry ${20 + i}`);
      await box.delete(box.keys.first as Key);
      // A delete resolves once its own frame is written, without waiting for the compaction it set
      // off. Measuring before this wait could catch the old, long file in the last round.
      await impl(box).whenCompacted();
      sizes.push(home.bytes('inbox.quarn')?.length ?? 0);
    }
    // Every one of the first 60 rounds only appended.
    for (let i = 1; i < 60; i++) {
      expect(sizes[i]).toBeGreaterThan(sizes[i - 1]);
    }
    expect(impl(box).keystore.deletedEntries).toBe(0);
    const liveLength = [...impl(box).keystore.frames].reduce(
      (sum, frame) => sum + (frame.length as number),
      0,
    );
    // The size equals the sum of the live frames exactly, so the rewritten file has no header, no
    // padding and no deletion frames.
    expect(sizes[60]).toBe(liveLength);
    expect(sizes[60]).toBeLessThan(sizes[59]);
    // 81 entries were added under keys 0 to 80 and the 61 lowest were deleted, which leaves 61 to
    // 80.
    expect([...box.keys]).toEqual(Array.from({ length: 20 }, (_, i) => 61 + i));
    expect(fileEntries(home.quarn, 'inbox')).toEqual(entries(box));
  });

  it('counts neither deletions of absent keys nor writes that change nothing', async () => {
    const box = await home.quarn.openBox<string>('b');
    await box.put('a', 'x');
    const events = record(box);
    const before = home.bytes('b.quarn');
    await box.delete('missing');
    await box.deleteAll([]);
    // Keys no box file can hold are never present either.
    await box.delete(-1);
    // The same keys make a put fail. A deletion can take them as absent, since no entry could ever
    // have been stored under them.
    await box.deleteAll([2 ** 32, 'é'.repeat(128)]);
    // An event would arrive only in a later turn, so checking at once would pass even if one were
    // on its way.
    await settle();
    expect(home.bytes('b.quarn')).toEqual(before);
    expect(events).toEqual([]);
    expect(impl(box).keystore.deletedEntries).toBe(0);
  });

  it('lets a box choose another strategy', async () => {
    const box = await home.quarn.openBox<string>('b', undefined, {
      compactionStrategy: (_entries, deleted) => deleted > 1,
    });
    // The second put displaces one frame, and 1 > 1 is false, so the file grows to two frames. The
    // third makes the count 2, the strategy says yes, and one frame is left.
    await box.put('a', '1');
    await box.put('a', '2');
    const grown = home.bytes('b.quarn')?.length;
    await box.put('a', '3');
    await impl(box).whenCompacted();
    expect(home.bytes('b.quarn')?.length).toBeLessThan(grown as number);
    expect(entries(box)).toEqual([['a', '3']]);
  });
});

describe('a batch cut off mid-write', () => {
  it('keeps a prefix of its entries, each whole, in order, wherever a page of it ends', async () => {
    const box = await home.quarn.openBox<string>('b');
    await box.put('before', 'kept');
    const start = home.bytes('b.quarn')?.length as number;
    // The values run from 40 to 52 characters in a cycle of 13, so page ends fall at different
    // places within the frames instead of at a regular offset.
    const batch = Array.from(
      { length: 351 },
      (_, i) => [`e${i}`, `entry ${i} `.padEnd(40 + (i % 13), '.')] as const,
    );
    await box.putAll(batch);
    await box.close();
    const whole = home.bytes('b.quarn') as Uint8Array;
    // The cuts are one byte into the batch's first frame, at each multiple of 4096, and one byte
    // before the end. They cover a batch of which nothing whole survived as well as one that lacks
    // only its last entry.
    const tears = [start + 1];
    for (let page = 4096; page < whole.length; page += 4096) {
      tears.push(page);
    }
    tears.push(whole.length - 1);
    for (const tear of tears) {
      // Opening a torn file repairs it on disk, so each round writes its cut afresh from the bytes
      // kept in memory.
      fs.writeFileSync(home.file('b.quarn'), whole.subarray(0, tear));
      const reopened = await home.another().openBox<string>('b');
      // The batch's entries are sorted by the number in their key below, so that the comparison
      // with the batch does not depend on how the box orders text keys.
      const kept = entries(reopened);
      expect(kept[0]).toEqual(['before', 'kept']);
      // The entries kept are the first ones of the batch, with their values.
      const keptOfBatch = kept
        .slice(1)
        .sort(
          ([a], [b]) => Number(String(a).slice(1)) - Number(String(b).slice(1)),
        );
      expect(keptOfBatch).toEqual(batch.slice(0, keptOfBatch.length));
      // Each cut removes at least the final byte, so the last entry is never whole and 350 of the
      // 351 is the most that can be kept.
      expect(keptOfBatch.length).toBeLessThan(batch.length);
      await reopened.close();
    }
    expect(home.lines).toContain('Recovering corrupted box.');
  });
});

describe('clear', () => {
  it('returns the count, announces each deletion, empties the file and restarts the keys', async () => {
    const box = await home.quarn.openBox<string>('b');
    for (let i = 0; i < 5; i++) {
      await box.add(`v${i}`);
    }
    const events = record(box);
    expect(await box.clear()).toBe(5);
    await settle();
    expect(events.map(event => [event.key, event.deleted])).toEqual(
      [0, 1, 2, 3, 4].map(key => [key, true]),
    );
    expect(home.bytes('b.quarn')?.length).toBe(0);
    // The counter starts again at 0 after a clear, although keys up to 4 had been handed out
    // before.
    expect(await box.add('again')).toBe(0);
  });

  it('keeps changes requested while it runs, in memory and in the file', async () => {
    const box = await home.quarn.openBox<string>('b');
    await box.add('old');
    // The four calls are made in this order before any of them is awaited. The clear therefore
    // covers 'old' and 'before', which gives the count of 2, and the two changes requested after
    // it must survive.
    const results = await Promise.all([
      box.put('before', 'x'),
      box.clear(),
      box.put('after', 'y'),
      box.add('added after'),
    ]);
    expect(results[1]).toBe(2);
    // The last add gets key 0: the clear had reset the counter by the time that add was requested,
    // not only when its own write finished.
    expect(entries(box)).toEqual([
      [0, 'added after'],
      ['after', 'y'],
    ]);
    expect(fileEntries(home.quarn, 'b')).toEqual(entries(box));
  });
});

describe('a closed box', () => {
  // Some of these throw at once, such as the getters, while others may return a promise that
  // rejects. The test below treats both alike.
  const operations: [string, (box: Box<string>) => unknown][] = [
    ['keys', box => box.keys],
    ['values', box => box.values],
    ['length', box => box.length],
    ['get', box => box.get(0)],
    ['watch', box => box.watch()],
    ['put', box => box.put(1, 'x')],
    ['add', box => box.add('x')],
    ['putAll', box => box.putAll([[1, 'x']])],
    ['delete', box => box.delete(0)],
    ['deleteAll', box => box.deleteAll([0])],
    ['clear', box => box.clear()],
    ['compact', box => box.compact()],
  ];

  it.each(operations)('refuses %s', async (_name, operation) => {
    const box = await home.quarn.openBox<string>('b');
    await box.add('a');
    await box.close();
    // The async wrapper turns an immediate throw into a rejection, so one assertion fits getters
    // and promise-returning methods.
    await expect(async () => operation(box)).rejects.toThrow(
      'Box has already been closed.',
    );
  });

  it('closes twice without effect and releases its lock file', async () => {
    const box = await home.quarn.openBox<string>('b');
    await box.close();
    // The second close must resolve quietly, since callers may close a box without knowing whether
    // it was closed before.
    await box.close();
    expect(box.isOpen).toBe(false);
    expect(home.bytes('b.lock')).toBeUndefined();
    expect(home.bytes('b.quarn')).toBeDefined();
  });

  it('still completes a write that was under way when closing began', async () => {
    const box = await home.quarn.openBox<string>('b', undefined, {
      compactionStrategy: () => true,
    });
    await box.put('a', '1');
    // Neither the put nor the close is awaited before the next call, so closing begins while the
    // write is pending. The strategy asks for a compaction after any change, which puts that work
    // in the way of closing too.
    const write = box.put('a', '2');
    const closed = box.close();
    await expect(write).resolves.toBeUndefined();
    await closed;
    const reopened = await home.another().openBox<string>('b');
    expect(entries(reopened)).toEqual([['a', '2']]);
  });
});

/** Hosts that write small appends at once, and hosts that only promise to. */
const hosts = [
  ['written at once', true],
  ['written through a promise', false],
] as const;

/** A fresh home whose files write at once or not. */
function useHost(writesAtOnce: boolean): void {
  // This hook runs after the file's own beforeEach, which has already made a home. That one is
  // removed first, as afterEach only sees the home assigned last and would leave the other
  // directory behind.
  beforeEach(async () => {
    await home.remove();
    home = makeQuarnHome({ writesAtOnce });
  });
}

describe.each(hosts)('a write that fails, %s', (_host, writesAtOnce) => {
  useHost(writesAtOnce);

  // Each change runs on a box holding a → A and b → B. They are functions of the box because it
  // does not exist yet when the table is built.
  type Change = (box: Box<string>) => Promise<unknown>;
  const changes: [string, Change][] = [
    ['put of a new key', box => box.put('new', 'n')],
    ['put over an existing key', box => box.put('a', 'changed')],
    ['add', box => box.add('added')],
    ['delete', box => box.delete('a')],
    [
      'putAll of new, existing and repeated keys',
      box =>
        box.putAll([
          ['a', '1'],
          ['new', '2'],
          ['new', '3'],
        ]),
    ],
    ['deleteAll', box => box.deleteAll(['a', 'b', 'missing'])],
  ];
  // With 0 nothing of the failed write reaches the file, and with 3 it ends inside the first
  // frame. 1000 is more than any of these changes writes, so even a whole batch in the file must
  // be taken back once its write is reported as failed.
  const partials = [0, 3, 1000];

  describe.each(changes)('%s', (_name, change) => {
    it.each(partials)(
      'leaves memory as it was and as the file holds it (%i bytes through)',
      async partial => {
        const box = await home.quarn.openBox<string>('b');
        await box.putAll([
          ['a', 'A'],
          ['b', 'B'],
        ]);
        const before = entries(box);
        const events = record(box);
        home.faults.inject({
          operation: 'write',
          path: 'b.quarn',
          error: fileError('ENOSPC', 'write'),
          partial,
        });
        await expect(change(box)).rejects.toThrow('ENOSPC');
        // Already when the failure is reported, memory is as before.
        expect(entries(box)).toEqual(before);
        // Length is checked apart from the entries, so that a count kept separately could not
        // drift when a change is undone.
        expect(box.length).toBe(2);
        await settle();
        // Every change announced was compensated.
        const last = new Map<Key, unknown>();
        for (const event of events) {
          last.set(event.key, event.value);
        }
        // A change may be announced before its write fails, and then a second event must restore
        // the old value. Only the last event for each key is compared with the box. If nothing was
        // announced the map is empty and the loop has nothing to check.
        for (const [key, value] of last) {
          expect(box.get(key)).toBe(value);
        }
        expect(fileEntries(home.quarn, 'b')).toEqual(before);
        // The box stays usable, and the next write lands cleanly.
        await box.put('c', 'C');
        await box.close();
        const reopened = await home.another().openBox<string>('b');
        expect(entries(reopened)).toEqual([...before, ['c', 'C']]);
        // Bytes left over from the failed write would sit in front of the frame of 'c' and set off
        // a recovery on opening. No such log line means they were removed before the next append.
        expect(home.lines).not.toContain('Recovering corrupted box.');
      },
    );
  });

  it('undoes only its own batch among writes in flight', async () => {
    const box = await home.quarn.openBox<string>('b');
    await box.put('k', 'start');
    home.faults.inject({
      operation: 'write',
      path: 'b.quarn',
      error: fileError('EIO', 'write'),
      after: 1,
    });
    // The fault lets one write pass and strikes the second. Undoing 'second' must not bring back
    // an old value over the later delete, nor touch 'other', although both were requested before
    // the failure was known.
    const outcomes = await Promise.allSettled([
      box.put('k', 'first'),
      box.put('k', 'second'),
      box.put('other', 'third'),
      box.delete('k'),
    ]);
    expect(outcomes.map(outcome => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    // 'first' was written and 'second' undone, then the delete removed 'k'. Had the undo blindly
    // restored the previous value, 'k' would still be there.
    expect(entries(box)).toEqual([['other', 'third']]);
    expect(fileEntries(home.quarn, 'b')).toEqual(entries(box));
  });

  it('fails a value without adapter before anything changes, and the box goes on', async () => {
    const box = await home.quarn.openBox<unknown>('b');
    await box.put('a', 1);
    const before = home.bytes('b.quarn');
    const events = record(box);
    await expect(box.put('a', new Note('no adapter'))).rejects.toThrow(
      'Cannot write, unknown type: Note. Did you forget to register an adapter?',
    );
    expect(entries(box)).toEqual([['a', 1]]);
    await settle();
    // The value is encoded before the change is applied, so there is nothing to compensate. This
    // differs from a failed write, where an announcement may be followed by its reversal.
    expect(events).toEqual([]);
    expect(home.bytes('b.quarn')).toEqual(before);
    await box.put('b', 2);
    expect(fileEntries(home.quarn, 'b')).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });
});

describe('writes at once', () => {
  it('never overtakes a write still under way, and lands in request order', async () => {
    const box = await home.quarn.openBox<string>('b');
    // Over 64 KiB: the host declines to write it at once.
    const big = Array.from(
      { length: 300 },
      (_, i) => [`k${i}`, 'x'.repeat(300)] as [string, string],
    );
    // 300 values of 300 bytes make 90,000 bytes before keys and framing, well over the 65,536 that
    // can be written at once.
    const batch = box.putAll(big);
    // 'k7' is also in the batch, so order decides its value: if this small write went ahead, the
    // batch's frame would come last in the file and win on reopening.
    const single = box.put('k7', 'after');
    // The batch's write has begun, the single one waits for it.
    expect(home.faults.count('write', 'b.quarn')).toBe(1);
    await Promise.all([batch, single]);
    const lengths = home.faults.calls
      .filter(call => call.operation === 'write')
      .map(call => call.length ?? 0);
    // The batch goes out as one write and the single put as another; the waiting put is not lost,
    // nor is the batch split.
    expect(lengths).toHaveLength(2);
    expect(lengths[0]).toBeGreaterThan(64 * 1024);
    await box.close();
    const reopened = await home.another().openBox<string>('b');
    expect(reopened.get('k7')).toBe('after');
    // The single put replaced an entry of the batch instead of adding one, so the count stays 300.
    expect(reopened.length).toBe(300);
  });

  it('has the frame in the file when put returns, and still announces it later', async () => {
    const box = await home.quarn.openBox<string>('b');
    const events = record(box);
    const written = box.put('a', 'A');
    // The promise has not been awaited yet. The frame is already in the file because a small
    // append is done within the call to put.
    expect(fileEntries(home.quarn, 'b')).toEqual([['a', 'A']]);
    expect(events).toEqual([]);
    await written;
    await settle();
    expect(events.map(event => [event.key, event.value])).toEqual([['a', 'A']]);
  });
});

describe.each(hosts)(
  'a type adapter that changes the box while its value is encoded, %s',
  (_host, writesAtOnce) => {
    class Trigger {
      /**
       * The callback lives in memory only and is not stored, so an object read back from the file
       * gets one that does nothing.
       */
      constructor(readonly text: string, readonly onWrite: () => void) {}
    }
    const adapter: TypeAdapter<Trigger> = {
      typeId: 7,
      valueType: classType(Trigger),
      read: reader => new Trigger(reader.read() as string, () => undefined),
      write: (writer, trigger) => {
        // The callback runs before the text is written, so the box changes while the outer value
        // is only partly encoded. An encoder that shared its buffer or its position with the inner
        // put would corrupt one of the two frames.
        trigger.onWrite();
        writer.write(trigger.text);
      },
    };

    useHost(writesAtOnce);
    // This hook must stand after useHost: hooks run in the order they are declared, and an adapter
    // registered earlier would go to the home that useHost throws away.
    beforeEach(() => home.quarn.registerAdapter(adapter));

    /** Puts 'outer', whose adapter puts 'side' once while encoding it. */
    function putTriggering(box: Box<unknown>): {
      outer: Promise<void>;
      inner: () => Promise<void> | undefined;
    } {
      let inner: Promise<void> | undefined;
      const outer = box.put(
        'outer',
        new Trigger('o', () => {
          // The assignment happens once, so encoding the value again would not put 'side' a second
          // time and change the order under test.
          inner ??= box.put('side', 'from the adapter');
        }),
      );
      return { outer, inner: () => inner };
    }

    it('gets its change written in the order it reached memory', async () => {
      const box = await home.quarn.openBox<unknown>('b');
      const { outer, inner } = putTriggering(box);
      const later = box.put('side', 'later');
      await Promise.all([outer, inner(), later]);
      // The outer change is encoded before it is applied: the adapter's
      // change comes first, then the outer one, then the later put.
      const side = box.get('side');
      expect(side).toBe('later');
      // A compaction copies live frames from the positions recorded for them, so a position mixed
      // up by the nested put would show as a wrong value or a recovery after reopening.
      await box.compact();
      await box.close();
      const reopened = home.another();
      // Adapters belong to one instance, so the new one needs its own registration before it can
      // read 'outer'.
      reopened.registerAdapter(adapter);
      const again = await reopened.openBox<unknown>('b');
      expect((again.get('outer') as Trigger).text).toBe('o');
      expect(again.get('side')).toBe(side);
      expect(home.lines).not.toContain('Recovering corrupted box.');
    });

    it('undoes only the batch whose write failed', async () => {
      const box = await home.quarn.openBox<unknown>('b');
      home.faults.inject({
        operation: 'write',
        path: 'b.quarn',
        error: fileError('EIO', 'write'),
      });
      const { outer, inner } = putTriggering(box);
      // The adapter's change, made while the outer one was encoded, is
      // written first, and its write is the one that fails.
      await expect(inner()).rejects.toThrow('EIO');
      // The outer put resolves although a change made during its encoding failed: each batch
      // answers for its own write only.
      await outer;
      expect([...box.keys]).toEqual(['outer']);
      await box.close();
      const reopened = home.another();
      reopened.registerAdapter(adapter);
      const again = await reopened.openBox<unknown>('b');
      expect([...again.keys]).toEqual(['outer']);
    });
  },
);

describe('a compaction that fails', () => {
  // One step of the policy's compaction fails, once.
  const steps: [string, Parameters<QuarnHome['faults']['inject']>[0]][] = [
    [
      'creating the compaction file',
      {
        operation: 'openTruncated',
        path: '.quarnc',
        error: fileError('ENOSPC', 'open'),
      },
    ],
    [
      'copying',
      {
        operation: 'write',
        path: '.quarnc',
        error: fileError('EIO', 'write'),
      },
    ],
    [
      'the rename',
      {
        operation: 'rename',
        path: 'b.quarn',
        error: fileError('EIO', 'rename'),
      },
    ],
  ];

  /** An inbox of 20 whose next trimming delete sets off a compaction. */
  async function inboxAboutToCompact(): Promise<Box<string>> {
    // Trimming begins with the 21st add, so 80 adds cause 60 deletes and leave keys 60 to 79. That
    // is one short of the 61 that start a compaction.
    const box = await home.quarn.openBox<string>('b');
    for (let i = 0; i < 80; i++) {
      await box.add(`entry ${i}`);
      if (box.length > 20) {
        await box.delete(box.keys.first as Key);
      }
    }
    expect(impl(box).keystore.deletedEntries).toBe(60);
    return box;
  }

  describe.each(steps)('at %s', (_step, fault) => {
    it('lets the change that set it off resolve, and logs the failure', async () => {
      const box = await inboxAboutToCompact();
      const before = home.bytes('b.quarn');
      home.faults.inject(fault);
      await box.add('entry 80');
      // The trimming delete is complete once written, compaction or not.
      await expect(box.delete(box.keys.first as Key)).resolves.toBeUndefined();
      // The delete has resolved by now, but the compaction may still be running. Its failure is
      // only in the log once this settles.
      await impl(box).whenCompacted();
      expect(home.lines.filter(line => line.startsWith('Could not'))).toEqual([
        expect.stringMatching(/^Could not compact box "b": Error: E[A-Z]+: /),
      ]);
      expect(box.length).toBe(20);
      // The file as it was, with the two changes appended.
      expect(home.bytes('b.quarn')?.subarray(0, before?.length)).toEqual(
        before,
      );
      expect(fileEntries(home.quarn, 'b')).toEqual(entries(box));
      expect(home.bytes('b.quarn.quarnc')).toBeUndefined();
    });

    it('compacts again when asked, and by the policy later on', async () => {
      const box = await inboxAboutToCompact();
      home.faults.inject(fault);
      await box.add('entry 80');
      await box.delete(box.keys.first as Key);
      await impl(box).whenCompacted();
      const grown = home.bytes('b.quarn')?.length as number;

      // The fault strikes once, so this second attempt meets a working file system and shows that
      // the first left nothing behind that blocks it.
      await expect(box.compact()).resolves.toBeUndefined();
      const compacted = home.bytes('b.quarn')?.length as number;
      // The file held 81 value frames and 61 deletion frames, of which 20 value frames are live,
      // so less than a third remains.
      expect(compacted).toBeLessThan(grown / 3);
      expect(fileEntries(home.quarn, 'b')).toEqual(entries(box));

      // And the policy goes on compacting: 2,000 more rounds stay small.
      let largest = 0;
      for (let i = 81; i < 2081; i++) {
        await box.add(`entry ${i}`);
        await box.delete(box.keys.first as Key);
        largest = Math.max(largest, home.bytes('b.quarn')?.length ?? 0);
      }
      // Without further compactions 2,000 rounds would leave thousands of frames in the file.
      // Staying under twice the earlier size shows that one failure does not switch the policy
      // off.
      expect(largest).toBeLessThan(grown * 2);
      await box.close();
      const reopened = await home.another().openBox<string>('b');
      // Keys 0 to 2080 were handed out in all, so the 20 newest are 2061 to 2080.
      expect([...reopened.keys]).toEqual(
        Array.from({ length: 20 }, (_, i) => 2061 + i),
      );
    });
  });

  it('rejects an asked-for compaction that fails, and leaves the box usable', async () => {
    const box = await inboxAboutToCompact();
    const before = home.bytes('b.quarn');
    // The entry at index 2 is the rename, so the copy is complete when the failure comes.
    // Reordering the table would change what this test covers.
    home.faults.inject(steps[2][1]);
    // A caller who asked for the compaction gets the error, whereas one started by the policy only
    // logs it.
    await expect(box.compact()).rejects.toThrow('EIO');
    expect(home.bytes('b.quarn')).toEqual(before);
    // The obsolete frames are still in the file, so the count must stay at 60. Resetting it before
    // the rename succeeded would put off the next compaction.
    expect(impl(box).keystore.deletedEntries).toBe(60);
    await box.add('after');
    await box.compact();
    expect(impl(box).keystore.deletedEntries).toBe(0);
    expect(home.bytes('b.quarn')?.length).toBeLessThan(
      (before?.length as number) / 3,
    );
    expect(fileEntries(home.quarn, 'b')).toEqual(entries(box));
  });

  it('keeps counting what is displaced while it runs', async () => {
    const box = await inboxAboutToCompact();
    let during: Promise<void> | undefined;
    // The hook runs as the compaction opens its output, by which time the frames to copy have been
    // chosen. Whatever is displaced from here on stays in the new file as an obsolete frame.
    home.faults.beforeCall = call => {
      if (call.operation === 'openTruncated') {
        during ??= box.putAll([
          [0, 'x'],
          [0, 'y'],
        ]);
      }
    };
    await box.compact();
    await during;
    home.faults.beforeCall = undefined;
    // The second put of key 0 displaced the first after the frames were taken.
    expect(impl(box).keystore.deletedEntries).toBe(1);
    const withObsolete = home.bytes('b.quarn')?.length as number;
    await box.compact();
    // The first compaction had to leave one obsolete frame behind, and the second removes it, so
    // the count of 1 matched what was really in the file.
    expect(home.bytes('b.quarn')?.length).toBeLessThan(withObsolete);
  });
});

describe('compaction under file-system failures', () => {
  // Every step of a compaction that can fail, with where it fails.
  const faults: [string, Parameters<QuarnHome['faults']['inject']>[0]][] = [
    [
      'opening the compaction file',
      {
        operation: 'openTruncated',
        path: '.quarnc',
        error: fileError('EACCES', 'open'),
      },
    ],
    [
      'reading the box file',
      { operation: 'read', path: 'b.quarn', error: fileError('EIO', 'read') },
    ],
    [
      'reading the box file later',
      {
        operation: 'read',
        path: 'b.quarn',
        error: fileError('EIO', 'read'),
        after: 1,
      },
    ],
    [
      'writing the compaction file',
      {
        operation: 'write',
        path: '.quarnc',
        error: fileError('ENOSPC', 'write'),
        partial: 10,
      },
    ],
    [
      'closing the compaction file',
      { operation: 'close', path: '.quarnc', error: fileError('EIO', 'close') },
    ],
    [
      'renaming it over the box file',
      {
        operation: 'rename',
        path: 'b.quarn',
        error: fileError('EXDEV', 'rename'),
      },
    ],
    [
      'reopening the box file for writing',
      {
        operation: 'openWrite',
        path: 'b.quarn',
        error: fileError('EMFILE', 'open'),
      },
    ],
    [
      'reopening the box file for reading',
      {
        operation: 'openRead',
        path: 'b.quarn',
        error: fileError('EMFILE', 'open'),
      },
    ],
    [
      'closing the old handles',
      { operation: 'close', path: 'b.quarn', error: fileError('EIO', 'close') },
    ],
  ];

  it.each(faults)('loses no live frame when %s fails', async (_step, fault) => {
    const box = await home.quarn.openBox<string>('b');
    // Large values so the copy takes several 64000-byte buffers.
    const big = (i: number): string => `${i}:`.padEnd(9000, 'x');
    for (let i = 0; i < 30; i++) {
      await box.put(i, big(i));
    }
    // Each second value is replaced by a short one, which leaves 15 large values of 9,000 bytes,
    // 135,000 in all. That fills more than two buffers of 64,000, and the live frames lie apart,
    // so the copy cannot be a single read.
    for (let i = 0; i < 30; i += 2) {
      await box.put(i, `small ${i}`);
    }
    const expected = entries(box);
    home.faults.inject(fault);
    // The outcome is left open on purpose: the test is about which entries survive, whether or not
    // the compaction reports the failure.
    await box.compact().catch(() => undefined);
    expect(entries(box)).toEqual(expected);
    // Writes after the failure are kept too.
    await box.put('after', 'a').catch(() => undefined);
    await box.put('after', 'b').catch(() => undefined);
    const inMemory = entries(box);
    await box.close().catch(() => undefined);
    // A fault that has not struck yet would otherwise hit the reopening and hide what the file
    // holds.
    home.faults.clearFaults();
    const reopened = await home.another().openBox<string>('b');
    expect(entries(reopened)).toEqual(inMemory);
    // Comparing with memory alone would miss an entry lost from both, so each value from before
    // the fault is looked up too.
    for (const [key, value] of expected) {
      if (key !== 'after') {
        expect(reopened.get(key)).toBe(value);
      }
    }
  });

  it('keeps writes made while a compaction runs', async () => {
    const box = await home.quarn.openBox<string>('b');
    for (let i = 0; i < 500; i++) {
      await box.put(i % 100, `value ${i}`);
    }
    const compaction = box.compact();
    // The compaction is not awaited, so these changes are requested while it is pending. Among
    // keys 0 to 49, the multiples of 5 are deleted and the others rewritten.
    const writes = Array.from({ length: 50 }, (_, i) =>
      i % 5 === 0 ? box.delete(i) : box.put(i, `during ${i}`),
    );
    await Promise.all([compaction, ...writes]);
    const inMemory = entries(box);
    await box.close();
    const reopened = await home.another().openBox<string>('b');
    expect(entries(reopened)).toEqual(inMemory);
    expect(reopened.get(1)).toBe('during 1');
    expect(reopened.containsKey(5)).toBe(false);
  });
});

describe('listenable', () => {
  it('calls its listeners once per change event, in a later turn', async () => {
    const box = await home.quarn.openBox<string>('b');
    const listenable = BoxX.listenable(box);
    expect(listenable.value).toBe(box);
    const calls: string[] = [];
    const first = (): void => {
      calls.push('first');
    };
    listenable.addListener(first);
    listenable.addListener(() => calls.push('second'));
    const key = await box.add('one');
    await box.delete(key);
    await settle();
    // The add and the delete are one event each, and each event calls both listeners in the order
    // they were added.
    expect(calls).toEqual(['first', 'second', 'first', 'second']);
    listenable.removeListener(first);
    await box.putAll([
      ['x', '1'],
      ['y', '2'],
    ]);
    await settle();
    // The first four calls belong to the earlier events. A putAll of two entries gives two events,
    // not one for the batch.
    expect(calls.slice(4)).toEqual(['second', 'second']);
  });

  it('stops listening to the box when its last listener goes', async () => {
    const box = await home.quarn.openBox<string>('b');
    const listenable = BoxX.listenable(box);
    const listener = jest.fn();
    listenable.addListener(listener);
    listenable.removeListener(listener);
    // The subscription to the box ends with the last listener, so an unused listenable costs the
    // box nothing and does not keep receiving its events.
    expect(impl(box).keystore.notifier.hasListeners).toBe(false);
    await box.add('x');
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });

  // The stub box keeps the callback so that the test can deliver an event itself and catch the
  // throw directly. A real box delivers in a later turn, where expect could not see it.
  it('refuses listeners added or removed from inside a callback', () => {
    let deliver: ((event: BoxEvent<string>) => void) | undefined;
    const box = {
      watch: () => ({
        listen: (onEvent: (event: BoxEvent<string>) => void) => {
          deliver = onEvent;
          return { cancel: () => undefined, isCancelled: false };
        },
      }),
    } as unknown as Box<string>;
    const listenable = BoxX.listenable(box);
    const other = (): void => undefined;
    listenable.addListener(other);
    // This listener removes the other one while the list of listeners is being run, which could
    // otherwise skip a listener or call one already removed.
    listenable.addListener(() => listenable.removeListener(other));
    expect(() => deliver?.({ key: 0, value: 'x' } as BoxEvent<string>)).toThrow(
      'Concurrent modification',
    );
  });
});

describe('stored objects in a box', () => {
  beforeEach(() => {
    home.quarn.registerAdapter(new NoteAdapter());
  });

  it('binds what add stores and releases what put displaces', async () => {
    const box = await home.quarn.openBox('notes', Note);
    const note = new Note('one');
    expect([note.box, note.key]).toEqual([undefined, undefined]);
    const key = await box.add(note);
    expect(note.box).toBe(box);
    expect(note.key).toBe(key);
    // Another object under the same key displaces the first, which must forget its box and key.
    // Otherwise it could not be stored elsewhere and its save would act on an entry that is no
    // longer its own.
    await box.put(key, new Note('two'));
    expect([note.box, note.key, note.isInBox]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });

  it('releases every object on clear', async () => {
    const box = await home.quarn.openBox('notes', Note);
    const notes = [new Note('a'), new Note('b')];
    for (const note of notes) {
      await box.add(note);
    }
    await box.clear();
    expect(notes.map(note => note.box)).toEqual([undefined, undefined]);
  });

  it('refuses one instance in two boxes or under two keys, and takes it again under its own key', async () => {
    const notes = await home.quarn.openBox('notes', Note);
    const others = await home.quarn.openBox('others', Note);
    const note = new Note('shared');
    await notes.put('a', note);
    // An object remembers one box and one key, so a second place would leave that record wrong for
    // one of the two. The key is the same here, so only the box makes the difference.
    await expect(others.put('a', note)).rejects.toThrow(
      'The same instance of an QuarnObject cannot be stored in two different boxes.',
    );
    await expect(notes.put('b', note)).rejects.toThrow(
      'The same instance of an QuarnObject cannot be stored with two different keys ("a" and "b").',
    );
    // Refused in a batch after a good entry: that one is not announced either.
    const events = record(notes);
    await expect(
      notes.putAll([
        ['c', new Note('c')],
        ['b', note],
      ]),
    ).rejects.toThrow('two different keys ("a" and "b")');
    await settle();
    expect(events).toEqual([]);
    // The same instance under its own key is no conflict, which lets an object that has changed be
    // stored again.
    await notes.put('a', note);
    expect(note.box).toBe(notes);
    expect([...notes.keys]).toEqual(['a']);
    expect(others.length).toBe(0);
  });

  it('saves and deletes itself through its box', async () => {
    const box = await home.quarn.openBox('notes', Note);
    const note = new Note('self');
    await expect(note.save()).rejects.toThrow(
      'This object is currently not in a box.',
    );
    await box.put('k', note);
    await note.save();
    expect(box.get('k')).toBe(note);
    await note.delete();
    expect(box.containsKey('k')).toBe(false);
    expect(note.box).toBeUndefined();
  });

  it('does the same for a type that derives from another class', async () => {
    class Labelled {
      constructor(readonly label: string) {}
    }
    // The mixin adds the box and key to a class that already has a parent, and keeps that parent's
    // constructor and fields, so label is set as usual.
    class LabelledNote extends QuarnObjectMixin(Labelled) {}
    const adapter: TypeAdapter<LabelledNote> = {
      typeId: 2,
      valueType: classType(LabelledNote),
      read: reader => new LabelledNote(reader.read() as string),
      write: (writer, note) => writer.write(note.label),
    };
    home.quarn.registerAdapter(adapter);
    const box = await home.quarn.openBox('labelled', LabelledNote);
    const note = new LabelledNote('self');
    expect([note.box, note.key, note.isInBox]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    await expect(note.save()).rejects.toThrow(
      'This object is currently not in a box.',
    );
    await box.put('k', note);
    expect([note.box, note.key, note.isInBox]).toEqual([box, 'k', true]);
    await note.save();
    expect(box.get('k')).toBe(note);
    await note.delete();
    expect(box.containsKey('k')).toBe(false);
    expect(note.label).toBe('self');
  });
});

describe('texts UTF-8 cannot carry', () => {
  it.each<[string, (box: Box<unknown>) => Promise<unknown>]>([
    ['a key with a lone high surrogate', box => box.put('k\uD800', 1)],
    ['a key with a lone low surrogate', box => box.put('k\uDC00', 1)],
    ['a value', box => box.put('v', 'x\uD83D')],
    ['an added value', box => box.add(['ok', 'x\uDBFF'])],
    ['a nested map key', box => box.put('m', new Map([['\uDFFF', 1]]))],
    [
      'a value of a putAll after good ones',
      box =>
        box.putAll([
          ['a', 1],
          ['b', 'x\uD800'],
        ]),
    ],
    ['a text an adapter writes', box => box.put('n', new Note('\uD800 n'))],
    [
      'one entry of a putAll',
      box =>
        box.putAll([
          ['a', 1],
          ['b\uD800', 2],
        ]),
    ],
  ])(
    'refuses %s before anything changes, writing and announcing nothing',
    async (_what, change) => {
      home.quarn.registerAdapter(new NoteAdapter(5));
      const box = await home.quarn.openBox('b');
      await box.put('k\uFFFD', 'kept');
      const before = home.bytes('b.quarn');
      const events = record(box);
      await expect(change(box)).rejects.toThrow(
        expect.objectContaining({
          name: 'QuarnError',
          message: expect.stringContaining('lone surrogate'),
        }),
      );
      expect(entries(box)).toEqual([['k\uFFFD', 'kept']]);
      await settle();
      expect(events).toEqual([]);
      // In the batches with a good entry first, that entry must stay out of the file too, so the
      // whole batch is encoded before anything is written.
      expect(home.bytes('b.quarn')).toEqual(before);
      await box.close();
      const reopened = await home.another().openBox('b');
      expect(entries(reopened)).toEqual([['k\uFFFD', 'kept']]);
    },
  );
});

describe('a frame that passes its checksum but cannot be read', () => {
  it('fails the opening with the box, the file and the offset named', async () => {
    const writer = home.another();
    // The adapter is registered with the writing instance only, so the reader below meets a type
    // it does not know in a frame that is otherwise intact.
    writer.registerAdapter(new NoteAdapter(5));
    const box = await writer.openBox('b');
    await box.put(1, 'plain');
    await box.put(2, new Note('needs the adapter'));
    await box.close();
    const reader = home.another();
    // An intact frame must not be cut off as if it were torn, since registering the adapter would
    // make it readable. Offset 23 is where the second frame starts, right behind the one for key
    // 1.
    await expect(reader.openBox('b')).rejects.toThrow(
      expect.objectContaining({
        name: 'QuarnError',
        message: expect.stringMatching(
          /^Cannot read, unknown typeId: 37\..*\(box "b", frame at offset 23 of .*b\.quarn\)$/,
        ),
      }),
    );
  });
});
