import type { BinaryReader, BinaryWriter } from './binary-io';
import { DateTime } from '../values/date-time';
import type { TypeAdapter } from './type-adapter';
import { classType, type ValueType } from '../values/value-type';

/** Dates (type 18): float64 milliseconds since the epoch, then 1 if UTC else 0. */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<DateTime> {
  readonly typeId = 18;
  readonly valueType: ValueType<DateTime> = classType(DateTime);

  read(reader: BinaryReader): DateTime {
    const millisecondsSinceEpoch = reader.readInt();
    const isUtc = reader.readBool();
    return new DateTime(millisecondsSinceEpoch, isUtc);
  }

  write(writer: BinaryWriter, value: DateTime): void {
    // Sub-millisecond parts are dropped (rounded toward negative infinity).
    writer.writeInt(value.millisecondsSinceEpoch);
    writer.writeBool(value.isUtc);
  }
}
