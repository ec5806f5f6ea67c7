/*
 * Turns keys, values and whole frames into little-endian bytes in one growing buffer. A frame goes
 * through `writeFrame`, which leaves room for its length, writes the key and, unless deleted, the
 * value, and then fills in the length and appends a CRC-32 over what precedes it. Values pass
 * through `write`, which picks a type id by runtime type and recurses for lists and maps; whatever
 * is not built in goes to an adapter from the registry, which writes back into the same writer.
 * The methods share the buffer, the write offset and the nesting depth.
 */
import type { BinaryWriter } from '../adapters/binary-io';
import { checkBoxKey, textKeyBytes } from './box-key';
import { Crc32 } from './crc32';
import type { Frame } from './frame';
import {
  checksummedBytes,
  frameChecksumBytes,
  frameLengthFieldBytes,
} from './frame-layout';
import { QuarnDouble } from '../values/quarn-double';
import { QuarnError } from '../values/quarn-error';
import { isQuarnListLike, type QuarnListLike } from '../values/quarn-list-like';
import type { Key } from '../values/store-key';
import {
  isStoreInt,
  maxNestingDepth,
  maxStoreInt,
  minStoreInt,
  typeNameOf,
} from '../values/store-value';
import {
  checkElements,
  listElementType,
  type ListElementType,
} from '../values/typed-list';
import type { TypeRegistry } from '../adapters/type-registry';
import { keyTypeId, valueTypeId } from './value-type-id';
import {
  checkWellFormed,
  portableUtf8Encoder,
  utf8ByteLength,
  utf8Encoder,
} from './utf8';

// Bound once: some module loaders reach imported bindings through getters.
const encoder = utf8Encoder;
const portableEncoder = portableUtf8Encoder;
const isInt = isStoreInt;
const isObjectList = isQuarnListLike;
const maxDepth = maxNestingDepth;
const Double = QuarnDouble;
const typeId = valueTypeId;
const keyId = keyTypeId;
const lengthField = frameLengthFieldBytes;
const checksumBytes = frameChecksumBytes;
const checksummed = checksummedBytes;

const initialCapacity = 4096;
const maxCount = 0xffffffff;

// Below this many UTF-16 units a plain loop beats a call into the runtime's encoder.
const shortText = 40;

/**
 * Each method reserves its room first, then stores, then moves `_offset`. Reserving may replace
 * `_buffer` and drop `_view`, so a local copy of either has to be taken after the last
 * reservation.
 */
export class BinaryWriterImpl implements BinaryWriter {
  private readonly _registry: TypeRegistry;
  /**
   * Bytes from `_offset` on may be left over from an earlier use, since `reset` does not zero
   * them. A method must therefore store into every byte it moves `_offset` past.
   */
  private _buffer: Uint8Array;
  /**
   * Made on the first need for a double and dropped when the buffer is replaced.
   */
  private _view: DataView | undefined;
  private _offset = 0;
  /**
   * The number of `write` calls now in progress, one inside the other.
   */
  private _depth = 0;

  constructor(registry: TypeRegistry) {
    this._registry = registry;
    this._buffer = new Uint8Array(initialCapacity);
  }

  /** Current size of the buffer in bytes. */
  get capacity(): number {
    return this._buffer.length;
  }

  /** How many bytes have been written. */
  get byteLength(): number {
    return this._offset;
  }

  /**
   * The whole buffer, of which the first `byteLength` bytes are written; valid
   * until the next write. It hands the bytes on without the view that
   * `toBytes` allocates.
   */
  get storage(): Uint8Array {
    return this._buffer;
  }

  /** The bytes written so far, as a view on the buffer (not a copy). */
  toBytes(): Uint8Array {
    return this._buffer.subarray(0, this._offset);
  }

  /**
   * Empties the writer for its next use, keeping the buffer it has grown to:
   * allocating a zeroed buffer per batch costs more than encoding a small one.
   * Views from `toBytes` become invalid, as their bytes will be overwritten.
   */
  reset(): void {
    this._offset = 0;
    this._depth = 0;
  }

  /**
   * The byte array keeps the low eight bits of what is stored, so 300 would go in as 44.
   */
  writeByte(byte: number): void {
    this._reserveBytes(1);
    this._buffer[this._offset++] = byte;
  }

  writeUint32(value: number): void {
    this._reserveBytes(4);
    this._putUint32(this._offset, value);
    this._offset += 4;
  }

