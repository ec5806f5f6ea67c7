import * as path from 'node:path';
import { loadPeer } from '../peer-loader';
import type { PlainRecord } from '../record';
import type { Subject } from '../subject';

interface Statement {
  run(...params: unknown[]): unknown;
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  iterate(...params: unknown[]): Iterable<unknown>;
  pluck(): Statement;
}

interface Database {
  pragma(source: string): unknown;
  exec(source: string): void;
  prepare(source: string): Statement;
  transaction<A extends unknown[]>(
    fn: (...args: A) => void,
  ): (...args: A) => void;
  close(): void;
}

type DatabaseClass = new (file: string) => Database;

export async function createBetterSqlite3(): Promise<Subject> {
  const Database = loadPeer<DatabaseClass>('better-sqlite3');
  let db: Database | undefined;
  let statements:
    | {
        put: Statement;
        del: Statement;
        all: Statement;
        count: Statement;
      }
    | undefined;
  let next = 0;
  let oldest = 0;
  const open = (): NonNullable<typeof statements> => {
    if (statements === undefined) {
      throw new Error('not open');
    }
    return statements;
  };
  return {
    async open(dir) {
      db = new Database(path.join(dir, 'bench.sqlite'));
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = OFF');
      db.exec(
        'CREATE TABLE IF NOT EXISTS kv (key INTEGER PRIMARY KEY, value TEXT NOT NULL)',
      );
      statements = {
        put: db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)'),
        del: db.prepare('DELETE FROM kv WHERE key = ?'),
        all: db.prepare('SELECT value FROM kv ORDER BY key').pluck(),
        count: db.prepare('SELECT count(*) FROM kv').pluck(),
      };
      const min = db.prepare('SELECT min(key) FROM kv').pluck().get() as
        | number
        | null;
      oldest = min ?? 0;
      const max = db.prepare('SELECT max(key) FROM kv').pluck().get() as
        | number
        | null;
      next = max === null ? 0 : max + 1;
    },
    async put(key, record) {
      open().put.run(key, JSON.stringify(record.toPlain()));
      next = Math.max(next, key + 1);
    },
    async putBatch(entries) {
      const { put } = open();
      const database = db as Database;
      database.transaction(() => {
        for (const [key, record] of entries) {
          put.run(key, JSON.stringify(record.toPlain()));
        }
      })();
      for (const [key] of entries) {
        next = Math.max(next, key + 1);
      }
    },
    async readAll() {
      let count = 0;
      for (const text of open().all.iterate()) {
        const record = JSON.parse(text as string) as PlainRecord;
        if (record.id !== undefined) {
          count++;
        }
      }
      return count;
    },
    async add(record) {
      const key = next++;
      open().put.run(key, JSON.stringify(record.toPlain()));
      return key;
    },
    async deleteOldest() {
      open().del.run(oldest++);
    },
    count: async () => open().count.get() as number,
    async close() {
      db?.close();
      db = undefined;
      statements = undefined;
    },
  };
}
