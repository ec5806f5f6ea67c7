import type { BinaryReader } from '../adapters/binary-io';
import { Crc32 } from './crc32';
import { Frame } from './frame';
import {
  checksummedBytes,
  frameBodyBytes,
  frameChecksumBytes,
  frameLengthFieldBytes,
  minFrameLength,
} from './frame-layout';
import { QuarnDouble } from '../values/quarn-double';
import { QuarnError } from '../values/quarn-error';
import {
  UnresolvedQuarnList,
  type QuarnListLike,
} from '../values/quarn-list-like';
import type { Key } from '../values/store-key';
import { isStoreInt, maxNestingDepth } from '../values/store-value';
import {
  tagList,
  type BoolList,
  type DoubleList,
  type IntList,
  type StringList,
} from '../values/typed-list';
import type { TypeRegistry } from '../adapters/type-registry';
import { asciiText, utf8Decoder } from './utf8';
import { keyTypeId, valueTypeId } from './value-type-id';

// Bound once: some module loaders reach imported bindings through getters.
const valueId = valueTypeId;
const keyId = keyTypeId;
const Double = QuarnDouble;
const isInt = isStoreInt;
const decoder = utf8Decoder;
const ascii = asciiText;
const maxDepth = maxNestingDepth;
const lengthField = frameLengthFieldBytes;
const checksumBytes = frameChecksumBytes;
const minLength = minFrameLength;
const checksummed = checksummedBytes;
const bodyBytes = frameBodyBytes;

// Below this many bytes, building an ASCII text in JavaScript beats a decoder call.
const shortText = 16;

export class BinaryReaderImpl implements BinaryReader {
  private readonly _buffer: Uint8Array;
  private readonly _view: DataView;
  private readonly _bufferLength: number;
  private readonly _registry: TypeRegistry;
  private _limit: number;
  private _offset = 0;
  private _depth = 0;

  constructor(buffer: Uint8Array, registry: TypeRegistry) {
    this._buffer = buffer;
    this._view = new DataView(
      buffer.buffer,
      buffer.byteOffset,
      buffer.byteLength,
    );
    this._bufferLength = buffer.length;
    this._registry = registry;
    this._limit = buffer.length;
  }

  get availableBytes(): number {
    return this._limit - this._offset;
  }

  get usedBytes(): number {
    return this._offset;
  }

  skip(bytes: number): void {
    checkByteCount(bytes);
    this._requireBytes(bytes);
    this._offset += bytes;
  }

  // The hot reads check their bounds inline: an interpreter pays for a call
  // more than for the check itself.
  readByte(): number {
    const at = this._offset;
    if (!(at + 1 <= this._limit)) {
      throw notEnoughBytes();
    }
    this._offset = at + 1;
    return this._buffer[at];
  }

  readUint32(): number {
    const at = this._offset;
    if (!(at + 4 <= this._limit)) {
      throw notEnoughBytes();
    }
    this._offset = at + 4;
    const b = this._buffer;
    return (
      (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
    );
  }

  readInt(): number {
    return toInt(this.readDouble());
  }

  readDouble(): number {
    const at = this._offset;
    if (!(at + 8 <= this._limit)) {
      throw notEnoughBytes();
    }
    this._offset = at + 8;
    return this._view.getFloat64(at, true);
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    if (byteCount === undefined) {
      return this._readText(this.readUint32());
    }
    checkByteCount(byteCount);
    return this._readText(byteCount);
  }

  readByteList(): Uint8Array {
    const count = this.readUint32();
    this._requireBytes(count);
    const bytes = this._buffer.slice(this._offset, this._offset + count);
    this._offset += count;
    return bytes;
  }

  readIntList(): IntList {
    const count = this.readUint32();
    this._requireBytes(8 * count);
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++) {
      list[i] = toInt(this._view.getFloat64(this._offset, true));
      this._offset += 8;
    }
    return tagList(list, 'int');
  }

