import { NodeFileSystem } from '../../../src/platform/node/node-file-system';
import {
  type Box,
  type FileSystem,
  QuarnImpl,
  type Key,
} from '../../../src/store';
import { BenchRecord, BenchRecordAdapter } from '../record';
import type { Subject } from '../subject';

export interface QuarnSubject extends Subject {
  readonly box: Box<BenchRecord>;
}

export async function createQuarn(
  fileSystem: FileSystem = new NodeFileSystem(),
): Promise<QuarnSubject> {
  const quarn = new QuarnImpl({ fileSystem, log: () => undefined });
  quarn.registerAdapter(new BenchRecordAdapter());
  let opened: Box<BenchRecord> | undefined;
  const box = (): Box<BenchRecord> => {
    if (opened === undefined) {
      throw new Error('not open');
    }
    return opened;
  };
  return {
    get box() {
      return box();
    },
    async open(dir) {
      quarn.init(dir);
      opened = await quarn.openBox('bench', BenchRecord);
    },
    put: (key, record) => box().put(key, record),
    putBatch: entries => box().putAll(entries),
    async readAll() {
      let count = 0;
      for (const record of box().values) {
        if (record.id !== undefined) {
          count++;
        }
      }
      return count;
    },
    add: record => box().add(record),
    deleteOldest: () => box().delete(box().keys.first as Key),
    count: async () => box().length,
    async close() {
      await box().close();
      opened = undefined;
    },
    compact: () => box().compact(),
  };
}
