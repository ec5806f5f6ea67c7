import * as path from 'node:path';
import { importPeer } from '../peer-loader';
import type { PlainRecord } from '../record';
import type { Subject } from '../subject';

interface Data {
  records: Record<string, PlainRecord>;
}

interface Low {
  data: Data;
  read(): Promise<void>;
  write(): Promise<void>;
}

interface LowdbModule {
  Low: new (adapter: unknown, defaultData: Data) => Low;
}

interface LowdbNodeModule {
  JSONFile: new (filename: string) => unknown;
}

export async function createLowdb(): Promise<Subject> {
  const { Low } = await importPeer<LowdbModule>('lowdb');
  const { JSONFile } = await importPeer<LowdbNodeModule>('lowdb/node');
  let db: Low | undefined;
  let next = 0;
  let oldest = 0;
  const store = (): Low => {
    if (db === undefined) {
      throw new Error('not open');
    }
    return db;
  };
  return {
    async open(dir) {
      db = new Low(new JSONFile(path.join(dir, 'bench.json')), {
        records: {},
      });
      await db.read();
      const keys = Object.keys(db.data.records).map(Number);
      next = keys.length === 0 ? 0 : Math.max(...keys) + 1;
      oldest = keys.length === 0 ? 0 : Math.min(...keys);
    },
    async put(key, record) {
      store().data.records[key] = record.toPlain();
      next = Math.max(next, key + 1);
      await store().write();
    },
    async putBatch(entries) {
      const records = store().data.records;
      for (const [key, record] of entries) {
        records[key] = record.toPlain();
        next = Math.max(next, key + 1);
      }
      await store().write();
    },
    async readAll() {
      let count = 0;
      for (const record of Object.values(store().data.records)) {
        if (record.id !== undefined) {
          count++;
        }
      }
      return count;
    },
    async add(record) {
      const key = next++;
      store().data.records[key] = record.toPlain();
      await store().write();
      return key;
    },
    async deleteOldest() {
      delete store().data.records[oldest++];
      await store().write();
    },
    count: async () => Object.keys(store().data.records).length,
    async close() {
      db = undefined;
    },
  };
}
