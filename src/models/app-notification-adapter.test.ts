/*
 * Pins down the bytes in which an AppNotification is stored and what the adapter accepts when
 * reading them back. Records written by hand as hex text go through bytes() and decode(), while
 * encode() gives the bytes of a live object, so writing and reading are each checked against the
 * layout and not just against each other. The `field` pieces are recombined to reorder, drop,
 * repeat or damage fields. The last groups cover the adapter's equality and registration, and a
 * notification that no box holds.
 */
import { DateTime, DateTimeWithoutTZ, QuarnError } from '../store';
import {
  BinaryReaderImpl,
  BinaryWriterImpl,
  registerBuiltinAdapters,
  TypeRegistryImpl,
} from '../store/tools';
import { AppNotification } from './app-notification';
import { AppNotificationAdapter } from './app-notification-adapter';

/** Bytes from "0a ff 10" (spaces and line breaks ignored). */
function bytes(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  return Uint8Array.from({ length: digits.length / 2 }, (_, i) =>
    parseInt(digits.slice(2 * i, 2 * i + 2), 16),
  );
}

function hex(data: Uint8Array): string {
  return Array.from(data, b => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * Each call builds a new registry, since registering the adapter twice in one registry throws.
 */
function registry(): TypeRegistryImpl {
  const result = new TypeRegistryImpl(() => {});
  registerBuiltinAdapters(result);
  result.registerAdapter(new AppNotificationAdapter());
  return result;
}

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry());
  writer.write(value);
  return writer.toBytes().slice();
}

function decode(data: Uint8Array): unknown {
  const reader = new BinaryReaderImpl(data, registry());
  const value = reader.read();
  // A reader that stopped early would leave bytes over, so every decode also checks that the
  // record is used up.
  expect(reader.availableBytes).toBe(0);
  return value;
}

function record(
  overrides: Partial<ConstructorParameters<typeof AppNotification>[0]> = {},
): AppNotification {
  // The overrides come last, and a key given as undefined still replaces the default; that is how
  // record({ data: undefined }) gets no map.
  return new AppNotification({
    id: 'a1',
    title: 'Hi',
    body: '',
    created_at: DateTime.utc(2024, 3, 1, 10, 15, 30, 123),
    data: new Map([['k', 'v']]),
    ...overrides,
  });
}

/**
 * Dates are compared as microseconds plus the UTC flag and the map as a list of entries; an absent
 * map stays undefined and so differs from an empty one, which becomes [].
 */
function plain(notification: AppNotification): unknown {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    created_at: [
      notification.created_at.microsecondsSinceEpoch,
      notification.created_at.isUtc,
    ],
    data: notification.data && [...notification.data],
  };
}

// Hand-built from the record layout: type id 32, five fields, each an index
// byte and a tagged value; texts are 04 + uint32 length + UTF-8; the date is
// 12 (18) + float64 milliseconds + UTC flag; maps are 0b + uint32 count.
const field = {
  idA1: '00 04 02000000 61 31',
  titleHi: '01 04 02000000 48 69',
  bodyEmpty: '02 04 00000000',
  // 2024-03-01T10:15:30.123Z is 1709288130123 ms.
  createdUtc: '03 12 00b0643098df7842 01',
  dataKV: '04 0b 01000000 04 01000000 6b 04 01000000 76',
};
const fixture = `20 05 ${field.idA1} ${field.titleHi} ${field.bodyEmpty} ${field.createdUtc} ${field.dataKV}`;

