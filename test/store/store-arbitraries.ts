/*
 * Builds random store values for property tests, from single leaves up to nested lists and maps.
 * The `leaf` generator gathers one branch for each kind of value, and `storeValue` wraps it in a
 * recursion that puts leaves, lists and maps inside each other. `Note` and its adapter stand for a
 * user-defined type, so a registry must have `noteAdapter` registered before it handles values
 * drawn from here.
 */
import fc from 'fast-check';

import { DateTime } from '../../src/store/values/date-time';
import { DateTimeWithoutTZ } from '../../src/store/values/date-time-without-tz';
import { QuarnDouble } from '../../src/store/values/quarn-double';
import { UnresolvedQuarnList } from '../../src/store/values/quarn-list-like';
import { isStoreInt } from '../../src/store/values/store-value';
import {
  boolList,
  doubleList,
  intList,
  stringList,
} from '../../src/store/values/typed-list';
import type { TypeAdapter } from '../../src/store/adapters/type-adapter';
import { classType } from '../../src/store/values/value-type';

/** A user type for tests, stored with `noteAdapter` (typeId 5, internal id 37). */
export class Note {
  constructor(readonly text: string, readonly stars: number) {}
}

export const noteAdapter: TypeAdapter<Note> = {
  typeId: 5,
  valueType: classType(Note),
  // Reads the fields in the order `write` puts them: the text first, then the stars.
  read: reader => new Note(reader.readString(), reader.readInt()),
  write: (writer, value) => {
    writer.writeString(value.text);
    writer.writeInt(value.stars);
  },
};

/**
 * The furthest a JavaScript Date reaches from the epoch, in milliseconds, either way.
 */
const maxMs = 8.64e15;

export const text = fc.string({ unit: 'grapheme', maxLength: 12 });

export const storeKey = fc.oneof(
  fc.integer({ min: 0, max: 0xffffffff }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);

/**
 * In the last branch n has at most 11 bits, so multiplying by a power of two loses nothing: 3
 * gives exactly 3 * 2^53.
 */
const integer = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  // Integers beyond 2^53 that are exact as doubles.
  fc.integer({ min: -(2 ** 10), max: 2 ** 10 }).map(n => n * 2 ** 53),
);

/**
 * A draw such as 1 that passes `isStoreInt` would count as an int, so it is wrapped to stay a
 * double.
 */
const double = fc.double().map(d => (isStoreInt(d) ? new QuarnDouble(d) : d));

const leaf = fc.oneof(
  fc.constant(null),
  integer,
  double,
  fc.boolean(),
  text,
  fc.uint8Array({ maxLength: 10 }),
  fc
    .integer({ min: -maxMs, max: maxMs })
    .chain(ms => fc.boolean().map(utc => new DateTime(ms, utc))),
  fc.integer({ min: -maxMs, max: maxMs }).map(ms => new DateTimeWithoutTZ(ms)),
  fc.bigInt({ min: -(10n ** 80n), max: 10n ** 80n }),
  fc.array(integer, { maxLength: 5 }).map(v => intList(v)),
  fc.array(fc.double(), { maxLength: 5 }).map(v => doubleList(v)),
  fc.array(fc.boolean(), { maxLength: 5 }).map(v => boolList(v)),
  fc.array(text, { maxLength: 5 }).map(v => stringList(v)),
  fc
    .tuple(
      fc.string({
        unit: fc.integer({ min: 0, max: 255 }).map(c => String.fromCharCode(c)),
        maxLength: 10,
      }),
      fc.array(storeKey, { maxLength: 4 }),
    )
    .map(([name, keys]) => new UnresolvedQuarnList(name, keys)),
  fc.tuple(text, fc.integer()).map(([t, n]) => new Note(t, n)),
);

/** Any store value, nested lists and maps included. */
export const storeValue: fc.Arbitrary<unknown> = fc.letrec<{
  /**
   * Cross-shrinking lets a failing nested value shrink towards a leaf, the first branch.
   */
  value: unknown;
  list: unknown[];
  /**
   * Keys may be lists or maps too, which a Map tells apart by identity. Equal primitive keys
   * collapse to the last: [1, 'a'], [1, 'b'] leaves 1 with 'b'.
   */
  map: Map<unknown, unknown>;
}>(tie => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    tie('list'),
    tie('map'),
  ),
  list: fc.array(tie('value'), { maxLength: 5 }),
  map: fc
    .array(fc.tuple(tie('value'), tie('value')), { maxLength: 4 })
    .map(entries => new Map(entries)),
})).value;
