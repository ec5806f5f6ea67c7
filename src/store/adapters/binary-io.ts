import type { QuarnListLike } from '../values/quarn-list-like';
import type { Key } from '../values/store-key';
import type {
  BoolList,
  DoubleList,
  IntList,
  StringList,
} from '../values/typed-list';

/**
 * The decoder handed to type adapters. Every operation reads at the current
 * position and moves past what it read; reading past the end fails with a
 * RangeError "Not enough bytes available.".
 */
export interface BinaryReader {
  /** Bytes left before the limit. */
  readonly availableBytes: number;
  /** Bytes read so far. */
  readonly usedBytes: number;
  skip(bytes: number): void;
  readByte(): number;
  readUint32(): number;
  /** A float64 truncated toward zero; fails on a non-finite number. */
  readInt(): number;
  readDouble(): number;
  /** Any non-zero byte is true. */
  readBool(): boolean;
  /** Strict UTF-8; without `byteCount`, a uint32 byte count is read first. */
  readString(byteCount?: number): string;
  readByteList(): Uint8Array;
  readIntList(): IntList;
  readDoubleList(): DoubleList;
  readBoolList(): BoolList;
  readStringList(): StringList;
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
  readQuarnList(): QuarnListLike;
  readKey(): Key;
  /** One tagged value. */
  read(): unknown;
  /** The next `bytes` bytes as a view, not a copy. */
  viewBytes(bytes: number): Uint8Array;
}

/**
 * The encoder handed to type adapters. Every operation appends at the end.
 * How JavaScript values map onto the stored kinds is described in
 * `values/store-value.ts`.
 */
export interface BinaryWriter {
  /** One byte: the low 8 bits of `byte`. */
  writeByte(byte: number): void;
  /** Four bytes little-endian: the low 32 bits of `value`. */
  writeUint32(value: number): void;
  /** An integer of at most 64 bits, as the nearest float64. */
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  /** UTF-8 bytes, preceded by their uint32 count unless `writeByteCount` is false. */
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: Uint8Array): void;
  writeIntList(list: readonly number[]): void;
  writeDoubleList(list: readonly number[]): void;
  writeBoolList(list: readonly boolean[]): void;
  writeStringList(list: readonly string[]): void;
  /** A list of arbitrary values, each tagged. */
  writeList(list: readonly unknown[]): void;
  writeMap(map: ReadonlyMap<unknown, unknown>): void;
  writeQuarnList(list: QuarnListLike): void;
  writeKey(key: Key): void;
  /** One tagged value: its type id, then its payload. */
  write(value: unknown): void;
}
