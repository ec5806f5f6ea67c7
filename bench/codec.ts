// Speed of the store's value encoding and checksum, each beside a baseline
// measured in the same run:
//   - 100,000 of the app's inbox records (AppNotification through its own
//     adapter: a UUID, a title of 30 and a body of 120 characters, a local
//     date, a push payload of two entries) written and read as tagged
//     values, against JSON.stringify + UTF-8 encoding and UTF-8 decoding +
//     JSON.parse of the same records;
//   - the same records as frames of a box file (writeFrame / framesFromBytes),
//     which adds keys and checksums;
//   - CRC-32 over 64 MiB against Node's native zlib.crc32.
// Ours and the baseline run in alternating order round by round, and each
// figure is the median of its rounds. MB/s counts the bytes each side
// produces or consumes; "time ratio" is our time over the baseline's (below
// 1 means faster than the baseline); "target" holds it against the ratio
// allowed.
//
//   npm run bench:codec
import zlib from 'node:zlib';

import { DateTime } from '../src/store';
import {
  BinaryReaderImpl,
  BinaryWriterImpl,
  registerBuiltinAdapters,
  Crc32,
  Frame,
  FrameHelper,
  TypeRegistryImpl,
} from '../src/store/tools';
import { AppNotification } from '../src/models/app-notification';
import { AppNotificationAdapter } from '../src/models/app-notification-adapter';

const RECORDS = 100_000;
const CRC_BYTES = 64 * 1024 * 1024;
const ROUNDS = 15;

function makeRecords(): AppNotification[] {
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
  const records: AppNotification[] = [];
  for (let i = 0; i < RECORDS; i++) {
    const id = `${hexDigits(8)}-${hexDigits(4)}-4${hexDigits(3)}-a${hexDigits(
      3,
    )}-${hexDigits(12)}`;
    records.push(
      new AppNotification({
        id,
        title: sentence(30),
        body: sentence(120),
        created_at: new DateTime(1_700_000_000_000 + i * 60_000, false),
        data: new Map([
          ['type', 'promo'],
          ['link', `/promo/${sentence(12).trim().replace(/ /g, '-')}-${i}`],
        ]),
      }),
    );
  }
  return records;
}

function toJsonShape(record: AppNotification) {
  return {
    id: record.id,
    title: record.title,
    body: record.body,
    created_at: record.created_at.millisecondsSinceEpoch,
    is_utc: record.created_at.isUtc,
    data: Object.fromEntries(record.data ?? []),
  };
}

interface Timing {
  ms: number;
  bytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? sorted[middle]!
    : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Both runs ROUNDS times, taking turns at going first, after one warm-up run
 * each; the medians of their times.
 */
function interleaved(
  ours: () => number,
  baseline: () => number,
): { ours: Timing; baseline: Timing } {
  const time = (run: () => number, into: number[]) => {
    const start = performance.now();
    const bytes = run();
    into.push(performance.now() - start);
    return bytes;
  };
  const oursMs: number[] = [];
  const baselineMs: number[] = [];
  let oursBytes = ours();
  let baselineBytes = baseline();
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      oursBytes = time(ours, oursMs);
      baselineBytes = time(baseline, baselineMs);
    } else {
      baselineBytes = time(baseline, baselineMs);
      oursBytes = time(ours, oursMs);
    }
  }
  return {
    ours: { ms: median(oursMs), bytes: oursBytes },
    baseline: { ms: median(baselineMs), bytes: baselineBytes },
  };
}

const mbPerSecond = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);

interface Row {
  operation: string;
  timings: { ours: Timing; baseline: Timing };
  baselineName: string;
  /** Our time may be at most this many times the baseline's. */
  allowedRatio: number;
}

