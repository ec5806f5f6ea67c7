import {
  BinaryWriterImpl,
  registerBuiltinAdapters,
  Frame,
  TypeRegistryImpl,
} from '../../src/store/tools';
import { BenchRecordAdapter } from './record';
import type { BenchRecord } from './record';

const registry = new TypeRegistryImpl(() => undefined);
registerBuiltinAdapters(registry);
registry.registerAdapter(new BenchRecordAdapter());

/** The bytes the store appends for putting `record` under `key`. */
export function valueFrameBytes(key: number, record: BenchRecord): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.writeFrame(new Frame(key, record));
  return writer.toBytes().slice();
}

/** The bytes the store appends for deleting `key`. */
export function deletionFrameBytes(key: number): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.writeFrame(Frame.deleted(key));
  return writer.toBytes().slice();
}
