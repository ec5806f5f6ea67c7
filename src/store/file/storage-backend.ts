import type { Frame } from '../encoding/frame';
import type { FrameSink } from '../encoding/frame-helper';
import type { TypeRegistry } from '../adapters/type-registry';

/** A batch of frames encoded by a backend and not yet written. */
export interface EncodedBatch {
  readonly frames: readonly Frame[];
}

/** Where a box keeps its frames; the box does all its disk work through it. */
export interface StorageBackend {
  /** The box file's path. */
  readonly path: string;

  readonly supportsCompaction: boolean;

  /** Takes the box's lock and loads every good frame of the box file into `keystore`. */
  initialize(registry: TypeRegistry, keystore: FrameSink): Promise<void>;

  /**
   * Appends one batch, encoded into one buffer and written with one call. On
   * success each frame has its `length` and `offset`; on failure the file is
   * as before the call and the error is passed on.
   */
  writeFrames(frames: readonly Frame[]): Promise<void>;

  /**
   * Encodes a batch for `writeEncoded`, and sets nothing: a value that
   * cannot be stored is refused here, before the box changes anything.
   */
  encodeFrames(frames: readonly Frame[]): EncodedBatch;

  /**
   * Appends a batch from `encodeFrames` as `writeFrames` does, but when
   * nothing is queued before it and the host writes at once, writes it
   * before returning and gives `undefined`; otherwise gives the write's
   * promise. Appends are the box's most frequent task, and this spares them
   * their promises.
   */
  writeEncoded(batch: EncodedBatch): Promise<void> | undefined;

  /**
   * Rewrites the box file with only the given frames, in their old order,
   * and gives them their new offsets. `frames` is read when the compaction
   * starts and must then yield every frame to keep: the live ones and those
   * that batches still being written displaced, since undoing such a batch
   * brings them back. Frames not yet written are left to their appends.
   * Finishes at once when a compaction is already queued.
   */
  compact(frames: Iterable<Frame>): Promise<void>;

  /** Empties the box file. */
  clear(): Promise<void>;

  /** Closes the box file and gives up the lock; closing twice is harmless. */
  close(): Promise<void>;

  /** Closes the backend and deletes the box's files. */
  deleteFromDisk(): Promise<void>;
}