function main(): void {
  const registry = new TypeRegistryImpl();
  registerBuiltinAdapters(registry);
  registry.registerAdapter(new AppNotificationAdapter());
  const records = makeRecords();
  const plain = records.map(toJsonShape);
  const textEncoder = new TextEncoder();
  const textDecoder = new TextDecoder();

  let encoded: Uint8Array = new Uint8Array(0);
  const writeValues = () => {
    const writer = new BinaryWriterImpl(registry);
    for (const record of records) {
      writer.write(record);
    }
    encoded = writer.toBytes();
    return encoded.length;
  };
  let json: Uint8Array = new Uint8Array(0);
  const writeJson = () => {
    json = textEncoder.encode(JSON.stringify(plain));
    return json.length;
  };
  const encode = interleaved(writeValues, writeJson);

  let decodedCount = 0;
  const readValues = () => {
    const reader = new BinaryReaderImpl(encoded, registry);
    let count = 0;
    while (reader.availableBytes > 0) {
      reader.read();
      count++;
    }
    decodedCount = count;
    return encoded.length;
  };
  const readJson = () => {
    const parsed = JSON.parse(textDecoder.decode(json)) as unknown[];
    if (parsed.length !== RECORDS) {
      throw new Error('JSON round trip lost records');
    }
    return json.length;
  };
  const decode = interleaved(readValues, readJson);
  if (decodedCount !== RECORDS) {
    throw new Error(`decoded ${decodedCount} records, expected ${RECORDS}`);
  }
  const first = new BinaryReaderImpl(encoded, registry).read();
  if (
    !(first instanceof AppNotification) ||
    JSON.stringify(toJsonShape(first)) !== JSON.stringify(plain[0])
  ) {
    throw new Error('the first record did not read back as written');
  }

  let file: Uint8Array = new Uint8Array(0);
  const writeFrames = () => {
    const writer = new BinaryWriterImpl(registry);
    for (let i = 0; i < records.length; i++) {
      writer.writeFrame(new Frame(i, records[i]));
    }
    file = writer.toBytes();
    return file.length;
  };
  const frameWrite = interleaved(writeFrames, writeJson);

  const loadFrames = () => {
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
  };
  const frameRead = interleaved(loadFrames, readJson);

  const crcInput = new Uint8Array(CRC_BYTES);
  for (let i = 0; i < crcInput.length; i++) {
    crcInput[i] = (i * 2654435761) >>> 24;
  }
  let ourCrc = 0;
  let nativeCrc = 0;
  const crc = interleaved(
    () => {
      ourCrc = Crc32.compute(crcInput, 0, crcInput.length);
      return crcInput.length;
    },
    () => {
      nativeCrc = zlib.crc32(crcInput);
      return crcInput.length;
    },
  );
  if (ourCrc !== nativeCrc) {
    throw new Error('CRC-32 differs from zlib');
  }

  const rows: Row[] = [
    {
      operation: 'encode 100k records',
      timings: encode,
      baselineName: 'JSON.stringify + UTF-8',
      allowedRatio: 1,
    },
    {
      operation: 'decode 100k records',
      timings: decode,
      baselineName: 'UTF-8 + JSON.parse',
      allowedRatio: 1.3,
    },
    {
      operation: 'write 100k frames',
      timings: frameWrite,
      baselineName: 'JSON.stringify + UTF-8',
      allowedRatio: Infinity,
    },
    {
      operation: 'load 100k frames',
      timings: frameRead,
      baselineName: 'UTF-8 + JSON.parse',
      allowedRatio: Infinity,
    },
    {
      operation: 'CRC-32 of 64 MiB',
      timings: crc,
      baselineName: 'zlib.crc32 (native)',
      allowedRatio: 4,
    },
  ];

  const table = rows.map(
    ({ operation, timings, baselineName, allowedRatio }) => {
      const { ours, baseline } = timings;
      const ratio = ours.ms / baseline.ms;
      return {
        operation,
        'ours ms': ours.ms.toFixed(1),
        'ours MB/s': mbPerSecond(ours.bytes, ours.ms).toFixed(0),
        baseline: baselineName,
        'baseline ms': baseline.ms.toFixed(1),
        'baseline MB/s': mbPerSecond(baseline.bytes, baseline.ms).toFixed(0),
        'time ratio': ratio.toFixed(2),
        target:
          allowedRatio === Infinity
            ? '(info)'
            : `${
                ratio <= allowedRatio ? 'met' : 'MISSED'
              } (<= ${allowedRatio.toFixed(2)})`,
      };
    },
  );
  console.log(
    `Node ${process.version}; ${RECORDS} records: ${encoded.length} bytes encoded, ${json.length} bytes of JSON; medians of ${ROUNDS} interleaved rounds.`,
  );
  console.table(table);
}

main();
