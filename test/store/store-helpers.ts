/*
 * Helpers for encoding tests: `encode` and `decode` turn a value into bytes and back, `hex` and
 * `fromHex` make bytes readable in expectations, and `kindTree` makes two values comparable by
 * kind. Without a registry argument, each call to `encode` or `decode` builds a new one with the
 * built-in adapters only. For a user type, pass both a registry that has its adapter.
 */
import { BinaryReaderImpl } from '../../src/store/encoding/binary-reader';
import { BinaryWriterImpl } from '../../src/store/encoding/binary-writer';
import { registerBuiltinAdapters } from '../../src/store/adapters/builtin-adapters';
import { DateTime } from '../../src/store/values/date-time';
import { DateTimeWithoutTZ } from '../../src/store/values/date-time-without-tz';
import { QuarnDouble } from '../../src/store/values/quarn-double';
import { isQuarnListLike } from '../../src/store/values/quarn-list-like';
import { isStoreInt } from '../../src/store/values/store-value';
import { listElementType } from '../../src/store/values/typed-list';
import {
  TypeRegistryImpl,
  type LogLine,
} from '../../src/store/adapters/type-registry';

/** "01 0a ff" from bytes. */
export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join(' ');
}

/** Bytes from "01 0A ff" (spaces optional). */
export function fromHex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  const bytes = new Uint8Array(digits.length / 2);
  // Byte i comes from digits 2i and 2i+1: in '010Aff', byte 1 is '0A', or 10.
  for (let i = 0; i < bytes.length; i++) {
    bytes[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  }
  return bytes;
}

/** A registry with the built-in adapters, as the store facade sets it up. */
export function builtinRegistry(log: LogLine = () => {}): TypeRegistryImpl {
  const registry = new TypeRegistryImpl(log);
  registerBuiltinAdapters(registry);
  return registry;
}

export function encode(
  value: unknown,
  registry = builtinRegistry(),
): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  // The slice is a copy, so the result doesn't depend on the writer's buffer.
  return writer.toBytes().slice();
}

export function decode(
  bytes: Uint8Array,
  registry = builtinRegistry(),
): unknown {
  const reader = new BinaryReaderImpl(bytes, registry);
  const value = reader.read();
  // Fails the test when bytes are left over, even if the value itself was read well.
  expect(reader.availableBytes).toBe(0);
  return value;
}

/**
 * A tree that names each value's stored kind, so that `toEqual` on two of them
 * compares kinds as well as contents.
 */
export function kindTree(value: unknown): unknown {
  if (value === null) {
    return ['null'];
  }
  if (typeof value === 'number') {
    // 1 gives ['int', 1] and 1.5 gives ['double', '1.5'], while a `QuarnDouble` of 1 gives
    // ['double', '1'], so an int never equals a double.
    return isStoreInt(value) ? ['int', value] : ['double', numberText(value)];
  }
  if (value instanceof QuarnDouble) {
    return ['double', numberText(value.value)];
  }
  if (typeof value === 'boolean' || typeof value === 'string') {
    return [typeof value, value];
  }
  if (typeof value === 'bigint') {
    return ['bigint', value.toString()];
  }
  if (value instanceof Uint8Array) {
    return ['bytes', hex(value)];
  }
  if (Array.isArray(value)) {
    const type = listElementType(value);
    // A typed list holding a null is described element by element instead. In the typed form,
    // adding 0 turns -0 into 0, so the two zeros read alike there, though not as lone doubles.
    if (type !== undefined && !value.includes(null)) {
      return [
        `${type}List`,
        value.map(v => (typeof v === 'number' ? numberText(v + 0) : v)),
      ];
    }
    return ['list', value.map(kindTree)];
  }
  if (value instanceof Map) {
    // Pairs in an array make the insertion order part of the comparison.
    return ['map', Array.from(value, ([k, v]) => [kindTree(k), kindTree(v)])];
  }
  if (value instanceof DateTimeWithoutTZ) {
    return ['dateWithoutTz', value.millisecondsSinceEpoch];
  }
  if (value instanceof DateTime) {
    return ['date', value.millisecondsSinceEpoch, value.isUtc];
  }
  if (isQuarnListLike(value)) {
    // Two list-likes match when box name and keys do, whatever their classes.
    return ['quarnList', value.boxName, [...value.keysForStorage()]];
  }
  return ['other', value];
}

function numberText(value: number): string {
  // String(-0) is '0', so the sign needs its own case.
  return Object.is(value, -0) ? '-0' : String(value);
}
