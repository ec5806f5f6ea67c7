import { BinaryReaderImpl } from './binary-reader';
import type { Frame } from './frame';
import type { TypeRegistry } from '../adapters/type-registry';

/** The part of a box's keystore that loading a box file needs. */
export interface FrameSink {
  insert(frame: Frame, notify?: boolean): unknown;
}

/** Loads a box file image into a keystore. */
export class FrameHelper {
  /**
   * Reads every frame of `bytes` in file order and inserts it into `keystore`
   * without change notifications. Returns -1 when all bytes formed valid
   * frames, else the offset of the first invalid frame, which is the length of
   * the valid prefix. Frames after an invalid one are not read.
   *
   * Damage that a checksum hides (a bad key kind, an unknown type id,
   * malformed text, a value running past its frame) is raised as an error.
   */
  static framesFromBytes(
    bytes: Uint8Array,
    keystore: FrameSink,
    registry: TypeRegistry,
    describeFailure?: (error: unknown, offset: number) => unknown,
  ): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.availableBytes !== 0) {
      const offset = reader.usedBytes;
      let frame;
      try {
        frame = reader.readFrame(offset);
      } catch (error) {
        throw describeFailure === undefined
          ? error
          : describeFailure(error, offset);
      }
      if (frame === undefined) {
        return offset;
      }
      keystore.insert(frame, false);
    }
    return -1;
  }
}
