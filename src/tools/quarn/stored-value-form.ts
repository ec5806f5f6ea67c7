/*
 * Turns one stored value into printable output: tagged JSON for programs, or a single line of text
 * for people. Both forms walk the value recursively and test it in the same order: null,
 * primitives, the store's own classes, bytes, lists, maps, and last a user type with its own
 * enumerable fields. The specific tests must stay ahead of that last branch, which takes whatever
 * object is left. Values must be free of cycles, since no record of visited objects is kept.
 */
import { DateTime, QuarnDouble, typeNameOf } from '../../store';
import {
  OpaqueValue,
  isQuarnListLike,
  listElementType,
} from '../../store/tools';

/** JSON that says what kind of stored value it stands for. */
export type ValueJson =
  | null
  | boolean
  | number
  | string
  | ValueJson[]
  | { [field: string]: ValueJson };

/** A stored value as JSON: plain where JSON has the kind, tagged where not. */
export function valueToJson(value: unknown): ValueJson {
  if (value === null || value === undefined) {
    return null;
  }
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      // JSON.stringify would write NaN and the infinities as null, so Infinity becomes { double:
      // 'Infinity' }.
      return Number.isFinite(value) ? value : { double: String(value) };
    case 'bigint':
      // JSON.stringify throws on a bigint, so 5n goes out as { bigint: '5' }.
      return { bigint: value.toString() };
    default:
      break;
  }
  if (value instanceof QuarnDouble) {
    return { double: value.value };
  }
  if (value instanceof DateTime) {
    return { date: value.toIso8601String(), utc: value.isUtc };
  }
  if (value instanceof Uint8Array) {
    return { bytes: toHex(value) };
  }
  if (value instanceof OpaqueValue) {
    return { unknownTypeId: value.typeId, bytes: toHex(value.bytes) };
  }
  // Such a list is shown by its box name and keys; the objects behind the keys are not followed.
  if (isQuarnListLike(value)) {
    return {
      objectList: value.boxName,
      keys: [...value.keysForStorage()],
    };
  }
  if (Array.isArray(value)) {
    const elements = value.map(valueToJson);
    const type = listElementType(value);
    return type === undefined ? elements : { [`${type}List`]: elements };
  }
  if (value instanceof Map) {
    // Map keys need not be strings, so entries become pairs: 1 => 'a' gives { map: [[1, 'a']] }.
    return {
      map: [...value].map(([k, v]) => [valueToJson(k), valueToJson(v)]),
    };
  }
  // A user type: its own fields.
  const fields: { [field: string]: ValueJson } = {};
  for (const [field, fieldValue] of Object.entries(value)) {
    fields[field] = valueToJson(fieldValue);
  }
  return { type: typeNameOf(value), fields };
}

/** A stored value as one line of text for people. */
export function valueToText(value: unknown): string {
  if (value === null || value === undefined) {
    return 'null';
  }
  switch (typeof value) {
    case 'string':
      // Quoting escapes line breaks, which keeps the text on one line, and tells the string "null"
      // from null.
      return JSON.stringify(value);
    case 'bigint':
      return `${value}n`;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      break;
  }
  if (value instanceof QuarnDouble || value instanceof OpaqueValue) {
    return value.toString();
  }
  if (value instanceof DateTime) {
    return value.toIso8601String();
  }
  if (value instanceof Uint8Array) {
    return `bytes[${toHex(value)}]`;
  }
  if (isQuarnListLike(value)) {
    const keys = value.keysForStorage().map(valueToText).join(', ');
    return `QuarnList(${JSON.stringify(value.boxName)}: ${keys})`;
  }
  if (Array.isArray(value)) {
    return `[${value.map(valueToText).join(', ')}]`;
  }
  if (value instanceof Map) {
    const entries = [...value].map(
      ([k, v]) => `${valueToText(k)}: ${valueToText(v)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  const fields = Object.entries(value).map(
    ([field, fieldValue]) => `${field}: ${valueToText(fieldValue)}`,
  );
  return `${typeNameOf(value)}(${fields.join(', ')})`;
}

function toHex(bytes: Uint8Array): string {
  // Two digits per byte: 10 and 255 give "0a ff".
  return Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join(
    ' ',
  );
}
