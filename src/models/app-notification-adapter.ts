import {
  type BinaryReader,
  type BinaryWriter,
  DateTime,
  type TypeAdapter,
  typeNameOf,
  classType,
  type ValueType,
} from '../store';
import { AppNotification } from './app-notification';

/** Field indices of the stored record; they never change meaning. */
export const appNotificationField = {
  id: 0,
  title: 1,
  body: 2,
  created_at: 3,
  data: 4,
} as const;

const fieldCount = 5;

/**
 * Stores an `AppNotification` as a field count followed by (index, tagged
 * value) pairs. Reading goes by index, so the order of the fields does not
 * matter and fields added by a later version are skipped; fields 0 to 3 must
 * be present and of their kind.
 */
export class AppNotificationAdapter implements TypeAdapter<AppNotification> {
  readonly typeId = 0;
  readonly valueType: ValueType<AppNotification> = classType(AppNotification);

  read(reader: BinaryReader): AppNotification {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields.set(index, reader.read());
    }
    return new AppNotification({
      id: requireText(fields, appNotificationField.id, 'id'),
      title: requireText(fields, appNotificationField.title, 'title'),
      body: requireText(fields, appNotificationField.body, 'body'),
      created_at: requireDateTime(fields),
      data: optionalData(fields),
    });
  }

  write(writer: BinaryWriter, value: AppNotification): void {
    writer.writeByte(fieldCount);
    writer.writeByte(appNotificationField.id);
    writer.write(value.id);
    writer.writeByte(appNotificationField.title);
    writer.write(value.title);
    writer.writeByte(appNotificationField.body);
    writer.write(value.body);
    writer.writeByte(appNotificationField.created_at);
    writer.write(value.created_at);
    writer.writeByte(appNotificationField.data);
    writer.write(value.data ?? null);
  }

  /** Adapters hold no state: any two of exactly this class are equal. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (typeof other === 'object' &&
        other !== null &&
        Object.getPrototypeOf(other) === Object.getPrototypeOf(this))
    );
  }

  hashCode(): number {
    return this.typeId;
  }
}

function requireText(
  fields: ReadonlyMap<number, unknown>,
  index: number,
  name: string,
): string {
  const value = fields.get(index);
  if (typeof value !== 'string') {
    throw fieldTypeError(index, name, 'a text', value, fields.has(index));
  }
  return value;
}

function requireDateTime(fields: ReadonlyMap<number, unknown>): DateTime {
  const index = appNotificationField.created_at;
  const value = fields.get(index);
  if (!(value instanceof DateTime)) {
    throw fieldTypeError(
      index,
      'created_at',
      'a date-time',
      value,
      fields.has(index),
    );
  }
  return value;
}

function optionalData(
  fields: ReadonlyMap<number, unknown>,
): ReadonlyMap<string, unknown> | undefined {
  const index = appNotificationField.data;
  const value = fields.get(index);
  if (value === undefined || value === null) {
    return undefined;
  }
  if (!(value instanceof Map)) {
    throw fieldTypeError(index, 'data', 'a map', value, true);
  }
  for (const key of value.keys()) {
    if (typeof key !== 'string') {
      throw new TypeError(
        `AppNotification field ${index} (data) must have text keys, found a key of type ${typeNameOf(
          key,
        )}.`,
      );
    }
  }
  return value as Map<string, unknown>;
}

function fieldTypeError(
  index: number,
  name: string,
  kind: string,
  value: unknown,
  present: boolean,
): TypeError {
  const found = present ? `a value of type ${typeNameOf(value)}` : 'nothing';
  return new TypeError(
    `AppNotification field ${index} (${name}) must be ${kind}, found ${found}.`,
  );
}
