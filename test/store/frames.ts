import { BinaryWriterImpl } from '../../src/store/encoding/binary-writer';
import { Crc32 } from '../../src/store/encoding/crc32';
import { Frame } from '../../src/store/encoding/frame';
import type { Key } from '../../src/store/values/store-key';
import { TypeRegistryImpl } from '../../src/store/adapters/type-registry';

export const registry = new TypeRegistryImpl(() => undefined);

export const put = (key: Key, value: unknown): Frame => new Frame(key, value);
export const del = (key: Key): Frame => Frame.deleted(key);

/** The bytes of the given frames, as a box file holds them. */
export function encode(...frames: Frame[]): number[] {
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) {
    writer.writeFrame(frame);
  }
  return [...writer.toBytes()];
}

/** A frame around hand-made key and value bytes, with a correct checksum. */
export function handFrame(body: readonly number[]): number[] {
  const length = body.length + 8;
  const bytes = new Uint8Array(length);
  new DataView(bytes.buffer).setUint32(0, length, true);
  bytes.set(body, 4);
  const crc = Crc32.compute(bytes, 0, length - 4);
  new DataView(bytes.buffer).setUint32(length - 4, crc, true);
  return [...bytes];
}

/** The key bytes of an integer key. */
export function intKey(key: number): number[] {
  return [0, key & 0xff, (key >>> 8) & 0xff, (key >>> 16) & 0xff, key >>> 24];
}
