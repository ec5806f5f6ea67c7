import { BinaryReaderImpl } from './binary-reader';
import { QuarnDouble } from '../values/quarn-double';
import { QuarnError } from '../values/quarn-error';
import {
  UnresolvedQuarnList,
  quarnListMarker,
  type QuarnListLike,
} from '../values/quarn-list-like';
import type { Key } from '../values/store-key';
import { listElementType } from '../values/typed-list';
import { TypeRegistryImpl } from '../adapters/type-registry';
import { Utf8DecodeError } from './utf8';
import {
  builtinRegistry,
  decode,
  fromHex,
} from '../../../test/store/store-helpers';

const reader = (bytes: string, registry = builtinRegistry()) =>
  new BinaryReaderImpl(fromHex(bytes), registry);

const notEnough = new RangeError('Not enough bytes available.');

describe('reading values', () => {
  test('a stored double that is integral comes back as a QuarnDouble, others as numbers', () => {
    expect(decode(fromHex('02 00 00 00 00 00 00 f0 3f'))).toEqual(
      new QuarnDouble(1),
    );
    expect(decode(fromHex('02 00 00 00 00 00 00 f8 3f'))).toBe(1.5);
    expect(Object.is(decode(fromHex('02 00 00 00 00 00 00 00 80')), -0)).toBe(
      true,
    );
  });

  test('integers are truncated toward zero and -0 becomes 0', () => {
    expect(decode(fromHex('01 00 00 00 00 00 00 f8 bf'))).toBe(-1); // -1.5
    expect(Object.is(decode(fromHex('01 00 00 00 00 00 00 00 80')), 0)).toBe(
      true,
    );
  });

  test('typed lists come back tagged with their element type', () => {
    const list = decode(fromHex('09 01 00 00 00 01 00 00 00 61')) as string[];
    expect(list).toEqual(['a']);
    expect(listElementType(list)).toBe('string');
    expect(
      listElementType(decode(fromHex('0a 00 00 00 00')) as unknown[]),
    ).toBeUndefined();
    expect(decode(fromHex('08 03 00 00 00 00 01 07'))).toEqual([
      false,
      true,
      true,
    ]);
  });

  test('a repeated map key keeps its first position and takes the later value', () => {
    // {"a": 1, "b": 2, "a": 3}
    const map = decode(
      fromHex(
        '0b 03 00 00 00 ' +
          '04 01 00 00 00 61 01 00 00 00 00 00 00 f0 3f ' +
          '04 01 00 00 00 62 01 00 00 00 00 00 00 00 40 ' +
          '04 01 00 00 00 61 01 00 00 00 00 00 00 08 40',
      ),
    );
    expect([...(map as Map<unknown, unknown>)]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  test('a byte list is a copy, viewBytes a view', () => {
    const bytes = fromHex('05 02 00 00 00 0a 0b 0c');
    const r = new BinaryReaderImpl(bytes, builtinRegistry());
    const list = r.read() as Uint8Array;
    expect(list.buffer).not.toBe(bytes.buffer);
    expect(Array.from(list)).toEqual([10, 11]);
    const view = r.viewBytes(1);
    expect(view.buffer).toBe(bytes.buffer);
    expect(view[0]).toBe(12);
  });

  test('an object list comes back as its stored form, or as the registry builds it', () => {
    const bytes = '0c 02 00 00 00 03 62 6f 78 00 01 00 00 00 01 01 6b';
    const plain = reader(bytes).read();
    expect(plain).toBeInstanceOf(UnresolvedQuarnList);
    expect((plain as QuarnListLike).boxName).toBe('box');
    expect((plain as QuarnListLike).keysForStorage()).toEqual([1, 'k']);

    const built: [string, Key[]][] = [];
    const registry = Object.assign(builtinRegistry(), {
      createQuarnList: (boxName: string, keys: Key[]): QuarnListLike => {
        built.push([boxName, keys]);
        return { [quarnListMarker]: true, boxName, keysForStorage: () => keys };
      },
    });
    reader(bytes, registry).read();
    expect(built).toEqual([['box', [1, 'k']]]);
  });

  test('an object list box name is one character per byte', () => {
    const list = reader('0c 00 00 00 00 02 e9 ff').read() as QuarnListLike;
    expect(list.boxName).toBe('\u00e9\u00ff');
  });
});

describe('failures', () => {
  test.each<[string, string, Error]>([
    [
      'type id 13',
      '0d',
      new QuarnError(
        'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
      ),
    ],
    [
      'type id 32 without a user adapter',
      '20 00',
      new QuarnError(
        'Cannot read, unknown typeId: 32. Did you forget to register an adapter?',
      ),
    ],
    [
      'a text whose byte count runs past the end',
      '04 05 00 00 00 61 62',
      notEnough,
    ],
    ['an empty buffer', '', notEnough],
    ['a truncated double', '02 00 00 00', notEnough],
    ['a list count larger than the bytes left', '0a ff ff ff ff 00', notEnough],
    [
      'an integer list count larger than the bytes left',
      '06 ff ff ff 1f 00 00 00 00 00 00 00 00',
      notEnough,
    ],
    [
      'a text list count larger than the bytes left',
      '09 ff ff ff ff 00 00 00 00',
      notEnough,
    ],
    [
      'a map count larger than the bytes left',
      '0b ff ff ff ff 00 00',
      notEnough,
    ],
    [
      'an object list count larger than the bytes left',
      '0c ff ff ff ff 00 00 00 00 00 00',
      notEnough,
    ],
    [
      'a byte list count larger than the bytes left',
      '05 ff ff ff ff 00',
      notEnough,
    ],
    [
      'an infinite integer',
      '01 00 00 00 00 00 00 f0 7f',
      new RangeError('Cannot convert Infinity to an integer.'),
    ],
    [
      'NaN in an integer list',
      '06 01 00 00 00 00 00 00 00 00 00 f8 7f',
      new RangeError('Cannot convert NaN to an integer.'),
    ],
    [
      'a date beyond the range of dates',
      '12 00 80 e0 37 79 c3 41 43 00',
      new RangeError(
        'Milliseconds since epoch out of range: 10000000000000000.',
      ),
    ],
    [
      'a big integer text that is not a number',
      '11 02 31 78',
      new SyntaxError('Invalid big integer text: "1x".'),
    ],
    [
      'an empty big integer text',
      '11 00',
      new SyntaxError('Invalid big integer text: "".'),
    ],
  ])('%s', (_name, bytes, error) => {
    const r = reader(bytes);
    let thrown: unknown;
    try {
      r.read();
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(error.constructor);
    expect((thrown as Error).message).toBe(error.message);
  });

  test('a key of kind 2', () => {
    expect(() => reader('02 00').readKey()).toThrow(
      new QuarnError('Unsupported key type. Frame might be corrupted.'),
    );
  });

  test.each([
    ['a text', '04 02 00 00 00 c3 28'],
    ['a text list element', '09 01 00 00 00 02 00 00 00 ed a0'],
  ])('malformed UTF-8 in %s is a format error', (_name, bytes) => {
    expect(() => reader(bytes).read()).toThrow(Utf8DecodeError);
  });

  test('malformed UTF-8 in a text key is a format error', () => {
    expect(() => reader('01 02 c0 80').readKey()).toThrow(Utf8DecodeError);
  });

  test('deeply nested lists in hostile bytes fail cleanly', () => {
    const bytes = new Uint8Array(5 * 100000).fill(0);
    for (let i = 0; i < bytes.length; i += 5) {
      bytes.set([0x0a, 1, 0, 0, 0], i);
    }
    expect(() => new BinaryReaderImpl(bytes, builtinRegistry()).read()).toThrow(
      /nested more than 512 levels/,
    );
  });

  test.each([
    ['a text', '04 01 00 00 00 61', 'a'],
    ['an integer', '01 00 00 00 00 00 00 f0 3f', 1],
    ['a map', '0b 00 00 00 00', new Map()],
  ])(
    '%s inside 511 lists reads back; inside 512 it is too deep',
    (_name, leaf, value) => {
      const nested = (depth: number) =>
        reader('0a 01 00 00 00 '.repeat(depth) + leaf);
      let expected: unknown = value;
      for (let i = 0; i < 511; i++) {
        expected = [expected];
      }
      const deepest = nested(511);
      expect(deepest.read()).toEqual(expected);
      expect(deepest.availableBytes).toBe(0);
      expect(() => nested(512).read()).toThrow(
        new QuarnError('Cannot read values nested more than 512 levels deep.'),
      );
    },
  );

  test('adapter-given byte counts must be whole and not negative', () => {
    const r = reader('61 62 63');
    expect(() => r.readString(-1)).toThrow(RangeError);
    expect(() => r.skip(1.5)).toThrow(RangeError);
    expect(r.usedBytes).toBe(0);
    expect(r.readString(3)).toBe('abc');
  });
});

describe('bounds', () => {
  test('a narrowed limit stops reads at its end and can be reset', () => {
    const r = reader('01 02 03 04 05 06');
    r.readByte();
    r._limitAvailableBytes(2);
    expect(r.availableBytes).toBe(2);
    expect(() => r.readUint32()).toThrow(notEnough);
    expect(r.readByte()).toBe(2);
    r._resetLimit();
    expect(r.availableBytes).toBe(4);
    expect(r.usedBytes).toBe(2);
    expect(() => r._limitAvailableBytes(5)).toThrow(notEnough);
  });

  test('readers work on views that do not start at 0', () => {
    const whole = fromHex('ff ff 01 00 00 00 00 00 00 f0 3f');
    const r = new BinaryReaderImpl(whole.subarray(2), new TypeRegistryImpl());
    expect(r.read()).toBe(1);
  });
});
