import type { Key } from '../values/store-key';

export type { Key } from '../values/store-key';

/**
 * One record of a box file: the new value of a key, or its deletion.
 *
 * `length` is the frame's size in the box file, unset until the frame has been
 * written or read; `offset` is its position in the file, -1 until known. The
 * file backend sets both in place after appending, so they stay mutable.
 */
export class Frame<V = unknown> {
  readonly key: Key;
  /** The stored value; `undefined` in a deletion frame. */
  readonly value: V | undefined;
  readonly deleted: boolean;
  length: number | undefined;
  offset: number;

  /** A value frame for `key`. */
  constructor(key: Key, value: V, length?: number) {
    this.key = key;
    this.value = value;
    this.deleted = false;
    this.length = length;
    this.offset = -1;
  }

  /** A deletion frame for `key`. */
  static deleted<V = unknown>(key: Key, length?: number): Frame<V> {
    const frame = new Frame<V>(key, undefined as V, length);
    (frame as { deleted: boolean }).deleted = true;
    return frame;
  }

  /** Key, value, length and kind are compared; the offset is not. */
  equals(other: unknown): boolean {
    if (this === other) {
      return true;
    }
    if (!(other instanceof Frame)) {
      return false;
    }
    return (
      this.key === other.key &&
      this.deleted === other.deleted &&
      this.length === other.length &&
      valuesEqual(this.value, other.value)
    );
  }

  toString(): string {
    if (this.deleted) {
      return `Frame.deleted(key: ${this.key}, length: ${text(this.length)})`;
    }
    return (
      `Frame(key: ${this.key}, value: ${text(this.value)}, ` +
      `length: ${text(this.length)}, offset: ${this.offset})`
    );
  }
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) {
    return true;
  }
  const equals = (a as { equals?: unknown } | null)?.equals;
  return typeof equals === 'function' && equals.call(a, b) === true;
}

function text(value: unknown): string {
  try {
    return value === undefined ? 'null' : String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