  /**
   * Integers are stored as doubles. Adding 0 turns -0 into 0, so that zero has one stored form
   * here.
   */
  writeInt(value: number): void {
    checkInt(value);
    this.writeDouble(value + 0);
  }

  /**
   * The reservation has to come before the view is fetched: growing replaces the buffer, and a
   * view fetched earlier would still write into the old one.
   */
  writeDouble(value: number): void {
    this._reserveBytes(8);
    this._float64View().setFloat64(this._offset, value, true);
    this._offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /**
   * Without the byte count only the UTF-8 bytes go in, so whoever reads them needs the length from
   * elsewhere.
   */
  writeString(value: string, writeByteCount = true): void {
    if (typeof value !== 'string') {
      throw new QuarnError(`Cannot write ${typeNameOf(value)} as a text.`);
    }
    this._writeText(value, writeByteCount ? 4 : 0);
  }

  /** The UTF-8 bytes of `value`, after their uint32 count when `header` is 4. */
  private _writeText(value: string, header: number): void {
    // A UTF-16 unit takes at most three UTF-8 bytes; a surrogate pair takes four for its two
    // units. A text of 10 units with a 4-byte header thus skips the measuring when at least 34
    // bytes are free.
    const units = value.length;
    // With room for three bytes per unit the text fits whatever it holds;
    // otherwise it is measured, so that the buffer grows by its exact size.
    if (this._buffer.length - this._offset - header < units * 3) {
      this._reserveBytes(header + utf8ByteLength(value));
    }
    const buffer = this._buffer;
    // The text goes in behind a gap for its count. `_offset` stays put until the end, so a text
    // refused on the way leaves `byteLength` as it was.
    const start = this._offset + header;
    let written = 0;
    if (units < shortText) {
      // ASCII is copied four units at a time; anything else goes to the encoder.
      while (written + 4 <= units) {
        const c0 = value.charCodeAt(written);
        const c1 = value.charCodeAt(written + 1);
        const c2 = value.charCodeAt(written + 2);
        const c3 = value.charCodeAt(written + 3);
        // The OR reaches 0x80 as soon as one of the four units does: 0x41, 0x42, 0x43 and 0xe9
        // give 0xeb. The loop below then still copies the ASCII units before the odd one.
        if ((c0 | c1 | c2 | c3) >= 0x80) {
          break;
        }
        const at = start + written;
        buffer[at] = c0;
        buffer[at + 1] = c1;
        buffer[at + 2] = c2;
        buffer[at + 3] = c3;
        written += 4;
      }
      while (written < units) {
        const c = value.charCodeAt(written);
        if (c >= 0x80) {
          break;
        }
        buffer[start + written] = c;
        written++;
      }
      if (written < units) {
        // The units already copied are ASCII and cannot be surrogates, so the check starts after
        // them. The encoder gets the whole text and the same start again, writes over the copied
        // prefix, and its result replaces the count.
        checkWellFormed(value, written);
        written = portableEncoder.encodeInto(value, buffer, start);
      }
    } else {
      checkWellFormed(value, 0);
      written = encoder.encodeInto(value, buffer, start);
    }
    // Only now is the byte count known, so it goes into the gap last.
    if (header !== 0) {
      this._putUint32(this._offset, written);
    }
    this._offset = start + written;
  }

  writeByteList(bytes: Uint8Array): void {
    if (!(bytes instanceof Uint8Array)) {
      throw new QuarnError(`Cannot write ${typeNameOf(bytes)} as a byte list.`);
    }
    const count = bytes.length;
    checkCount(count);
    // The count and the bytes are reserved separately, and either step may grow the buffer.
    this.writeUint32(count);
    this._addBytes(bytes);
  }

  writeIntList(list: readonly number[]): void {
    this._writeNumbers(list, 'int');
  }

  writeDoubleList(list: readonly number[]): void {
    this._writeNumbers(list, 'double');
  }

  writeBoolList(list: readonly boolean[]): void {
    checkElementsPresent(list, 'bool');
    const count = list.length;
    // One reservation covers the count and one byte per element, so the local `buffer` stays the
    // current one throughout the loop.
    this._reserveBytes(4 + count);
    const buffer = this._buffer;
    let o = this._offset;
    this._putUint32(o, count);
    o += 4;
    for (let i = 0; i < count; i++) {
      buffer[o++] = list[i] ? 1 : 0;
    }
    this._offset = o;
  }

  writeStringList(list: readonly string[]): void {
    checkElementsPresent(list, 'string');
    const count = list.length;
    this.writeUint32(count);
    for (let i = 0; i < count; i++) {
      this.writeString(list[i]);
    }
  }

  writeList(list: readonly unknown[]): void {
    // The count goes out before the elements, and a failing element's `write` takes back only that
    // element. This method takes back the count and the earlier elements too.
    const start = this._offset;
    try {
      this._writeList(list);
    } catch (error) {
      this._offset = start;
      throw error;
    }
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    const start = this._offset;
    try {
      this._writeMap(map);
    } catch (error) {
      this._offset = start;
      throw error;
    }
  }

  /**
   * Stores the key count, the name's length in one byte, the name with one byte per character, and
   * then the keys, not the objects. The box name `cats` with two integer keys takes 4 + 1 + 4 + 2
   * * 5 = 19 bytes.
   */
  writeQuarnList(list: QuarnListLike): void {
    const boxName = list.boxName;
    if (typeof boxName !== 'string' || boxName.length > 255) {
      throw new QuarnError(
        `The box name of an object list must be a text of at most 255 characters.`,
      );
    }
    for (let i = 0; i < boxName.length; i++) {
      if (boxName.charCodeAt(i) > 0xff) {
        throw new QuarnError(
          `The box name of an object list may only hold characters up to code 255: "${boxName}".`,
        );
      }
    }
    // The count and every key are checked before the first byte is stored, so a bad key is not
    // found halfway through the list.
    const keys = list.keysForStorage();
    checkCount(keys.length);
    for (const key of keys) {
      checkKey(key);
    }
    this._reserveBytes(5 + boxName.length);
    this._putUint32(this._offset, keys.length);
    let o = this._offset + 4;
    this._buffer[o++] = boxName.length;
    for (let i = 0; i < boxName.length; i++) {
      this._buffer[o++] = boxName.charCodeAt(i);
    }
    this._offset = o;
    for (const key of keys) {
      this.writeKey(key);
    }
  }

  writeKey(key: Key): void {
    if (typeof key === 'string') {
      // This also refuses a text that is too long or malformed, before anything is reserved. The
      // size goes into a single byte, so the key `ab` takes four bytes: id, 2 and the two letters.
      const size = textKeyBytes(key);
      this._reserveBytes(2 + size);
      const o = this._offset;
      this._buffer[o] = keyId.string;
      this._buffer[o + 1] = size;
      encoder.encodeInto(key, this._buffer, o + 2);
      this._offset = o + 2 + size;
      return;
    }
    // An integer key goes in as a uint32, not as a double like integer values: key 258 becomes its
    // id followed by 2, 1, 0, 0.
    checkKey(key);
    this._reserveBytes(5);
    this._buffer[this._offset] = keyId.int;
    this._putUint32(this._offset + 1, key);
    this._offset += 5;
  }

  write(value: unknown): void {
    const start = this._offset;
    // A list that contains itself would recurse without end; it stops here, and each enclosing
    // `write` then restores its own offset and depth. The test comes before the increment, so this
    // throw has nothing to undo.
    if (this._depth >= maxDepth) {
      throw new QuarnError(
        `Cannot write values nested more than ${maxDepth} levels deep (does a value contain itself?).`,
      );
    }
    this._depth++;
    try {
      this._writeValue(value);
    } catch (error) {
      // A value that cannot be written leaves nothing behind.
      this._offset = start;
      this._depth--;
      throw error;
    }
    this._depth--;
  }

  /** Appends one frame and returns its length in bytes. */
  writeFrame(frame: Frame): number {
    const start = this._offset;
    try {
      // The length is not known until key and value are written, so its field is skipped here and
      // filled in below.
      this._reserveBytes(lengthField);
      this._offset += lengthField;
      this.writeKey(frame.key);
      if (!frame.deleted) {
        this.write(frame.value);
      }
      // The length counts the whole frame: its own field, the key, the value and the checksum that
      // is still to come.
      const length = this._offset - start + checksumBytes;
      if (length > maxCount) {
        throw new QuarnError(
          `A frame of ${length} bytes is too large to store.`,
        );
      }
      this._putUint32(start, length);
      // The checksum covers the length field as well, so the length has to be in place first.
      // `_buffer` is read afresh because writing the key or value may have replaced it.
      const crc = Crc32.compute(this._buffer, start, checksummed(length));
      this.writeUint32(crc);
      return length;
    } catch (error) {
      // Frames appended earlier stay intact; only the failed one is dropped.
      this._offset = start;
      throw error;
    }
  }

  /**
   * The type id comes first and the content follows. Types without a case, such as `undefined` or
   * a bigint, and objects that match no test leave the switch and go to the registry.
   */
  private _writeValue(value: unknown): void {
    switch (typeof value) {
      case 'number':
        // Both kinds of number take the same eight bytes, so the id alone tells a reader which it
        // was.
        this.writeByte(isInt(value) ? typeId.int : typeId.double);
        this.writeDouble(value);
        return;
      case 'boolean':
        this._reserveBytes(2);
        this._buffer[this._offset] = typeId.bool;
        this._buffer[this._offset + 1] = value ? 1 : 0;
        this._offset += 2;
        return;
      case 'string':
        // With room for the id, the count and three bytes per unit nothing
        // can grow: the id goes in directly, as writeByte would store it.
        if (this._buffer.length - this._offset - 5 >= value.length * 3) {
          this._buffer[this._offset++] = typeId.string;
        } else {
          this.writeByte(typeId.string);
        }
        this._writeText(value, 4);
        return;
      case 'object':
        if (value === null) {
          this.writeByte(typeId.nullValue);
          return;
        }
        // The wrapper keeps a whole number a double: its content is written under the double id
        // without asking `isInt`.
        if (value instanceof Double) {
          this.writeByte(typeId.double);
          this.writeDouble(value.value);
          return;
        }
        // An object list counts before any other list.
        if (isObjectList(value)) {
          this.writeByte(typeId.quarnList);
          this.writeQuarnList(value);
          return;
        }
        if (Array.isArray(value)) {
          this._writeArray(value);
          return;
        }
        if (value instanceof Uint8Array) {
          this.writeByte(typeId.byteList);
          this.writeByteList(value);
          return;
        }
        if (value instanceof Map) {
          this.writeByte(typeId.map);
          // The private form is enough here, since the surrounding `write` already restores the
          // offset on failure.
          this._writeMap(value);
          return;
        }
        break;
    }
    const resolved = this._registry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new QuarnError(
        `Cannot write, unknown type: ${typeNameOf(
          value,
        )}. Did you forget to register an adapter?`,
      );
    }
    // The adapter appends its content right after the id. Values it passes to `write` count
    // towards the same nesting limit, and if it throws, the surrounding `write` removes the id and
    // all it wrote.
    this.writeByte(resolved.typeId);
    resolved.adapter.write(this, value);
  }

