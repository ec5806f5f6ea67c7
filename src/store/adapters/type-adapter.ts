import type { BinaryReader, BinaryWriter } from './binary-io';
import type { ValueType } from '../values/value-type';

/**
 * Reads and writes the payload of one value type. User adapters have a
 * `typeId` from 0 to 223; the byte stored before their payload is
 * `typeId` + 32.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The type whose values this adapter stores. */
  readonly valueType: ValueType<T>;
  /** Reads one value; the type id byte has already been consumed. */
  read(reader: BinaryReader): T;
  /** Appends the payload of `value`; the type id byte has already been written. */
  write(writer: BinaryWriter, value: T): void;
}
