import type { Key } from '../values/store-key';

// Mixed into every event's hash so that an event never hashes like its key.
const eventTypeHash = 0x2f6b_9a31;

/** The change of one key: its new value, or `undefined` when it was deleted. */
export class BoxEvent<V = unknown> {
  readonly key: Key;
  readonly value: V | undefined;

  constructor(key: Key, value: V | undefined) {
    this.key = key;
    this.value = value;
  }

  /** Whether the key was deleted. */
  get deleted(): boolean {
    return this.value === undefined;
  }

  /** Equal keys and equal values (by the value's own `equals` where it has one). */
  equals(other: unknown): boolean {
    return (
      other instanceof BoxEvent &&
      other.key === this.key &&
      valuesEqual(this.value, other.value)
    );
  }

  hashCode(): number {
    return (eventTypeHash ^ hashOf(this.key) ^ hashOf(this.value)) | 0;
  }

  toString(): string {
    return `BoxEvent(key: ${this.key}, value: ${
      this.value === undefined ? 'null' : String(this.value)
    })`;
  }
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) {
    return true;
  }
  const equals = (a as { equals?: unknown } | null | undefined)?.equals;
  return typeof equals === 'function' && equals.call(a, b) === true;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

/** A hash that agrees with `valuesEqual`. */
function hashOf(value: unknown): number {
  switch (typeof value) {
    case 'undefined':
      return 0;
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return Number.isInteger(value) && Math.abs(value) < 2 ** 31
        ? value | 0
        : hashText(String(value));
    case 'string':
      return hashText(value);
    case 'bigint':
      return hashText(value.toString());
    case 'object':
    case 'function': {
      if (value === null) {
        return 0;
      }
      const own = (value as { hashCode?: unknown }).hashCode;
      if (typeof own === 'function') {
        return Number(own.call(value)) | 0;
      }
      // Values that define their own equality but no hash can only share one.
      if (typeof (value as { equals?: unknown }).equals === 'function') {
        return 0;
      }
      let hash = identityHashes.get(value);
      if (hash === undefined) {
        hash = nextIdentityHash++;
        identityHashes.set(value, hash);
      }
      return hash;
    }
    default:
      return 0;
  }
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}
