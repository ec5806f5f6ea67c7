import zlib from 'node:zlib';
import fc from 'fast-check';

import { BinaryReaderImpl } from './binary-reader';
import { BinaryWriterImpl } from './binary-writer';
import { Crc32 } from './crc32';
import { DateTime } from '../values/date-time';
import { DateTimeWithoutTZ } from '../values/date-time-without-tz';
import { Frame } from './frame';
import { QuarnDouble } from '../values/quarn-double';
import { QuarnError } from '../values/quarn-error';
import {
  UnresolvedQuarnList,
  quarnListMarker,
} from '../values/quarn-list-like';
import {
  intList,
  stringList,
  doubleList,
  boolList,
} from '../values/typed-list';
import type { TypeAdapter } from '../adapters/type-adapter';
import { classType } from '../values/value-type';
import {
  builtinRegistry,
  decode,
  encode,
  fromHex,
  hex,
  kindTree,
} from '../../../test/store/store-helpers';

const f64one = '00 00 00 00 00 00 f0 3f';
const f64two = '00 00 00 00 00 00 00 40';

class Note {
  constructor(readonly text: string) {}
}

const noteAdapter: TypeAdapter<Note> = {
  typeId: 0,
  valueType: classType(Note),
  read: reader => new Note(reader.readString()),
  write: (writer, value) => writer.writeString(value.text),
};

describe('known byte forms', () => {
  const registry = builtinRegistry();
  registry.registerAdapter(noteAdapter);

  // value, its bytes, and what reading the bytes gives when that differs
  const values: [string, unknown, string, unknown?][] = [
    ['the integer 1', 1, `01 ${f64one}`],
    ['the integer 42', 42, '01 00 00 00 00 00 00 45 40'],
    [
      '2^53 + 1 as an integer',
      2 ** 53 + 1,
      '01 00 00 00 00 00 00 40 43',
      2 ** 53,
    ],
    ['the text abc', 'abc', '04 03 00 00 00 61 62 63'],
    ['the empty text', '', '04 00 00 00 00'],
    [
      'a list declared as integers',
      intList([1, 2]),
      `06 02 00 00 00 ${f64one} ${f64two}`,
    ],
    [
      'that list with a null added',
      Object.assign(intList([1, 2]), { 2: null }),
      `0a 03 00 00 00 01 ${f64one} 01 ${f64two} 00`,
    ],
    [
      'a generic list of texts',
      ['a', 'b'],
      '0a 02 00 00 00 04 01 00 00 00 61 04 01 00 00 00 62',
    ],
    ['an empty map', new Map(), '0b 00 00 00 00'],
    [
      'the UTC date 1 ms after the epoch',
      new DateTime(1, true),
      `12 ${f64one} 01`,
    ],
    [
      'the local date 1 ms after the epoch',
      new DateTime(1, false),
      `12 ${f64one} 00`,
    ],
    [
      'a date 1 microsecond before the epoch',
      DateTime.fromMicrosecondsSinceEpoch(-1, true),
      '12 00 00 00 00 00 00 f0 bf 01',
      new DateTime(-1, true),
    ],
    ['a date without time zone', new DateTimeWithoutTZ(1), `10 ${f64one}`],
    ['the big integer -123', -123n, '11 04 2d 31 32 33'],
    [
      'a value of the user adapter with typeId 0',
      new Note('a'),
      '20 01 00 00 00 61',
    ],
  ];

  test.each(values)('%s', (_name, value, bytes, readBack = value) => {
    const written = encode(value, registry);
    expect(hex(written)).toBe(hex(fromHex(bytes)));
    expect(kindTree(decode(written, registry))).toEqual(kindTree(readBack));
  });

  test('a bool read from 03 02 is true', () => {
    expect(decode(fromHex('03 02'))).toBe(true);
  });

  const keys: [string, string | number, string][] = [
    ['the integer key 7', 7, '00 07 00 00 00'],
    ['the text key k', 'k', '01 01 6b'],
  ];

  test.each(keys)('%s', (_name, key, bytes) => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeKey(key);
    expect(hex(writer.toBytes())).toBe(hex(fromHex(bytes)));
    expect(new BinaryReaderImpl(writer.toBytes(), registry).readKey()).toBe(
      key,
    );
  });

  const frames: [string, Frame, string][] = [
    [
      'the value frame of key 0 and the text abc',
      new Frame(0, 'abc'),
      '15 00 00 00 00 00 00 00 00 04 03 00 00 00 61 62 63 fb 08 d7 55',
    ],
    [
      'the deletion frame of the text key k',
      Frame.deleted('k'),
      '0b 00 00 00 01 01 6b 22 68 d2 5d',
    ],
  ];

  test.each(frames)('%s', (_name, frame, bytes) => {
    const writer = new BinaryWriterImpl(registry);
    const length = writer.writeFrame(frame);
    expect(hex(writer.toBytes())).toBe(hex(fromHex(bytes)));
    expect(length).toBe(fromHex(bytes).length);
    const read = new BinaryReaderImpl(writer.toBytes(), registry).readFrame(0);
    expect(read?.equals(new Frame(frame.key, frame.value, length))).toBe(
      !frame.deleted,
    );
    expect(read?.deleted).toBe(frame.deleted);
    expect(read?.length).toBe(length);
  });

  test.each([
    ['the deletion of the empty text key', Frame.deleted(''), 10],
    ['the deletion of an integer key', Frame.deleted(3), 13],
    ['null under an integer key', new Frame(3, null), 14],
  ])('%s is %d bytes', (_name, frame, length) => {
    expect(new BinaryWriterImpl(registry).writeFrame(frame)).toBe(length);
  });

  test('the CRC-32 of 123456789 is cbf43926', () => {
    const bytes = new Uint8Array([...'123456789'].map(c => c.charCodeAt(0)));
    expect(Crc32.compute(bytes, 0, 9)).toBe(0xcbf43926);
  });
});

