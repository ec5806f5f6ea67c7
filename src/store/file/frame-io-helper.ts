import type { FileSystem } from './file-system';
import { boxFileExtension } from './box-file-paths';
import { FrameHelper, type FrameSink } from '../encoding/frame-helper';
import { QuarnError } from '../values/quarn-error';
import type { TypeRegistry } from '../adapters/type-registry';

/** Reads a box file into a keystore. */
export class FrameIoHelper {
  constructor(private readonly _fileSystem: FileSystem) {}

  /** The whole file, with one read. */
  readFile(path: string): Promise<Uint8Array> {
    return this._fileSystem.readAll(path);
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
    return (await this.loadFile(path, keystore, registry)).recoveryOffset;
  }

  /**
   * As `framesFromFile`, and gives the length of the file read too, so that
   * a caller holding the lock needs no second call to learn where it ends.
   */
  async loadFile(
    path: string,
    keystore: FrameSink,
    registry: TypeRegistry,
  ): Promise<{ length: number; recoveryOffset: number }> {
    const bytes = await this.readFile(path);
    const recoveryOffset = FrameHelper.framesFromBytes(
      bytes,
      keystore,
      registry,
      (error, at) => undecodableFrame(error, path, at),
    );
    return { length: bytes.length, recoveryOffset };
  }
}

/**
 * A frame that passes its checksum but cannot be read fails the opening;
 * the error says which box, which file and where, with the reason first.
 */
function undecodableFrame(
  error: unknown,
  path: string,
  offset: number,
): QuarnError {
  const reason = error instanceof Error ? error.message : String(error);
  const base = path.slice(path.lastIndexOf('/') + 1);
  const name = base.endsWith(boxFileExtension)
    ? base.slice(0, -boxFileExtension.length)
    : base;
  const failure = new QuarnError(
    `${reason} (box "${name}", frame at offset ${offset} of ${path})`,
  );
  (failure as { cause?: unknown }).cause = error;
  return failure;
}
