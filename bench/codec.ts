// Speed of the store's value encoding and checksum, each beside a baseline
// measured in the same run:
//   - 100,000 inbox-like records (three texts of 36, 30 and 120 characters,
//     a date, a one-entry map) written and read as tagged values, against
//     JSON.stringify + UTF-8 encoding and UTF-8 decoding + JSON.parse;
//   - the same records as frames of a box file (writeFrame / framesFromBytes),
//     which adds keys and checksums;
//   - CRC-32 over 64 MiB against Node's native zlib.crc32.
// MB/s counts the bytes each side produces or consumes; "time ratio" is the
// baseline's time over ours (above 1 means faster than the baseline).
//
//   npm run bench:codec
import zlib from 'node:zlib';

import { DateTime, type TypeAdapter, classType } from '../src/store';
import {
  BinaryReaderImpl,
  BinaryWriterImpl,
  registerBuiltinAdapters,
  Crc32,
  Frame,
  FrameHelper,
  TypeRegistryImpl,
} from '../src/store/tools';

const RECORDS = 100_000;
const CRC_BYTES = 64 * 1024 * 1024;
const ROUNDS = 10;

class InboxRecord {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly createdAt: DateTime,
    readonly data: Map<string, string> | null,
  ) {}
}

// Written the way the app's notification record is: a field count, then
// each field's index and tagged value.
const recordAdapter: TypeAdapter<InboxRecord> = {
  typeId: 0,
  valueType: classType(InboxRecord),
  read(reader) {
    const count = reader.readByte();
    const fields: unknown[] = [];
    for (let i = 0; i < count; i++) {
      fields[reader.readByte()] = reader.read();
    }
    return new InboxRecord(
      fields[0] as string,
      fields[1] as string,
      fields[2] as string,
      fields[3] as DateTime,
      (fields[4] as Map<string, string> | null) ?? null,
    );
  },
  write(writer, value) {
    writer.writeByte(5);
    writer.writeByte(0);
    writer.write(value.id);
    writer.writeByte(1);
    writer.write(value.title);
    writer.writeByte(2);
    writer.write(value.body);
    writer.writeByte(3);
    writer.write(value.createdAt);
    writer.writeByte(4);
    writer.write(value.data);
  },
};

function makeRecords(): InboxRecord[] {
  const words =
    'emas harga naik turun hari ini tabungan beli jual promo gram untung setor tarik saldo'.split(
      ' ',
    );
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x80000000;
  };
  const sentence = (length: number) => {
    let text = '';
    while (text.length < length) {
      text += words[Math.floor(random() * words.length)] + ' ';
    }
    return text.slice(0, length);
  };
  const hexDigits = (n: number) =>
    Array.from({ length: n }, () =>
      Math.floor(random() * 16).toString(16),
    ).join('');
  const records: InboxRecord[] = [];
  for (let i = 0; i < RECORDS; i++) {
    const id = `${hexDigits(8)}-${hexDigits(4)}-4${hexDigits(3)}-a${hexDigits(
      3,
    )}-${hexDigits(12)}`;
    records.push(
      new InboxRecord(
        id,
        sentence(30),
        sentence(120),
        new DateTime(1_700_000_000_000 + i * 60_000, false),
        new Map([['type', 'promo']]),
      ),
    );
  }
  return records;
}

function toJsonShape(record: InboxRecord) {
  return {
    id: record.id,
    title: record.title,
    body: record.body,
    created_at: record.createdAt.millisecondsSinceEpoch,
    is_utc: record.createdAt.isUtc,
    data: Object.fromEntries(record.data ?? []),
  };
}

/** Best of ROUNDS runs, in milliseconds. */
function best(run: () => number): { ms: number; bytes: number } {
  let ms = Infinity;
  let bytes = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    bytes = run();
    ms = Math.min(ms, performance.now() - start);
  }
  return { ms, bytes };
}

const mbPerSecond = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);

interface Row {
  operation: string;
  ours: { ms: number; bytes: number };
  baseline: { ms: number; bytes: number };
  baselineName: string;
  /** Our time may be at most this many times the baseline's. */
  allowedSlowdown: number;
}

