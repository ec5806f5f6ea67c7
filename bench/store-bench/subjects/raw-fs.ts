import * as fs from 'node:fs';
import * as path from 'node:path';
import { deletionFrameBytes, valueFrameBytes } from '../frame-bytes';
import type { BenchRecord } from '../record';
import type { Subject } from '../subject';

type Append = (bytes: Uint8Array) => Promise<void>;

/**
 * Appends of the very frames the store writes, with nothing else: no index,
 * no encoding in the timed part (frames are encoded ahead through `prepare`).
 */
function rawSubject(
  openAppend: (
    file: string,
  ) => Promise<{ append: Append; close(): Promise<void> }>,
): Subject & {
  prepare(entries: Iterable<readonly [number, BenchRecord]>): void;
} {
  const encoded = new Map<BenchRecord, Uint8Array>();
  const deletions = new Map<number, Uint8Array>();
  let file = '';
  let target: { append: Append; close(): Promise<void> } | undefined;
  let next = 0;
  let oldest = 0;
  const bytesOf = (key: number, record: BenchRecord): Uint8Array =>
    encoded.get(record) ?? valueFrameBytes(key, record);
  const out = (): { append: Append } => {
    if (target === undefined) {
      throw new Error('not open');
    }
    return target;
  };
  return {
    prepare(entries) {
      for (const [key, record] of entries) {
        encoded.set(record, valueFrameBytes(key, record));
        deletions.set(key, deletionFrameBytes(key));
      }
    },
    async open(dir) {
      file = path.join(dir, 'raw.quarn');
      target = await openAppend(file);
    },
    async put(key, record) {
      await out().append(bytesOf(key, record));
      next = Math.max(next, key + 1);
    },
    async putBatch(entries) {
      const parts = entries.map(([k, r]) => bytesOf(k, r));
      await out().append(Buffer.concat(parts));
      for (const [key] of entries) {
        next = Math.max(next, key + 1);
      }
    },
    async readAll() {
      // Only the bytes: a raw file has no decoder.
      return fs.readFileSync(file).length > 0 ? 1 : 0;
    },
    async add(record) {
      const key = next++;
      await out().append(bytesOf(key, record));
      return key;
    },
    async deleteOldest() {
      const key = oldest++;
      await out().append(deletions.get(key) ?? deletionFrameBytes(key));
    },
    count: async () => next - oldest,
    async close() {
      await target?.close();
      target = undefined;
    },
  };
}

export async function createRawWriteSync(): Promise<Subject> {
  return rawSubject(async file => {
    const fd = fs.openSync(file, 'a');
    let position = fs.fstatSync(fd).size;
    return {
      async append(bytes) {
        fs.writeSync(fd, bytes, 0, bytes.length, position);
        position += bytes.length;
      },
      async close() {
        fs.closeSync(fd);
      },
    };
  });
}

export async function createRawFileHandle(): Promise<Subject> {
  return rawSubject(async file => {
    const handle = await fs.promises.open(file, 'a');
    let position = (await handle.stat()).size;
    return {
      async append(bytes) {
        await handle.write(bytes, 0, bytes.length, position);
        position += bytes.length;
      },
      async close() {
        await handle.close();
      },
    };
  });
}
