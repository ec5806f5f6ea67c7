import * as path from 'node:path';
import { loadPeer } from '../peer-loader';
import type { PlainRecord } from '../record';
import type { Subject } from '../subject';

interface Lmdb {
  put(key: number, value: PlainRecord): Promise<boolean>;
  remove(key: number): Promise<boolean>;
  batch(work: () => void): Promise<boolean>;
  getRange(options?: object): Iterable<{ key: number; value: PlainRecord }>;
  getKeys(options?: object): Iterable<number>;
  getCount(): number;
  close(): Promise<void>;
}

interface LmdbModule {
  open(options: { path: string; noSync: boolean; compression: boolean }): Lmdb;
}

export async function createLmdb(): Promise<Subject> {
  const lmdb = loadPeer<LmdbModule>('lmdb');
  let db: Lmdb | undefined;
  let next = 0;
  let oldest = 0;
  const store = (): Lmdb => {
    if (db === undefined) {
      throw new Error('not open');
    }
    return db;
  };
  return {
    async open(dir) {
      db = lmdb.open({
        path: path.join(dir, 'lmdb'),
        noSync: true,
        compression: false,
      });
      let first: number | undefined;
      let last: number | undefined;
      for (const key of db.getKeys()) {
        first ??= key;
        last = key;
      }
      next = last === undefined ? 0 : last + 1;
      oldest = first ?? 0;
    },
    async put(key, record) {
      await store().put(key, record.toPlain());
      next = Math.max(next, key + 1);
    },
    async putBatch(entries) {
      const target = store();
      await target.batch(() => {
        for (const [key, record] of entries) {
          // Inside a batch the puts join its one transaction.
          target.put(key, record.toPlain()).catch(() => undefined);
        }
      });
      for (const [key] of entries) {
        next = Math.max(next, key + 1);
      }
    },
    async readAll() {
      let count = 0;
      for (const { value } of store().getRange()) {
        if (value.id !== undefined) {
          count++;
        }
      }
      return count;
    },
    async add(record) {
      const key = next++;
      await store().put(key, record.toPlain());
      return key;
    },
    async deleteOldest() {
      await store().remove(oldest++);
    },
    count: async () => store().getCount(),
    async close() {
      await store().close();
      db = undefined;
    },
  };
}
