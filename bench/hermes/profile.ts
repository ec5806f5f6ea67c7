// The parts of the 20-entry inbox's open on the VM, each timed alone over
// many repetitions (bench/hermes-profile.ts runs it); prints one line of JSON
// of milliseconds per open's worth of each part.
import {
  QuarnImpl,
  decodeUtf8,
  defaultKeyComparator,
  type Key,
} from '../../src/store';
import {
  BinaryWriterImpl,
  Crc32,
  IndexableSkipList,
  encodeUtf8,
  Frame,
  FrameHelper,
  TypeRegistryImpl,
  registerBuiltinAdapters,
} from '../../src/store/tools';
import { decodeBase64, encodeBase64 } from '../../src/platform/native/base64';
import { NativeFileSystem } from '../../src/platform/native/native-file-system';
import {
  AppNotification,
  appNotificationsBoxName,
} from '../../src/models/app-notification';
import { AppNotificationAdapter } from '../../src/models/app-notification-adapter';
import { inboxRecord as record } from './inbox-record';
import { benchHome, memoryNativeFs } from './memory-native-fs';

declare function print(...values: unknown[]): void;

const home = `${benchHome}/profile`;
const boxFile = `${home}/${appNotificationsBoxName}.quarn`;
const fileSystem = new NativeFileSystem();
const rounds = 2000;

function time(work: () => void): number {
  const started = Date.now();
  for (let r = 0; r < rounds; r++) {
    work();
  }
  return (Date.now() - started) / rounds;
}

/** Milliseconds per open, over `count` opens of what `prepare` leaves. */
async function timeOpens(count: number, prepare: () => void): Promise<number> {
  let total = 0;
  for (let r = 0; r < count; r++) {
    prepare();
    const quarn = new QuarnImpl({ fileSystem, log: () => undefined });
    quarn.registerAdapter(new AppNotificationAdapter());
    quarn.init(home);
    const started = Date.now();
    await quarn.openBox(appNotificationsBoxName, AppNotification);
    total += Date.now() - started;
    await quarn.close();
  }
  return total / count;
}

/** The file of `values` in key order, a frame each. */
function framesOf(registry: TypeRegistryImpl, values: unknown[]): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  values.forEach((value, key) => writer.writeFrame(new Frame(key, value)));
  return writer.toBytes();
}

async function main(): Promise<void> {
  const registry = new TypeRegistryImpl();
  registerBuiltinAdapters(registry);
  registry.registerAdapter(new AppNotificationAdapter());
  const records = Array.from({ length: 20 }, (_, i) => record(1000 + i));
  const bytes = framesOf(registry, records);
  memoryNativeFs.files.clear();
  await memoryNativeFs.mkdir(home);
  await memoryNativeFs.writeFile(boxFile, encodeBase64(bytes));
  const stored = memoryNativeFs.snapshot(boxFile);
  const text = stored.text;
  const rows: Record<string, number> = {};

  rows.open = await timeOpens(400, () => {
    memoryNativeFs.files.clear();
    memoryNativeFs.restore(boxFile, stored);
  });
  rows['open of no file'] = await timeOpens(400, () => {
    memoryNativeFs.files.clear();
  });
  rows['base64 of the file'] = time(() => decodeBase64(text));
  const frames: [number, number][] = [];
  for (let at = 0; at < bytes.length; ) {
    const length = (bytes[at] | (bytes[at + 1] << 8)) + (bytes[at + 2] << 16);
    frames.push([at, length - 4]);
    at += length;
  }
  rows['CRC-32 of the frames'] = time(() => {
    for (const [at, n] of frames) {
      Crc32.compute(bytes, at, n);
    }
  });
  const sink = { insert: () => undefined };
  rows['frames read'] = time(() => {
    FrameHelper.framesFromBytes(bytes, sink, registry);
  });
  rows['frames read into a key index'] = time(() => {
    const index = new IndexableSkipList<Key, Frame>(defaultKeyComparator);
    FrameHelper.framesFromBytes(
      bytes,
      { insert: frame => index.insert(frame.key, frame) },
      registry,
    );
  });
  const nulls = framesOf(
    registry,
    records.map(() => null),
  );
  rows['frames of null read'] = time(() => {
    FrameHelper.framesFromBytes(nulls, sink, registry);
  });
  const texts = records.flatMap(r => [
    encodeUtf8(r.id),
    encodeUtf8(r.title),
    encodeUtf8(r.body),
    encodeUtf8(r.data?.get('link') as string),
  ]);
  rows['UTF-8 of the texts'] = time(() => {
    for (const t of texts) {
      decodeUtf8(t);
    }
  });
  const made: AppNotification[] = [];
  rows['records constructed'] = time(() => {
    for (const r of records) {
      made.push(new AppNotification(r));
    }
    made.length = 0;
  });
  print(`profile ${JSON.stringify(rows)}`);
}

main().catch((error: unknown) => {
  print(`profile-failed ${String(error)}`);
});