describe('the stored form of an AppNotification', () => {
  it('is byte for byte the record layout', () => {
    expect(
      DateTime.utc(2024, 3, 1, 10, 15, 30, 123).millisecondsSinceEpoch,
    ).toBe(1709288130123);
    expect(hex(encode(record()))).toBe(hex(bytes(fixture)));
  });

  it('reads back from the fixture', () => {
    const read = decode(bytes(fixture));
    expect(read).toBeInstanceOf(AppNotification);
    expect(plain(read as AppNotification)).toEqual(plain(record()));
  });

  it.each([
    ['data absent', { data: undefined }, '04 00', undefined],
    ['data an empty map', { data: new Map() }, '04 0b 00000000', []],
  ])('%s', (_, overrides, tail, dataBack) => {
    const stored = encode(record(overrides));
    expect(hex(stored).endsWith(hex(bytes(tail)))).toBe(true);
    // The k/v map field is 18 bytes: index and tag 2, count 4, and two texts of 6 (tag 1, length
    // 4, one letter). Putting the 2-byte null or the 6-byte empty map in its place must change no
    // other length.
    expect(stored.length).toBe(bytes(fixture).length - 18 + bytes(tail).length);
    const read = decode(stored) as AppNotification;
    expect(read.data && [...read.data]).toEqual(dataBack);
  });

  it('counts text lengths in UTF-8 bytes', () => {
    const stored = encode(record({ id: 'é', title: '€😀', body: '' }));
    // Bytes 2 to 22 are the id and title fields, after the type id and field count. "é" takes 2
    // bytes, "€" 3 and the emoji 4, so the lengths read 2 and 7, where JavaScript string lengths
    // would be 1 and 3.
    expect(hex(stored.subarray(2, 23))).toBe(
      hex(bytes('00 04 02000000 c3a9 01 04 07000000 e282ac f09f9880')),
    );
  });

  it('keeps a local time to the millisecond, with the flag 0', () => {
    const local = DateTime.local(2024, 3, 1, 10, 15, 30, 123, 456);
    const stored = encode(record({ created_at: local }));
    // Counted from the end: the map field takes the last 18 bytes and the date field the 11 before
    // it, made of index, tag, 8-byte float and flag.
    const date = stored.subarray(stored.length - 29, stored.length - 18);
    const view = new DataView(date.buffer, date.byteOffset, 11);
    expect(date[0]).toBe(3);
    expect(date[1]).toBe(0x12);
    expect(view.getFloat64(2, true)).toBe(local.millisecondsSinceEpoch);
    expect(date[10]).toBe(0);
    const read = (decode(stored) as AppNotification).created_at;
    expect(read.isUtc).toBe(false);
    expect([read.hour, read.minute, read.second, read.millisecond]).toEqual([
      10, 15, 30, 123,
    ]);
    // The stored number is whole milliseconds, so the 456 microseconds are gone after reading.
    expect(read.microsecond).toBe(0);
  });

  it('stores text exactly, white space included', () => {
    const read = decode(
      encode(record({ title: '  Promo \n', body: '\tEmas naik ' })),
    ) as AppNotification;
    expect([read.title, read.body]).toEqual(['  Promo \n', '\tEmas naik ']);
  });
});

