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
    // One slot per known field; a later occurrence of an index replaces the
    // earlier value, and unknown indices are read and dropped.
    let id: unknown = absent;
    let title: unknown = absent;
    let body: unknown = absent;
    let createdAt: unknown = absent;
    let data: unknown = absent;
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const value = reader.read();
      switch (index) {
        case appNotificationField.id:
          id = value;
          break;
        case appNotificationField.title:
          title = value;
          break;
        case appNotificationField.body:
          body = value;
          break;
        case appNotificationField.created_at:
          createdAt = value;
          break;
        case appNotificationField.data:
          data = value;
          break;
      }
    }
    return new AppNotification({
      id: requireText(id, appNotificationField.id, 'id'),
      title: requireText(title, appNotificationField.title, 'title'),
      body: requireText(body, appNotificationField.body, 'body'),
      created_at: requireDateTime(createdAt),
      data: optionalData(data),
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

/** A field that the record did not hold. */
const absent: unique symbol = Symbol('absent');

function requireText(value: unknown, index: number, name: string): string {
  if (typeof value !== 'string') {
    throw fieldTypeError(index, name, 'a text', value);
  }
  return value;
}

function requireDateTime(value: unknown): DateTime {
  if (!(value instanceof DateTime)) {
    throw fieldTypeError(
      appNotificationField.created_at,
      'created_at',
      'a date-time',
      value,
    );
  }
  return value;
}

function optionalData(
  value: unknown,
): ReadonlyMap<string, unknown> | undefined {
  const index = appNotificationField.data;
  if (value === absent || value === undefined || value === null) {
    return undefined;
  }
  if (!(value instanceof Map)) {
    throw fieldTypeError(index, 'data', 'a map', value);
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
): TypeError {
  const found =
    value === absent ? 'nothing' : `a value of type ${typeNameOf(value)}`;
  return new TypeError(
    `AppNotification field ${index} (${name}) must be ${kind}, found ${found}.`,
  );
}
