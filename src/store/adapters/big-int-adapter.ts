import type { BinaryReader, BinaryWriter } from './binary-io';
import { QuarnError } from '../values/quarn-error';
import type { TypeAdapter } from './type-adapter';
import { bigintType, type ValueType } from '../values/value-type';

/** Longest decimal text a big integer may have: its length is one byte. */
export const maxBigIntTextLength = 255;

const decimal = /^[+-]?[0-9]+$/;

/** Big integers (type 17): one length byte, then the decimal text. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = 17;
  readonly valueType: ValueType<bigint> = bigintType;

  read(reader: BinaryReader): bigint {
    const text = reader.readString(reader.readByte());
    if (!decimal.test(text)) {
      throw new SyntaxError(`Invalid big integer text: "${text}".`);
    }
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    if (text.length > maxBigIntTextLength) {
      throw new QuarnError(
        `Big integers may have at most ${maxBigIntTextLength} characters of decimal text; this one has ${text.length}.`,
      );
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
