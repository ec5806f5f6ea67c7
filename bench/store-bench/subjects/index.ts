import type { SubjectFactory } from '../subject';
import { createBetterSqlite3 } from './better-sqlite3';
import { createClassicLevel } from './classic-level';
import { createLmdb } from './lmdb';
import { createLowdb } from './lowdb';
import { createNedb } from './nedb';
import { createQuarn } from './quarn';
import { createRawFileHandle, createRawWriteSync } from './raw-fs';

/** Every subject of the benchmark, in the order of the table's columns. */
export const subjects: Record<string, SubjectFactory> = {
  quarn: () => createQuarn(),
  'fs.writeSync': createRawWriteSync,
  'FileHandle.write': createRawFileHandle,
  'better-sqlite3': createBetterSqlite3,
  lmdb: createLmdb,
  'classic-level': createClassicLevel,
  nedb: createNedb,
  lowdb: createLowdb,
};
