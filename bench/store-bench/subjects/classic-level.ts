import * as path from 'node:path';
import { loadPeer } from '../peer-loader';
import type { PlainRecord } from '../record';
import type { Subject } from '../subject';

interface Level {
  open(): Promise<void>;
  close(): Promise<void>;
  put(key: string, value: PlainRecord): Promise<void>;
  del(key: string): Promise<void>;
  batch(
    ops: Array<{ type: 'put'; key: string; value: PlainRecord }>,
  ): Promise<void>;
  keys(): { all(): Promise<string[]> };
  values(): { all(): Promise<PlainRecord[]> };
}

type LevelClass = new (
  location: string,
  options: { valueEncoding: 'json' },
) => Level;

// Zero-padded so that the key order is the numeric order.
const levelKey = (key: number): string => String(key).padStart(10, '0');

export async function createClassicLevel(): Promise<Subject> {
  const { ClassicLevel } = loadPeer<{ ClassicLevel: LevelClass }>(
    'classic-level',
  );
  let db: Level | undefined;
  let next = 0;
  let oldest = 0;
  const store = (): Level => {
    if (db === undefined) {
      throw new Error('not open');
    }
    return db;
  };
  return {
    async open(dir) {
      db = new ClassicLevel(path.join(dir, 'level'), { valueEncoding: 'json' });
      await db.open();
      const keys = await db.keys().all();
      next = keys.length === 0 ? 0 : Number(keys[keys.length - 1]) + 1;
      oldest = keys.length === 0 ? 0 : Number(keys[0]);
    },
    async put(key, record) {
      await store().put(levelKey(key), record.toPlain());
      next = Math.max(next, key + 1);
    },
    async putBatch(entries) {
      await store().batch(
        entries.map(([key, record]) => ({
          type: 'put' as const,
          key: levelKey(key),
          value: record.toPlain(),
        })),
      );
      for (const [key] of entries) {
        next = Math.max(next, key + 1);
      }
    },
    async readAll() {
      return (await store().values().all()).length;
    },
    async add(record) {
      const key = next++;
      await store().put(levelKey(key), record.toPlain());
      return key;
    },
    async deleteOldest() {
      await store().del(levelKey(oldest++));
    },
    count: async () => (await store().keys().all()).length,
    async close() {
      await store().close();
      db = undefined;
    },
  };
}