  private _writeArray(list: readonly unknown[]): void {
    // A typed list names its element type once, while a general list puts an id before each
    // element: three integers take 1 + 4 + 3 * 8 = 29 bytes instead of 32. Typed lists have no
    // form for null, so a single null makes the list a general one.
    const type = listElementType(list);
    if (type === undefined || list.includes(null)) {
      this.writeByte(typeId.list);
      this._writeList(list);
      return;
    }
    this.writeByte(typedListIds[type]);
    switch (type) {
      case 'int':
        this.writeIntList(list as number[]);
        return;
      case 'double':
        this.writeDoubleList(list as number[]);
        return;
      case 'bool':
        this.writeBoolList(list as boolean[]);
        return;
      case 'string':
        this.writeStringList(list as string[]);
        return;
    }
  }

  private _writeList(list: readonly unknown[]): void {
    const count = list.length;
    checkCount(count);
    this.writeUint32(count);
    for (let i = 0; i < count; i++) {
      this.write(list[i]);
    }
  }

  private _writeMap(map: ReadonlyMap<unknown, unknown>): void {
    checkCount(map.size);
    this.writeUint32(map.size);
    map.forEach(this._writeEntry, this);
  }

  /**
   * `Map.forEach` passes the value before the key; the stored order is key, then value. Map keys
   * are ordinary values here, so they go through `write` and not `writeKey`.
   */
  private _writeEntry(value: unknown, key: unknown): void {
    this.write(key);
    this.write(value);
  }

