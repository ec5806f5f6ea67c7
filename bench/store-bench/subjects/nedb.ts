import * as path from 'node:path';
import { loadPeer } from '../peer-loader';
import type { BenchRecord, PlainRecord } from '../record';
import type { Subject } from '../subject';

interface Doc extends PlainRecord {
  _id: number;
}

interface Datastore {
  loadDatabaseAsync(): Promise<void>;
  insertAsync(docs: Doc | Doc[]): Promise<unknown>;
  updateAsync(
    query: { _id: number },
    doc: Doc,
    options: { upsert: boolean },
  ): Promise<unknown>;
  removeAsync(query: { _id: number }, options: object): Promise<number>;
  findAsync(query: object): Promise<Doc[]>;
  countAsync(query: object): Promise<number>;
  compactDatafileAsync(): Promise<void>;
  getAllData(): Doc[];
}

type DatastoreClass = new (options: { filename: string }) => Datastore;

export async function createNedb(): Promise<Subject> {
  // The package exports the class itself to require().
  const loaded = loadPeer<DatastoreClass | { default: DatastoreClass }>(
    '@seald-io/nedb',
  );
  const Datastore = 'default' in loaded ? loaded.default : loaded;
  let db: Datastore | undefined;
  let next = 0;
  let oldest = 0;
  const store = (): Datastore => {
    if (db === undefined) {
      throw new Error('not open');
    }
    return db;
  };
  const doc = (key: number, record: BenchRecord): Doc => ({
    _id: key,
    ...record.toPlain(),
  });
  return {
    async open(dir) {
      db = new Datastore({ filename: path.join(dir, 'bench.db') });
      await db.loadDatabaseAsync();
      const keys = db.getAllData().map(d => d._id);
      next = keys.length === 0 ? 0 : Math.max(...keys) + 1;
      oldest = keys.length === 0 ? 0 : Math.min(...keys);
    },
    async put(key, record) {
      await store().updateAsync({ _id: key }, doc(key, record), {
        upsert: true,
      });
      next = Math.max(next, key + 1);
    },
    async putBatch(entries) {
      // Inserting is nedb's only batch write; updates go one by one.
      const fresh = entries.every(([key]) => key >= next);
      if (fresh) {
        await store().insertAsync(entries.map(([k, r]) => doc(k, r)));
      } else {
        for (const [k, r] of entries) {
          await store().updateAsync({ _id: k }, doc(k, r), { upsert: true });
        }
      }
      for (const [key] of entries) {
        next = Math.max(next, key + 1);
      }
    },
    async readAll() {
      return (await store().findAsync({})).length;
    },
    async add(record) {
      const key = next++;
      await store().insertAsync(doc(key, record));
      return key;
    },
    async deleteOldest() {
      await store().removeAsync({ _id: oldest++ }, {});
    },
    count: () => store().countAsync({}),
    async close() {
      // nedb appends as it goes; nothing to close.
      db = undefined;
    },
    compact: () => store().compactDatafileAsync(),
  };
}
