import type { BinaryReader, BinaryWriter } from './binary-io';
import { DateTimeWithoutTZ } from '../values/date-time-without-tz';
import type { TypeAdapter } from './type-adapter';
import { classType, type ValueType } from '../values/value-type';

/** Dates stored without their time zone flag (type 16): float64 milliseconds since the epoch; read as local. */
export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = 16;
  readonly valueType: ValueType<DateTimeWithoutTZ> =
    classType(DateTimeWithoutTZ);

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(reader.readInt());
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writer.writeInt(value.millisecondsSinceEpoch);
  }
}