  private _writeNumbers(list: readonly number[], type: 'int' | 'double'): void {
    checkElementsPresent(list, type);
    const count = list.length;
    checkCount(count);
    // Reserves everything at once, 28 bytes for three numbers, so the view fetched below stays
    // valid for the whole loop.
    this._reserveBytes(4 + 8 * count);
    this._putUint32(this._offset, count);
    let o = this._offset + 4;
    const view = this._float64View();
    for (let i = 0; i < count; i++) {
      // `+ 0` stores an integer -0 as 0.
      view.setFloat64(o, type === 'int' ? list[i] + 0 : list[i], true);
      o += 8;
    }
    this._offset = o;
  }

  /**
   * Stores the low byte first, so 0x01020304 becomes 04 03 02 01. It neither reserves room nor
   * moves `_offset`; both are up to the caller, which lets `writeFrame` fill in a length further
   * back.
   */
  private _putUint32(at: number, value: number): void {
    const buffer = this._buffer;
    buffer[at] = value;
    buffer[at + 1] = value >>> 8;
    buffer[at + 2] = value >>> 16;
    buffer[at + 3] = value >>> 24;
  }

  private _float64View(): DataView {
    if (this._view === undefined) {
      this._view = new DataView(
        this._buffer.buffer,
        this._buffer.byteOffset,
        this._buffer.byteLength,
      );
    }
    return this._view;
  }