describe('choice of the stored kind', () => {
  const typeIdOf = (value: unknown) => encode(value)[0];

  test.each<[string, number, unknown]>([
    ['null', 0, null],
    ['an integral number', 1, 7],
    ['-2^63', 1, -(2 ** 63)],
    ['a fraction', 2, 0.5],
    ['-0 (a double, not the integer 0)', 2, -0],
    ['NaN', 2, NaN],
    ['Infinity', 2, Infinity],
    ['an integral number beyond 64 bits', 2, 2 ** 64],
    ['an integral double', 2, new QuarnDouble(3)],
    ['false', 3, false],
    ['a text', 4, 'x'],
    ['a byte list', 5, new Uint8Array([1])],
    ['a list declared as doubles', 7, doubleList([1])],
    ['a list declared as bools', 8, boolList([true])],
    ['a list declared as texts', 9, stringList(['a'])],
    ['a generic list holding only integers', 10, [1, 2]],
    [
      'a list declared as texts holding a null',
      10,
      Object.assign(stringList(['a']), { 1: null }),
    ],
    ['a map', 11, new Map([[1, 2]])],
    ['an object list', 12, new UnresolvedQuarnList('box', [1])],
    [
      'an array that is also an object list',
      12,
      Object.assign([7], {
        [quarnListMarker]: true,
        boxName: 'box',
        keysForStorage: () => [7],
      }),
    ],
    ['a date', 18, new DateTime(0)],
    ['a date without time zone', 16, new DateTimeWithoutTZ(0)],
    ['a big integer', 17, 5n],
  ])('%s is type %d', (_name, typeId, value) => {
    expect(typeIdOf(value)).toBe(typeId);
  });

  test.each<[string, unknown, string]>([
    ['a plain object', { a: 1 }, 'Object'],
    ['undefined', undefined, 'undefined'],
    ['a class instance without adapter', new Note('x'), 'Note'],
    ['a Float64Array', new Float64Array(1), 'Float64Array'],
  ])('%s has no kind', (_name, value, typeName) => {
    expect(() => encode(value)).toThrow(
      new QuarnError(
        `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
      ),
    );
  });

  test('typed lists refuse elements of another type', () => {
    expect(() => intList([1.5])).toThrow(QuarnError);
    const list = intList([1]);
    (list as unknown[]).push('2');
    expect(() => encode(list)).toThrow(QuarnError);
    expect(() =>
      new BinaryWriterImpl(builtinRegistry()).writeIntList([NaN]),
    ).toThrow(QuarnError);
  });

  test('an integer list stores -0 as 0', () => {
    expect(hex(encode(intList([-0])))).toBe(
      '06 01 00 00 00 00 00 00 00 00 00 00 00',
    );
  });

  test('a map keeps insertion order and nests', () => {
    const map = new Map<unknown, unknown>([
      ['b', [1, new Map([[null, 'x']])]],
      [2, 'a'],
    ]);
    expect(kindTree(decode(encode(map)))).toEqual(kindTree(map));
  });
});

describe('refused values leave nothing written', () => {
  const registry = builtinRegistry();

  test.each<[string, (w: BinaryWriterImpl) => void, RegExp]>([
    [
      'a text key over 255 UTF-8 bytes',
      w => w.writeKey('é'.repeat(128)),
      /at most 255 UTF-8 bytes; this one has 256/,
    ],
    [
      'an integer key above 4294967295',
      w => w.writeKey(2 ** 32),
      /from 0 to 4294967295/,
    ],
    ['a negative integer key', w => w.writeKey(-1), /from 0 to 4294967295/],
    ['a fractional integer key', w => w.writeKey(1.5), /from 0 to 4294967295/],
    [
      'a key of another type',
      w => w.writeKey(true as unknown as string),
      /integers or texts, not boolean/,
    ],
    [
      'a big integer of 256 digits',
      w => w.write(10n ** 255n),
      /at most 255 characters/,
    ],
    [
      'an object list box name of 256 characters',
      w => w.write(new UnresolvedQuarnList('b'.repeat(256), [])),
      /at most 255 characters/,
    ],
    [
      'an object list box name with a character above 255',
      w => w.write(new UnresolvedQuarnList('ā', [])),
      /up to code 255/,
    ],
    [
      'an object list with a bad key',
      w => w.write(new UnresolvedQuarnList('box', [1, -1])),
      /from 0 to 4294967295/,
    ],
    [
      'a non-integer through writeInt',
      w => w.writeInt(0.5),
      /as a 64-bit integer/,
    ],
    ['NaN through writeInt', w => w.writeInt(NaN), /as a 64-bit integer/],
    [
      'a deeply nested bad value',
      w => w.write([1, [2, new Map([[3, { x: 1 }]])]]),
      /unknown type: Object/,
    ],
    [
      'a frame with a bad key',
      w => w.writeFrame(new Frame(-5, 'v')),
      /from 0 to 4294967295/,
    ],
    [
      'a frame with a bad value',
      w => w.writeFrame(new Frame(5, [undefined])),
      /unknown type: undefined/,
    ],
  ])('%s', (_name, action, message) => {
    const writer = new BinaryWriterImpl(registry);
    writer.write('kept');
    const before = hex(writer.toBytes());
    expect(() => action(writer)).toThrow(QuarnError);
    expect(() => action(writer)).toThrow(message);
    expect(hex(writer.toBytes())).toBe(before);
  });

  test('a missing key is an invalid argument', () => {
    const writer = new BinaryWriterImpl(registry);
    expect(() => writer.writeKey(undefined as unknown as string)).toThrow(
      TypeError,
    );
    expect(writer.toBytes().length).toBe(0);
  });

  test('a value that contains itself is refused, not a stack overflow', () => {
    const list: unknown[] = [1];
    list.push(list);
    const writer = new BinaryWriterImpl(registry);
    expect(() => writer.write(list)).toThrow(/nested more than 512 levels/);
    expect(writer.toBytes().length).toBe(0);
    writer.write(1);
    expect(writer.toBytes().length).toBe(9);
  });

  test('a 255-byte text key and a 255-digit big integer are still fine', () => {
    const key = 'é'.repeat(127) + 'x';
    const writer = new BinaryWriterImpl(registry);
    writer.writeKey(key);
    expect(new BinaryReaderImpl(writer.toBytes(), registry).readKey()).toBe(
      key,
    );
    const big = -(10n ** 253n);
    expect(decode(encode(big))).toBe(big);
  });
});

describe('buffer', () => {
  test('grows to the power of two not below twice what is needed', () => {
    const writer = new BinaryWriterImpl(builtinRegistry());
    expect(writer.capacity).toBe(4096);
    writer.writeByteList(new Uint8Array(3996));
    expect(writer.toBytes().length).toBe(4000);
    writer.writeByteList(new Uint8Array(196));
    expect(writer.capacity).toBe(16384);
    expect(writer.toBytes().length).toBe(4200);
  });

  test('does not grow when a write fills it exactly', () => {
    const writer = new BinaryWriterImpl(builtinRegistry());
    writer.writeByteList(new Uint8Array(4092));
    expect(writer.capacity).toBe(4096);
    writer.writeByte(1);
    expect(writer.capacity).toBe(16384);
  });

  test('texts that need the buffer to grow are measured exactly', () => {
    const writer = new BinaryWriterImpl(builtinRegistry());
    writer.writeByteList(new Uint8Array(4000 - 4));
    // 57 units of up to 3 bytes each would not fit the 96 free bytes; the 86 bytes needed do.
    writer.writeString('é'.repeat(25) + 'x'.repeat(32));
    expect(writer.capacity).toBe(4096);
    writer.writeString('€'.repeat(100));
    expect(writer.capacity).toBe(16384);
    const reader = new BinaryReaderImpl(writer.toBytes(), builtinRegistry());
    reader.readByteList();
    expect(reader.readString()).toBe('é'.repeat(25) + 'x'.repeat(32));
    expect(reader.readString()).toBe('€'.repeat(100));
  });

  test('texts of any length and content read back, whether or not the buffer grows', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: 'grapheme', maxLength: 120 }), {
          maxLength: 60,
        }),
        texts => {
          const registry = builtinRegistry();
          const writer = new BinaryWriterImpl(registry);
          texts.forEach(text => writer.write(text));
          const reader = new BinaryReaderImpl(writer.toBytes(), registry);
          expect(texts.map(() => reader.read())).toEqual(texts);
          expect(reader.availableBytes).toBe(0);
        },
      ),
      { numRuns: 300 },
    );
  });

  test('a reset writer keeps its capacity and writes each batch as a fresh one would', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            values: fc.array(
              fc.oneof(
                fc.string({ unit: 'grapheme', maxLength: 300 }),
                fc.integer(),
                fc.uint8Array({ maxLength: 9000 }),
              ),
              { maxLength: 8 },
            ),
            failing: fc.boolean(),
          }),
          { maxLength: 6 },
        ),
        batches => {
          const registry = builtinRegistry();
          const reused = new BinaryWriterImpl(registry);
          for (const { values, failing } of batches) {
            const fresh = new BinaryWriterImpl(registry);
            for (const writer of [reused, fresh]) {
              values.forEach((value, key) =>
                writer.writeFrame(new Frame(key, value)),
              );
              if (failing) {
                // Half a frame, then refused: nothing of it may stay behind.
                expect(() =>
                  writer.writeFrame(new Frame(0, new (class Unknown {})())),
                ).toThrow(QuarnError);
              }
            }
            expect(hex(reused.toBytes())).toBe(hex(fresh.toBytes()));
            const capacity = reused.capacity;
            reused.reset();
            expect(reused.toBytes().length).toBe(0);
            expect(reused.capacity).toBe(capacity);
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  test('a tagged text grows the buffer as its type id and text written apart would', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 3900, max: 4096 - 4 }),
        fc.string({ unit: 'grapheme', maxLength: 80 }),
        (filler, text) => {
          const registry = builtinRegistry();
          const tagged = new BinaryWriterImpl(registry);
          const apart = new BinaryWriterImpl(registry);
          for (const writer of [tagged, apart]) {
            writer.writeByteList(new Uint8Array(filler));
          }
          tagged.write(text);
          apart.writeByte(4);
          apart.writeString(text);
          expect(tagged.capacity).toBe(apart.capacity);
          expect(hex(tagged.toBytes())).toBe(hex(apart.toBytes()));
        },
      ),
      { numRuns: 300 },
    );
  });

  test('toBytes is a view of the buffer', () => {
    const writer = new BinaryWriterImpl(builtinRegistry());
    writer.writeByte(7);
    const view = writer.toBytes();
    writer.writeByte(8);
    expect(view.buffer).toBe(writer.toBytes().buffer);
    expect(view.length).toBe(1);
  });

  test('frames are checksummed in place, one after another', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(), fc.string({ unit: 'grapheme' })), {
          maxLength: 20,
        }),
        entries => {
          const writer = new BinaryWriterImpl(builtinRegistry());
          const lengths = entries.map(([key, value]) =>
            writer.writeFrame(new Frame(key, value)),
          );
          const bytes = writer.toBytes();
          let offset = 0;
          for (const length of lengths) {
            const crc = zlib.crc32(bytes.subarray(offset, offset + length - 4));
            const stored = new DataView(
              bytes.buffer,
              bytes.byteOffset,
            ).getUint32(offset + length - 4, true);
            expect(stored).toBe(crc);
            offset += length;
          }
          expect(offset).toBe(bytes.length);
        },
      ),
    );
  });
});

describe('texts UTF-8 cannot carry', () => {
  const registry = builtinRegistry();
  registry.registerAdapter(noteAdapter);
  const long = 'x'.repeat(100);

  it.each<[string, (writer: BinaryWriterImpl) => void]>([
    ['a lone high surrogate at the end', w => w.write('x\uD83D')],
    ['a lone low surrogate', w => w.write('a\uDC00b')],
    ['two high surrogates', w => w.write('\uD800\uD800\uDC00')],
    ['a lone surrogate in a long text', w => w.write(`${long}\uDBFF`)],
    [
      'a lone surrogate after ASCII in a short text',
      w => w.write('abcdefg\uD800'),
    ],
    ['a text key', w => w.writeKey('k\uD800')],
    ['an element of a text list', w => w.write(stringList(['ok', '\uDC00']))],
    ['a map key', w => w.write(new Map([['k\uDBFF', 1]]))],
    ['a text nested in a list', w => w.write([[1, 'x\uD800']])],
    ['an adapter writing a text', w => w.write(new Note('n\uDFFF'))],
  ])('refuses %s with a store error', (_what, write) => {
    const writer = new BinaryWriterImpl(registry);
    expect(() => write(writer)).toThrow(QuarnError);
    expect(() => write(new BinaryWriterImpl(registry))).toThrow(
      /lone surrogate \(U\+D[89A-F][0-9A-F]{2} at index \d+\)/,
    );
  });

  it.each([
    ['a pair', 'x\uD83D\uDE00'],
    ['a pair in a long text', `${long}\uD83D\uDE00`],
  ])('writes %s as four bytes that read back the same', (_what, text) => {
    expect(decode(encode(text, registry), registry)).toBe(text);
  });
});