  readDoubleList(): DoubleList {
    const count = this.readUint32();
    this._requireBytes(8 * count);
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++) {
      list[i] = this._view.getFloat64(this._offset, true);
      this._offset += 8;
    }
    return tagList(list, 'double');
  }

  readBoolList(): BoolList {
    const count = this.readUint32();
    this._requireBytes(count);
    const list = new Array<boolean>(count);
    for (let i = 0; i < count; i++) {
      list[i] = this._buffer[this._offset++] !== 0;
    }
    return tagList(list, 'bool');
  }

  readStringList(): StringList {
    const count = this.readUint32();
    // Every text takes at least its 4-byte count: a huge count fails here, before allocating.
    this._requireBytes(4 * count);
    const list = new Array<string>(count);
    for (let i = 0; i < count; i++) {
      list[i] = this._readText(this.readUint32());
    }
    return tagList(list, 'string');
  }

  readList(): unknown[] {
    const count = this.readUint32();
    // Every element takes at least its type byte.
    this._requireBytes(count);
    const list = new Array<unknown>(count);
    for (let i = 0; i < count; i++) {
      list[i] = this.read();
    }
    return list;
  }

  readMap(): Map<unknown, unknown> {
    const count = this.readUint32();
    // Every entry takes at least two type bytes.
    this._requireBytes(2 * count);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      // A repeated key keeps its first position and takes the later value.
      map.set(key, this.read());
    }
    return map;
  }

  readQuarnList(): QuarnListLike {
    const count = this.readUint32();
    const nameLength = this.readByte();
    this._requireBytes(nameLength);
    // One character per byte.
    let boxName = '';
    for (let i = 0; i < nameLength; i++) {
      boxName += String.fromCharCode(this._buffer[this._offset + i]);
    }
    this._offset += nameLength;
    // Every key takes at least two bytes.
    this._requireBytes(2 * count);
    const keys = new Array<Key>(count);
    for (let i = 0; i < count; i++) {
      keys[i] = this.readKey();
    }
    const create = this._registry.createQuarnList;
    return create !== undefined
      ? create(boxName, keys)
      : new UnresolvedQuarnList(boxName, keys);
  }

  readKey(): Key {
    const kind = this.readByte();
    if (kind === keyId.int) {
      return this.readUint32();
    }
    if (kind === keyId.string) {
      return this._readText(this.readByte());
    }
    throw new QuarnError('Unsupported key type. Frame might be corrupted.');
  }

  read(): unknown {
    if (this._depth >= maxDepth) {
      throw new QuarnError(
        `Cannot read values nested more than ${maxDepth} levels deep.`,
      );
    }
    const at = this._offset;
    if (!(at + 1 <= this._limit)) {
      throw notEnoughBytes();
    }
    this._offset = at + 1;
    const typeId = this._buffer[at];
    // The values that hold no others are read at once; the rest count one
    // level deeper while their contents are read.
    switch (typeId) {
      case valueId.nullValue:
        return null;
      case valueId.int:
        return this.readInt();
      case valueId.double: {
        const value = this.readDouble();
        // An integral double would be taken for an integer when written again.
        return isInt(value) ? new Double(value) : value;
      }
      case valueId.bool:
        return this.readBool();
      case valueId.string:
        return this._readText(this.readUint32());
    }
    this._depth++;
    try {
      return this._readValue(typeId);
    } finally {
      this._depth--;
    }
  }

  viewBytes(bytes: number): Uint8Array {
    checkByteCount(bytes);
    this._requireBytes(bytes);
    const view = this._buffer.subarray(this._offset, this._offset + bytes);
    this._offset += bytes;
    return view;
  }

  /**
   * Reads the frame at the current position, which is `start` in the file.
   * Returns `undefined` when the bytes there do not form a whole frame with
   * a matching checksum.
   */
  readFrame(start: number): Frame | undefined {
    const frameStart = this._offset;
    const available = this._limit - frameStart;
    if (available < lengthField) {
      return undefined;
    }
    const length = this._uint32At(frameStart);
    if (length < minLength || available < length) {
      return undefined;
    }
    this._offset = frameStart + lengthField;
    const stored = this._uint32At(frameStart + checksummed(length));
    if (
      Crc32.compute(this._buffer, frameStart, checksummed(length)) !== stored
    ) {
      return undefined;
    }
    this._limitAvailableBytes(bodyBytes(length));
    const key = this.readKey();
    const frame =
      this._offset === this._limit
        ? Frame.deleted(key, length)
        : new Frame(key, this.read(), length);
    frame.offset = start;
    // Bytes after the value are tolerated and skipped, then the checksum.
    this._offset = this._limit;
    this._resetLimit();
    this._offset += checksumBytes;
    return frame;
  }

  /** Fails unless `bytes` more bytes can be read before the limit. */
  private _requireBytes(bytes: number): void {
    if (!(this._offset + bytes <= this._limit)) {
      throw notEnoughBytes();
    }
  }

  /** Narrows reading to the next `bytes` bytes. */
  _limitAvailableBytes(bytes: number): void {
    this._requireBytes(bytes);
    this._limit = this._offset + bytes;
  }

  /** Allows reading up to the end of the buffer again. */
  _resetLimit(): void {
    this._limit = this._bufferLength;
  }

  private _readValue(typeId: number): unknown {
    switch (typeId) {
      case valueId.byteList:
        return this.readByteList();
      case valueId.intList:
        return this.readIntList();
      case valueId.doubleList:
        return this.readDoubleList();
      case valueId.boolList:
        return this.readBoolList();
      case valueId.stringList:
        return this.readStringList();
      case valueId.list:
        return this.readList();
      case valueId.map:
        return this.readMap();
      case valueId.quarnList:
        return this.readQuarnList();
    }
    const resolved = this._registry.findAdapterForTypeId(typeId);
    if (resolved === undefined) {
      throw new QuarnError(
        `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
      );
    }
    return resolved.adapter.read(this);
  }

  /** The next `count` bytes (a whole number) as strict UTF-8. */
  private _readText(count: number): string {
    const start = this._offset;
    if (!(start + count <= this._limit)) {
      throw notEnoughBytes();
    }
    const end = start + count;
    const buffer = this._buffer;
    let text: string | undefined;
    if (count <= shortText) {
      let i = start;
      while (i < end && buffer[i] < 0x80) {
        i++;
      }
      if (i === end) {
        text = ascii(buffer, start, end);
      }
    }
    if (text === undefined) {
      text = decoder.decode(buffer, start, end);
    }
    this._offset = end;
    return text;
  }

  private _uint32At(at: number): number {
    const buffer = this._buffer;
    return (
      (buffer[at] |
        (buffer[at + 1] << 8) |
        (buffer[at + 2] << 16) |
        (buffer[at + 3] << 24)) >>>
      0
    );
  }
}

function notEnoughBytes(): RangeError {
  return new RangeError('Not enough bytes available.');
}

function checkByteCount(bytes: number): void {
  if (!Number.isInteger(bytes) || bytes < 0) {
    throw new RangeError(`Invalid byte count: ${bytes}.`);
  }
}

/** Truncates toward zero; a non-finite number is no integer. */
function toInt(value: number): number {
  // Without a call: only a finite number less itself is 0.
  if (!(value - value === 0)) {
    throw new RangeError(`Cannot convert ${value} to an integer.`);
  }
  // `+ 0` turns -0 into 0.
  return Math.trunc(value) + 0;
}
