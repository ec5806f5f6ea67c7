import { randomUUID } from 'node:crypto';
import {
  type BinaryReader,
  type BinaryWriter,
  DateTime,
  QuarnObject,
  type TypeAdapter,
  classType,
} from '../../src/store';

/** A record shaped like an inbox entry. */
export class BenchRecord extends QuarnObject {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly createdAt: DateTime,
    readonly data: Map<string, string>,
  ) {
    super();
  }

  /** The plain form the JSON-based peers store. */
  toPlain(): PlainRecord {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      created_at: this.createdAt.millisecondsSinceEpoch,
      data: Object.fromEntries(this.data),
    };
  }
}

export interface PlainRecord {
  id: string;
  title: string;
  body: string;
  created_at: number;
  data: Record<string, string>;
}

/** The inbox record's stored form: a field count, then index and tagged value per field. */
export class BenchRecordAdapter implements TypeAdapter<BenchRecord> {
  readonly typeId = 0;
  readonly valueType = classType(BenchRecord);

  read(reader: BinaryReader): BenchRecord {
    const count = reader.readByte();
    const fields: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields[index] = reader.read();
    }
    return new BenchRecord(
      fields[0] as string,
      fields[1] as string,
      fields[2] as string,
      fields[3] as DateTime,
      fields[4] as Map<string, string>,
    );
  }

  write(writer: BinaryWriter, record: BenchRecord): void {
    writer.writeByte(5);
    writer.writeByte(0);
    writer.write(record.id);
    writer.writeByte(1);
    writer.write(record.title);
    writer.writeByte(2);
    writer.write(record.body);
    writer.writeByte(3);
    writer.write(record.createdAt);
    writer.writeByte(4);
    writer.write(record.data);
  }
}

const alphabet = 'abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function text(length: number, seed: number): string {
  const characters = new Array<string>(length);
  for (let i = 0; i < length; i++) {
    characters[i] = alphabet[(seed * 31 + i * 17) % alphabet.length];
  }
  // Joined, not concatenated: a flat string, as one read from a file is.
  return characters.join('');
}

/** Fresh records, made before any timing starts. */
export function makeRecords(count: number, seed = 0): BenchRecord[] {
  const records = new Array<BenchRecord>(count);
  const start = 1_700_000_000_000;
  for (let i = 0; i < count; i++) {
    const n = seed + i;
    records[i] = new BenchRecord(
      randomUUID(),
      text(30, n),
      text(120, n + 7),
      DateTime.fromMillisecondsSinceEpoch(start + n * 1000),
      new Map([['link', `/news/${n}`]]),
    );
  }
  return records;
}
