// Appends of one small frame per batch through the file backend, awaited one
// by one as a box does, with the Node file system's inline small writes and
// with every write sent to the thread pool; then one compaction of the result.
//
//   npm run bench:backend-append
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { NodeFileSystem } from '../src/platform/node/node-file-system';
import type { FileSystem, Key, RandomAccessFile } from '../src/store';
import { Frame, StorageBackendVm, TypeRegistryImpl } from '../src/store/tools';

const COUNT = 20_000;
const KEYS = 1_000;

/** The Node file system, but every write goes through fs.promises. */
class PooledWrites extends NodeFileSystem {
  override async openWrite(file: string): Promise<RandomAccessFile> {
    const inner = await super.openWrite(file);
    const handle = await fs.promises.open(file, 'r+');
    return {
      path: inner.path,
      read: (buffer, offset, length, position) =>
        inner.read(buffer, offset, length, position),
      write: async (bytes, position) => {
        await handle.write(bytes, 0, bytes.length, position);
      },
      truncate: length => inner.truncate(length),
      length: () => inner.length(),
      close: async () => {
        await handle.close();
        await inner.close();
      },
    };
  }
}

async function run(name: string, fileSystem: FileSystem): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-bench-'));
  const backend = new StorageBackendVm(
    `${dir}/box.quarn`,
    `${dir}/box.lock`,
    fileSystem,
  );
  // The newest frame of each key: what the compaction is given.
  const live = new Map<Key, Frame>();
  const keystore = { insert: (frame: Frame) => live.set(frame.key, frame) };
  await backend.open();
  await backend.initialize(new TypeRegistryImpl(), keystore);
  const value = 'notification body '.repeat(10);
  const start = process.hrtime.bigint();
  for (let i = 0; i < COUNT; i++) {
    const frame = new Frame(i % KEYS, value);
    keystore.insert(frame);
    await backend.writeFrames([frame]);
  }
  const appended = Number(process.hrtime.bigint() - start);
  const size = backend.writeOffset;
  const compactStart = process.hrtime.bigint();
  await backend.compact(live.values());
  const compacted = Number(process.hrtime.bigint() - compactStart);
  await backend.close();
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(
    `${name.padEnd(14)} append ${(appended / COUNT / 1000).toFixed(
      2,
    )} us/frame` +
      `   compaction of ${(size / 1e6).toFixed(1)} MB to ${(
        backend.writeOffset / 1e3
      ).toFixed(0)} kB: ${(compacted / 1e6).toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  await run('inline writes', new NodeFileSystem());
  await run('pooled writes', new PooledWrites());
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
