// The bench's cases, bundled with the app's Metro set-up and run as one
// script on the Hermes VM and on Node alike; prints one line of JSON.
//   - open of the inbox box on the Android binding: 20 entries in 20 frames,
//     and 20 entries in 140 frames (as just before a compaction), with the
//     native calls of each open and close counted;
//   - encode and decode of 20 and 5,000 inbox records as box-file frames.
import { QuarnImpl } from '../../src/store';
import {
  BinaryWriterImpl,
  Frame,
  FrameHelper,
  TypeRegistryImpl,
  registerBuiltinAdapters,
} from '../../src/store/tools';
import { NativeFileSystem } from '../../src/platform/native/native-file-system';
import {
  AppNotification,
  appNotificationsBoxName,
} from '../../src/models/app-notification';
import { AppNotificationAdapter } from '../../src/models/app-notification-adapter';
import { inboxRecord as record } from './inbox-record';
import { benchHome, memoryNativeFs, type StoredFile } from './memory-native-fs';

/**
 * Measures opening a prepared inbox box and encoding and decoding its records, then reports all
 * cases in one printed line. The box cases share one in-memory file system: a file is built
 * through the store itself, kept as a snapshot, and put back before each timed open. The codec
 * cases touch no files and work on bytes in memory. The print function comes from the host, and
 * its output is the only way results leave the script.
 */
declare function print(...values: unknown[]): void;

const home = `${benchHome}/bench`;
const boxFile = `${home}/${appNotificationsBoxName}.quarn`;
const fileSystem = new NativeFileSystem();
/**
 * Refuses every compaction while the inbox file is built, so the frames of deleted entries stay in
 * it.
 */
const never = () => false;

function newQuarn(): QuarnImpl {
  const quarn = new QuarnImpl({ fileSystem, log: () => undefined });
  quarn.registerAdapter(new AppNotificationAdapter());
  quarn.init(home);
  return quarn;
}

/** The inbox's file: `live` entries after `frames` frames in all. */
async function inboxFile(live: number, frames: number): Promise<StoredFile> {
  memoryNativeFs.files.clear();
  const quarn = newQuarn();
  const box = await quarn.openBox(appNotificationsBoxName, AppNotification, {
    compactionStrategy: never,
  });
  let written = 0;
  // Each pass adds an entry and deletes it again, counted as two frames. For 20 live entries in
  // 140 frames that is 60 passes, 120 frames, and the 20 adds below make up the rest. The
  // difference between frames and live should be even, or the file gets one frame too many.
  for (let i = 0; written < frames - live; i++) {
    await box.add(record(i));
    await box.delete([...box.keys][0]);
    written += 2;
  }
  for (let i = 0; i < live; i++) {
    await box.add(record(1000 + i));
  }
  // The box is closed before the snapshot, so whatever closing writes is part of it.
  await quarn.close();
  return memoryNativeFs.snapshot(boxFile);
}

interface Row {
  name: string;
  /** Milliseconds per operation. */
  ms: number;
  calls?: string;
}

async function openCase(name: string, file: StoredFile, rounds: number) {
  let total = 0;
  let openCalls = 0;
  let closeCalls = 0;
  let perMethod = '';
  for (let r = 0; r < rounds; r++) {
    // Each round starts from the same single file and a new store instance, so nothing left by the
    // round before can shorten the open.
    memoryNativeFs.files.clear();
    memoryNativeFs.restore(boxFile, file);
    const quarn = newQuarn();
    // Cleared after the store is set up, so that only the calls made by openBox are counted. The
    // clock likewise covers openBox alone.
    memoryNativeFs.calls.clear();
    const started = Date.now();
    const box = await quarn.openBox(appNotificationsBoxName, AppNotification);
    total += Date.now() - started;
    if (box.length !== 20) {
      throw new Error(`opened ${box.length} entries, expected 20`);
    }
    // Read before the counters are cleared again for the close. Each round overwrites these
    // figures, so the last round's are reported.
    openCalls = memoryNativeFs.callCount;
    const methods: string[] = [];
    memoryNativeFs.calls.forEach((n, m) => methods.push(`${n} ${m}`));
    perMethod = methods.join(', ');
    memoryNativeFs.calls.clear();
    await quarn.close();
    closeCalls = memoryNativeFs.callCount;
  }
  // Date.now counts whole milliseconds, so a single open is too coarse to read. The sum over many
  // rounds gives the fraction: 500 ms over 200 rounds is 2.5 ms.
  return {
    name,
    ms: total / rounds,
    calls: `${openCalls} per open (${perMethod}), ${closeCalls} per close`,
  };
}

function codecCases(count: number, rounds: number): Row[] {
  const registry = new TypeRegistryImpl();
  registerBuiltinAdapters(registry);
  registry.registerAdapter(new AppNotificationAdapter());
  const records: AppNotification[] = [];
  for (let i = 0; i < count; i++) {
    records.push(record(i));
  }
  let bytes: Uint8Array = new Uint8Array(0);
  let started = Date.now();
  for (let r = 0; r < rounds; r++) {
    const writer = new BinaryWriterImpl(registry);
    for (let i = 0; i < count; i++) {
      writer.writeFrame(new Frame(i, records[i]));
    }
    bytes = writer.toBytes();
  }
  const encode = (Date.now() - started) / rounds;
  // Counts over all rounds, hence the check against count * rounds: 20 records in 2000 rounds must
  // give 40,000.
  let seen = 0;
  const sink = {
    insert: () => {
      seen++;
    },
  };
  started = Date.now();
  for (let r = 0; r < rounds; r++) {
    // Every round decodes the bytes left by the last encoding round, and any result but -1 is
    // taken as an incomplete load.
    if (FrameHelper.framesFromBytes(bytes, sink, registry) !== -1) {
      throw new Error('the frames did not load whole');
    }
  }
  const decode = (Date.now() - started) / rounds;
  if (seen !== count * rounds) {
    throw new Error(`decoded ${seen} records, expected ${count * rounds}`);
  }
  return [
    { name: `encode ${count} records`, ms: encode },
    { name: `decode ${count} records`, ms: decode },
  ];
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  rows.push(
    await openCase('open inbox, 20 frames', await inboxFile(20, 20), 200),
  );
  rows.push(
    await openCase('open inbox, 140 frames', await inboxFile(20, 140), 100),
  );
  // The small batch gets more rounds so that both cases handle a similar total, 40,000 and 50,000
  // records, enough for the millisecond clock.
  rows.push(...codecCases(20, 2000));
  rows.push(...codecCases(5000, 10));
  print(`bench-hermes ${JSON.stringify(rows)}`);
}

main().catch((error: unknown) => {
  // A failure has to be printed too: the Node runner waits for the first print and would otherwise
  // never go on.
  print(`bench-hermes-failed ${String(error)}`);
});
