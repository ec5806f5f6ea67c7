import type { FileSystem } from './file-system';
import { FrameHelper, type FrameSink } from '../encoding/frame-helper';
import type { TypeRegistry } from '../adapters/type-registry';

/** Reads a box file into a keystore. */
export class FrameIoHelper {
  constructor(private readonly fileSystem: FileSystem) {}

  /** The whole file, with one read. */
  readFile(path: string): Promise<Uint8Array> {
    return this.fileSystem.readAll(path);
  }

  /**
   * Inserts every good frame of the file into `keystore`, without change
   * notifications, and gives the offset of the first damaged frame, or -1
   * when the whole file was good.
   */
  async framesFromFile(
    path: string,
    keystore: FrameSink,
    registry: TypeRegistry,
  ): Promise<number> {
    const bytes = await this.readFile(path);
    return FrameHelper.framesFromBytes(bytes, keystore, registry);
  }
}