  private _reserveBytes(count: number): void {
    if (this._buffer.length - this._offset < count) {
      this._increaseBufferSize(count);
    }
  }

  private _addBytes(bytes: Uint8Array): void {
    this._reserveBytes(bytes.length);
    this._buffer.set(bytes, this._offset);
    this._offset += bytes.length;
  }

  /** Grows to the smallest power of two not below twice the size needed. */
  private _increaseBufferSize(count: number): void {
    // The shifts copy the highest set bit into all lower ones, and adding 1 gives a power of two.
    // With 4090 bytes written and 10 more needed, 8199 becomes 16383 and the capacity 16384.
    // Subtracting 1 first keeps an exact power of two from being doubled again.
    let x = 2 * (this._offset + count) - 1;
    let capacity: number;
    if (x < 0x40000000) {
      x |= x >> 1;
      x |= x >> 2;
      x |= x >> 4;
      x |= x >> 8;
      x |= x >> 16;
      capacity = x + 1;
    } else {
      // Past 32-bit integer arithmetic; same result.
      capacity = 0x40000000;
      while (capacity <= x) {
        capacity *= 2;
      }
    }
    const buffer = new Uint8Array(capacity);
    // Only bytes below `_offset` are carried over; anything stored ahead of it would be lost,
    // which is why room is reserved before storing.
    buffer.set(this._buffer.subarray(0, this._offset));
    this._buffer = buffer;
    this._view = undefined;
  }
}

const typedListIds: Record<ListElementType, number> = {
  int: typeId.intList,
  double: typeId.doubleList,
  bool: typeId.boolList,
  string: typeId.stringList,
};

/** Integer keys fit a uint32; anything else but a text is not a key. */
function checkKey(key: unknown): void {
  // A missing key gives a `TypeError`, unlike other bad keys, for which `checkBoxKey` throws a
  // `QuarnError`.
  if (key === null || key === undefined) {
    throw new TypeError('A key is required.');
  }
  checkBoxKey(key);
}

const minInt = minStoreInt;
const maxInt = maxStoreInt;

/**
 * NaN and the infinities are refused too, as `Number.isInteger` is false for them.
 */
function checkInt(value: unknown): void {
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < minInt ||
    value > maxInt
  ) {
    throw new QuarnError(
      `Cannot write ${
        typeof value === 'number' ? value : typeNameOf(value)
      } as a 64-bit integer.`,
    );
  }
}

/**
 * Counts are stored as uint32; 4294967296 would go in as four zero bytes and read back as an empty
 * list.
 */
function checkCount(count: number): void {
  if (count > maxCount) {
    throw new QuarnError(
      `Cannot write ${count} elements; at most ${maxCount} fit.`,
    );
  }
}

// Typed lists hold only their element type; a null belongs in a list of arbitrary values.
function checkElementsPresent(
  list: readonly unknown[],
  type: ListElementType,
): void {
  // Other list-like objects, a `Uint8Array` among them, are refused before their elements are
  // looked at.
  if (!Array.isArray(list)) {
    throw new QuarnError(`Cannot write ${typeNameOf(list)} as a list.`);
  }
  checkElements(type, list);
  if (list.includes(null)) {
    throw new QuarnError('A typed list written as such cannot hold null.');
  }
}