function main(): void {
  const registry = new TypeRegistryImpl();
  registerBuiltinAdapters(registry);
  registry.registerAdapter(recordAdapter);
  const records = makeRecords();
  const plain = records.map(toJsonShape);
  const textEncoder = new TextEncoder();
  const textDecoder = new TextDecoder();

  let encoded: Uint8Array = new Uint8Array(0);
  const encode = best(() => {
    const writer = new BinaryWriterImpl(registry);
    for (const record of records) {
      writer.write(record);
    }
    encoded = writer.toBytes();
    return encoded.length;
  });

  let json: Uint8Array = new Uint8Array(0);
  const jsonEncode = best(() => {
    json = textEncoder.encode(JSON.stringify(plain));
    return json.length;
  });

  let decodedCount = 0;
  const decode = best(() => {
    const reader = new BinaryReaderImpl(encoded, registry);
    let count = 0;
    while (reader.availableBytes > 0) {
      reader.read();
      count++;
    }
    decodedCount = count;
    return encoded.length;
  });

  const jsonDecode = best(() => {
    const parsed = JSON.parse(textDecoder.decode(json)) as unknown[];
    if (parsed.length !== RECORDS) {
      throw new Error('JSON round trip lost records');
    }
    return json.length;
  });
  if (decodedCount !== RECORDS) {
    throw new Error(`decoded ${decodedCount} records, expected ${RECORDS}`);
  }

  let file: Uint8Array = new Uint8Array(0);
  const frameWrite = best(() => {
    const writer = new BinaryWriterImpl(registry);
    for (let i = 0; i < records.length; i++) {
      writer.writeFrame(new Frame(i, records[i]));
    }
    file = writer.toBytes();
    return file.length;
  });

  const frameRead = best(() => {
    let count = 0;
    const sink = {
      insert: () => {
        count++;
      },
    };
    if (
      FrameHelper.framesFromBytes(file, sink, registry) !== -1 ||
      count !== RECORDS
    ) {
      throw new Error('box file image did not load whole');
    }
    return file.length;
  });

  const crcInput = new Uint8Array(CRC_BYTES);
  for (let i = 0; i < crcInput.length; i++) {
    crcInput[i] = (i * 2654435761) >>> 24;
  }
  let ourCrc = 0;
  let nativeCrc = 0;
  const crc = best(() => {
    ourCrc = Crc32.compute(crcInput, 0, crcInput.length);
    return crcInput.length;
  });
  const zlibCrc = best(() => {
    nativeCrc = zlib.crc32(crcInput);
    return crcInput.length;
  });
  if (ourCrc !== nativeCrc) {
    throw new Error('CRC-32 differs from zlib');
  }

  const rows: Row[] = [
    {
      operation: 'encode 100k records',
      ours: encode,
      baseline: jsonEncode,
      baselineName: 'JSON.stringify + UTF-8',
      allowedSlowdown: 1,
    },
    {
      operation: 'decode 100k records',
      ours: decode,
      baseline: jsonDecode,
      baselineName: 'UTF-8 + JSON.parse',
      allowedSlowdown: 1,
    },
    {
      operation: 'write 100k frames',
      ours: frameWrite,
      baseline: jsonEncode,
      baselineName: 'JSON.stringify + UTF-8',
      allowedSlowdown: Infinity,
    },
    {
      operation: 'load 100k frames',
      ours: frameRead,
      baseline: jsonDecode,
      baselineName: 'UTF-8 + JSON.parse',
      allowedSlowdown: Infinity,
    },
    {
      operation: 'CRC-32 of 64 MiB',
      ours: crc,
      baseline: zlibCrc,
      baselineName: 'zlib.crc32 (native)',
      allowedSlowdown: 4,
    },
  ];

  const table = rows.map(row => ({
    operation: row.operation,
    'ours ms': row.ours.ms.toFixed(1),
    'ours MB/s': mbPerSecond(row.ours.bytes, row.ours.ms).toFixed(0),
    baseline: row.baselineName,
    'baseline ms': row.baseline.ms.toFixed(1),
    'baseline MB/s': mbPerSecond(row.baseline.bytes, row.baseline.ms).toFixed(
      0,
    ),
    'time ratio': (row.baseline.ms / row.ours.ms).toFixed(2),
    target:
      row.allowedSlowdown === Infinity
        ? '(info)'
        : row.ours.ms <= row.baseline.ms * row.allowedSlowdown
        ? 'met'
        : 'MISSED',
  }));
  console.log(
    `Node ${process.version}; ${RECORDS} records: ${encoded.length} bytes encoded, ${json.length} bytes of JSON; best of ${ROUNDS} runs.`,
  );
  console.table(table);
}

main();