describe('reading a stored record', () => {
  // These variants must all read as the same record. An unknown index still has its value read in
  // full, nested list included, or the next index byte would be taken from the middle of it. In
  // the last case the title "X" comes first and "Hi" then replaces it.
  it.each([
    [
      'fields in the order 4, 3, 2, 1, 0',
      `20 05 ${field.dataKV} ${field.createdUtc} ${field.bodyEmpty} ${field.titleHi} ${field.idA1}`,
    ],
    [
      'a sixth field with index 7',
      `20 06 ${field.idA1} ${field.titleHi} 07 03 01 ${field.bodyEmpty} ${field.createdUtc} ${field.dataKV}`,
    ],
    [
      'an unknown index holding a nested value',
      `20 06 ${field.idA1} ${field.titleHi} ${field.bodyEmpty} ff 0a 01000000 04 01000000 78 ${field.createdUtc} ${field.dataKV}`,
    ],
    [
      'an index given twice: the later value counts',
      `20 06 01 04 01000000 58 ${field.idA1} ${field.titleHi} ${field.bodyEmpty} ${field.createdUtc} ${field.dataKV}`,
    ],
  ])('%s', (_, stored) => {
    expect(plain(decode(bytes(stored)) as AppNotification)).toEqual(
      plain(record()),
    );
  });

  it.each([
    [
      'no field 4',
      `20 04 ${field.idA1} ${field.titleHi} ${field.bodyEmpty} ${field.createdUtc}`,
    ],
    [
      'field 4 null',
      `20 05 ${field.idA1} ${field.titleHi} ${field.bodyEmpty} ${field.createdUtc} 04 00`,
    ],
  ])('%s: data is absent', (_, stored) => {
    expect((decode(bytes(stored)) as AppNotification).data).toBeUndefined();
  });

  it('takes a date stored without its zone as a local time', () => {
    // Tag 10 is hex for 16 and carries the same 8-byte milliseconds as tag 12, but no flag byte.
    const read = decode(
      bytes(
        `20 05 ${field.idA1} ${field.titleHi} ${field.bodyEmpty} 03 10 00b0643098df7842 ${field.dataKV}`,
      ),
    ) as AppNotification;
    expect(read.created_at).toBeInstanceOf(DateTimeWithoutTZ);
    expect(read.created_at.isUtc).toBe(false);
    expect(read.created_at.millisecondsSinceEpoch).toBe(1709288130123);
  });

  // A missing field is reported as "nothing" and a stored null as "a value of type null". When
  // several fields are missing, as in the record with none at all, the message names id, the
  // lowest index.
  it.each([
    [
      'field 2 missing',
      `20 04 ${field.idA1} ${field.titleHi} ${field.createdUtc} ${field.dataKV}`,
      'AppNotification field 2 (body) must be a text, found nothing.',
    ],
    [
      'field 0 missing',
      `20 04 ${field.titleHi} ${field.bodyEmpty} ${field.createdUtc} ${field.dataKV}`,
      'AppNotification field 0 (id) must be a text, found nothing.',
    ],
    [
      'no fields at all',
      '20 00',
      'AppNotification field 0 (id) must be a text, found nothing.',
    ],
    [
      'title null',
      `20 05 ${field.idA1} 01 00 ${field.bodyEmpty} ${field.createdUtc} ${field.dataKV}`,
      'AppNotification field 1 (title) must be a text, found a value of type null.',
    ],
    [
      'title an integer',
      `20 05 ${field.idA1} 01 01 000000000000f03f ${field.bodyEmpty} ${field.createdUtc} ${field.dataKV}`,
      'AppNotification field 1 (title) must be a text, found a value of type number.',
    ],
    [
      'created_at a text',
      `20 05 ${field.idA1} ${field.titleHi} ${field.bodyEmpty} 03 04 01000000 31 ${field.dataKV}`,
      'AppNotification field 3 (created_at) must be a date-time, found a value of type string.',
    ],
    [
      'created_at missing',
      `20 04 ${field.idA1} ${field.titleHi} ${field.bodyEmpty} ${field.dataKV}`,
      'AppNotification field 3 (created_at) must be a date-time, found nothing.',
    ],
    [
      'data a list',
      `20 05 ${field.idA1} ${field.titleHi} ${field.bodyEmpty} ${field.createdUtc} 04 0a 00000000`,
      'AppNotification field 4 (data) must be a map, found a value of type Array.',
    ],
    [
      'data with an integer key',
      `20 05 ${field.idA1} ${field.titleHi} ${field.bodyEmpty} ${field.createdUtc} 04 0b 01000000 01 000000000000f03f 00`,
      'AppNotification field 4 (data) must have text keys, found a key of type number.',
    ],
  ])('%s fails with a type error', (_, stored, message) => {
    // Given an error object, toThrow compares its message, so the texts in the table must match
    // word for word.
    expect(() => decode(bytes(stored))).toThrow(new TypeError(message));
  });

  // The first record ends after the type id, the second promises five fields and holds one, and
  // the third announces a text of 5 bytes but has 1.
  it.each([
    ['the field count', '20'],
    ['a field index', `20 05 ${field.idA1}`],
    ['a value', '20 05 00 04 05000000 61'],
  ])('too few bytes for %s is a range error', (_, stored) => {
    const reader = new BinaryReaderImpl(bytes(stored), registry());
    expect(() => reader.read()).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });

  it('an unknown type id inside a field is the store error', () => {
    // Tag 0d is 13, which no adapter in this registry answers to; the store's error comes through
    // the notification adapter unchanged.
    expect(() => decode(bytes(`20 05 ${field.idA1} 01 0d`))).toThrow(
      new QuarnError(
        'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
      ),
    );
  });
});

describe('AppNotificationAdapter', () => {
  // It inherits everything from its parent, so only a check on the exact class, not instanceof,
  // tells the two apart.
  class DerivedAdapter extends AppNotificationAdapter {}

  it('equals every adapter of exactly its class, and hashes to 0', () => {
    const a = new AppNotificationAdapter();
    const b = new AppNotificationAdapter();
    expect(a.equals(a)).toBe(true);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(0);
    expect(b.hashCode()).toBe(0);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a look-alike object', { typeId: 0, read: () => {}, write: () => {} }],
    ['a derived adapter', new DerivedAdapter()],
    ['the number 0', 0],
  ])('is not equal to %s', (_, other) => {
    expect(new AppNotificationAdapter().equals(other)).toBe(false);
  });

  it('is registered under 32, and a second registration of typeId 0 fails', () => {
    const reg = registry();
    // The adapter's own typeId is 0, yet the registry files it under 32, the number that stands in
    // the stored bytes; the duplicate error below names the 0.
    expect(reg.findAdapterForTypeId(32)?.adapter).toBeInstanceOf(
      AppNotificationAdapter,
    );
    expect(reg.findAdapterForValue(record())?.typeId).toBe(32);
    expect(() => reg.registerAdapter(new AppNotificationAdapter())).toThrow(
      new QuarnError('There is already a TypeAdapter for typeId 0.'),
    );
  });
});

describe('AppNotification', () => {
  it('is not in a box until stored', () => {
    const notification = record();
    expect(notification.isInBox).toBe(false);
    expect(notification.box).toBeUndefined();
    expect(notification.key).toBeUndefined();
  });
});
