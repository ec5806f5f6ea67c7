import { BinaryWriterImpl } from '../encoding/binary-writer';
import { BufferedFileReader } from './buffered-file-reader';
import { BufferedFileWriter } from './buffered-file-writer';
import { compactionPathOf } from './box-file-paths';
import { frameLengthFieldBytes, isWholeFrame } from '../encoding/frame-layout';
import type { FileLock, FileSystem, RandomAccessFile } from './file-system';
import type { Frame } from '../encoding/frame';
import type { FrameSink } from '../encoding/frame-helper';
import { FrameIoHelper } from './frame-io-helper';
import { QuarnError } from '../values/quarn-error';
import { ReadWriteSync } from './read-write-sync';
import type { EncodedBatch, StorageBackend } from './storage-backend';
import {
  defaultLogLine,
  type LogLine,
  type TypeRegistry,
} from '../adapters/type-registry';

export const recoveringCorruptedBoxMessage = 'Recovering corrupted box.';
export const compactionEofMessage = 'Could not compact box: Unexpected EOF.';

const compactionBufferSize = 64000;

/**
 * The batch writer is kept for the next batch while its buffer is at most
 * this large; a larger one, grown by a big batch, is let go rather than held
 * for the life of the box.
 */
const retainedWriterCapacity = 64 * 1024;
const retainedFrameLengths = 1024;

/** The file backend of a box: one box file of frames and its lock file. */
export class StorageBackendVm implements StorageBackend {
  readonly supportsCompaction = true;

  private readonly _frameLoader: FrameIoHelper;
  private readonly _sync = new ReadWriteSync();
  private _readRaf: RandomAccessFile | undefined;
  private _writeRaf: RandomAccessFile | undefined;
  private _lockRaf: FileLock | undefined;
  private _registry: TypeRegistry | undefined;
  private _writer: BinaryWriterImpl | undefined;
  /** The frame lengths array kept for the next batch, unless one holds it. */
  private _frameLengths: number[] | undefined = [];
  /** A batch object kept for the next batch once its write has settled. */
  private _spareBatch: EncodedFrames | undefined;
  private _writeOffset = 0;
  /** Compactions queued or running. */
  private _compactions = 0;
  /**
   * The compaction queued that has not yet taken its frames: a request made
   * meanwhile joins it, since it will copy what that request would.
   */
  private _waitingCompaction: Promise<void> | undefined;
  /**
   * Set when a failed write may have left bytes past `writeOffset` that could
   * not be cut off at once; they are cut before anything else is appended.
   */
  private _tailDirty = false;
  private _closed = false;

  /**
   * `lock`, when given, is the box's lock already taken on `lockFile`: the
   * backend owns it from here on and gives it up on close.
   */
  constructor(
    readonly file: string,
    readonly lockFile: string,
    private readonly _fileSystem: FileSystem,
    private readonly _log: LogLine = defaultLogLine,
    lock?: FileLock,
  ) {
    this._frameLoader = new FrameIoHelper(_fileSystem);
    this._lockRaf = lock;
  }

  get path(): string {
    return this.file;
  }

  /** The offset at which the next frame will be written: the end of the valid data. */
  get writeOffset(): number {
    return this._writeOffset;
  }

  /** True from the moment a compaction is queued until it has finished, well or not. */
  get compactionScheduled(): boolean {
    return this._compactions > 0;
  }

  /**
   * Opens the box file for reading and for writing, creating it when
   * missing. Where the end of the data lies is learnt when the file is
   * loaded, under the lock.
   */
  async open(): Promise<void> {
    this._checkNotClosed();
    await this._closeFiles();
    await this._openFiles();
  }

  initialize(registry: TypeRegistry, keystore: FrameSink): Promise<void> {
    return this._sync.syncReadWrite(async () => {
      this._checkNotClosed();
      this._registry = registry;
      try {
        if (this._lockRaf === undefined) {
          this._lockRaf = await this._fileSystem.lock(this.lockFile);
          // Until the lock was ours, the previous holder could still append
          // to the file or replace it by compaction: open it again under the
          // lock so that the handles are those of the file loaded.
          await this._closeFiles();
          await this._openFiles();
        } else {
          await this._ensureFiles();
        }
        const writeRaf = this._requireWriteRaf();
        // The file read whole under the lock: its length is the end offset.
        const { length, recoveryOffset } = await this._frameLoader.loadFile(
          this.file,
          keystore,
          registry,
        );
        this._writeOffset = length;
        if (recoveryOffset !== -1) {
          this._log(recoveringCorruptedBoxMessage);
          await this._cut(writeRaf, recoveryOffset);
          this._writeOffset = recoveryOffset;
        }
      } catch (error) {
        // A box that fails to open must not keep its lock, or no later
        // attempt in this process could open it again.
        await this._shutDown().catch(() => undefined);
        throw error;
      }
    });
  }

  writeFrames(frames: readonly Frame[]): Promise<void> {
    let batch: EncodedBatch;
    try {
      batch = this.encodeFrames(frames);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.writeEncoded(batch) ?? written;
  }

  encodeFrames(frames: readonly Frame[]): EncodedBatch {
    const writer = this._batchWriter();
    const lengths = this._takeLengths();
    try {
      for (let i = 0; i < frames.length; i++) {
        lengths[i] = writer.writeFrame(frames[i]);
      }
    } catch (error) {
      this._releaseBatchWriter(writer);
      this._releaseLengths(lengths);
      throw error;
    }
    const batch = this._spareBatch ?? new EncodedFrames();
    this._spareBatch = undefined;
    batch.frames = frames;
    batch.writer = writer;
    batch.lengths = lengths;
    return batch;
  }

  writeEncoded(encoded: EncodedBatch): Promise<void> | undefined {
    if (!(encoded instanceof EncodedFrames)) {
      return Promise.reject(
        new QuarnError('The batch was not encoded by this backend.'),
      );
    }
    const writeRaf = this._readyWriteRaf();
    if (!this._sync.writesIdle || writeRaf?.writeNow === undefined) {
      this._detach(encoded);
      return this._sync.syncWrite(() => this._appendBatch(encoded));
    }
    this._sync.startWriteNow();
    let outcome: Promise<void> | undefined;
    try {
      outcome = this._writeBatch(writeRaf, encoded);
    } catch (error) {
      this._sync.finishWriteNow(undefined);
      return Promise.reject(error);
    }
    // What is left under way (a write through the host's promise, or a
    // failed one being cut back) is waited for by every later task.
    this._sync.finishWriteNow(outcome);
    return outcome;
  }

  compact(frames: Iterable<Frame>): Promise<void> {
    const waiting = this._waitingCompaction;
    if (waiting !== undefined) {
      return waiting;
    }
    try {
      this._checkNotClosed();
    } catch (error) {
      return Promise.reject(error);
    }
    this._compactions++;
    // The frames are taken when the task starts, in one step with nothing
    // between it and the copy that a change could slip into: a change
    // requested later displaces frames already on the list, which are
    // copied and keep pointing at bytes of the file in place. Batches queued
    // behind the compaction are appended to the new file.
    const compaction = this._sync.syncReadWrite(() => {
      if (this._waitingCompaction === compaction) {
        this._waitingCompaction = undefined;
      }
      return this._compactNow(liveByOffset(frames));
    });
    this._waitingCompaction = compaction;
    // However it ends, a later request compacts again: a failure leaves the
    // old file in place, and it still needs compacting.
    const finished = (): void => {
      this._compactions--;
    };
    compaction.then(finished, finished);
    return compaction;
  }

  clear(): Promise<void> {
    return this._sync.syncReadWrite(async () => {
      const writeRaf = await this._openedWriteRaf();
      // Durable before the first new frame lands at offset 0: otherwise a
      // power cut could keep the new frames over the old file, and old
      // frames behind them would come back.
      await this._cut(writeRaf, 0);
      this._writeOffset = 0;
      this._tailDirty = false;
    });
  }

  close(): Promise<void> {
    return this._sync.syncReadWrite(() => this._shutDown());
  }

  async deleteFromDisk(): Promise<void> {
    await this.close();
    // Deleting is for the owner only: take the lock again for it, so that a
    // box opened elsewhere in the meantime is refused instead of destroyed.
    const lock = await this._fileSystem.lock(this.lockFile);
    try {
      for (const path of [compactionPathOf(this.file), this.file]) {
        if (await this._fileSystem.exists(path)) {
          await this._fileSystem.delete(path);
        }
      }
    } finally {
      await lock.release();
    }
  }

  /**
   * Appends the batch and counts its write as finished, however it ends.
   * The usual case, both files open and nothing to cut off first, runs
   * without an async function, and without any promise when the host writes
   * at once (`writeNow`): appends are the store's most frequent disk task,
   * and each async frame, await and promise allocates.
   */
  private _appendBatch(batch: EncodedFrames): void | Promise<void> {
    const writeRaf = this._readyWriteRaf();
    if (writeRaf === undefined) {
      return this._preparedWriteRaf().then(raf => this._writeBatch(raf, batch));
    }
    return this._writeBatch(writeRaf, batch);
  }

  /**
   * The write handle when an append can go ahead as things are: both files
   * open and nothing left to cut off first.
   */
  private _readyWriteRaf(): RandomAccessFile | undefined {
    return this._closed || this._readRaf === undefined || this._tailDirty
      ? undefined
      : this._writeRaf;
  }

  /** The write handle after reopening the files or cutting off a failed write. */
  private async _preparedWriteRaf(): Promise<RandomAccessFile> {
    const writeRaf = await this._openedWriteRaf();
    if (this._tailDirty) {
      await this._cut(writeRaf, this._writeOffset);
      this._tailDirty = false;
    }
    return writeRaf;
  }

  /** Writes the encoded batch at the write offset. */
  private _writeBatch(
    writeRaf: RandomAccessFile,
    batch: EncodedFrames,
  ): Promise<void> | undefined {
    const { writer } = batch;
    const bytes = writer?.toBytes() ?? batch.bytes;
    if (bytes.length === 0) {
      this._release(batch);
      return undefined;
    }
    let written: Promise<void>;
    try {
      if (
        writeRaf.writeNow?.(
          writer?.storage ?? bytes,
          this._writeOffset,
          bytes.length,
        ) === true
      ) {
        this._appended(batch);
        return undefined;
      }
      written = writeRaf.write(bytes, this._writeOffset);
    } catch (error) {
      return this._failedWrite(writeRaf, batch, error);
    }
    return written.then(
      () => this._appended(batch),
      (error: unknown) => this._failedWrite(writeRaf, batch, error),
    );
  }

  /** The batch is in the file: its frames take their offsets. */
  private _appended(batch: EncodedFrames): void {
    const { frames, lengths } = batch;
    let offset = this._writeOffset;
    for (let i = 0; i < frames.length; i++) {
      const frame = frames[i];
      const length = lengths[i];
      frame.length = length;
      frame.offset = offset;
      offset += length;
    }
    this._writeOffset = offset;
    this._release(batch);
  }

  /**
   * Part of the batch may be in the file. A whole frame left there would
   * come back at the next opening although its write was reported failed,
   * so it is cut off at once, or before the next append when that fails too.
   */
  private async _failedWrite(
    writeRaf: RandomAccessFile,
    batch: EncodedFrames,
    error: unknown,
  ): Promise<never> {
    try {
      // The write's own failure is what the caller hears of.
      await this._dropTail(writeRaf).catch(() => undefined);
    } finally {
      this._release(batch);
    }
    throw error;
  }

  /**
   * A batch waiting its turn keeps only its bytes: the writer and the
   * lengths go back for the next batch, unless the writer is too large to
   * be kept anyway, when copying its bytes out would gain nothing.
   */
  private _detach(batch: EncodedFrames): void {
    const { writer } = batch;
    if (writer === undefined || writer.capacity > retainedWriterCapacity) {
      return;
    }
    batch.bytes = writer.toBytes().slice();
    batch.writer = undefined;
    this._releaseBatchWriter(writer);
    const lengths = batch.lengths;
    batch.lengths = lengths.slice(0, batch.frames.length);
    this._releaseLengths(lengths);
  }

  /**
   * Gives back what the batch still holds for the next one, itself
   * included: once written or failed, no one looks at it again.
   */
  private _release(batch: EncodedFrames): void {
    const { writer } = batch;
    if (writer !== undefined) {
      batch.writer = undefined;
      this._releaseBatchWriter(writer);
      this._releaseLengths(batch.lengths);
    }
    batch.frames = noFrames;
    batch.lengths = noLengths;
    batch.bytes = emptyBytes;
    this._spareBatch = batch;
  }

  /** The lengths array for the next batch, the last one's when it is free. */
  private _takeLengths(): number[] {
    const lengths = this._frameLengths ?? [];
    this._frameLengths = undefined;
    return lengths;
  }

  /** A big batch's lengths are not held for the life of the box. */
  private _releaseLengths(lengths: number[]): void {
    if (lengths.length <= retainedFrameLengths) {
      this._frameLengths = lengths;
    }
  }

  /** The writer for the next batch: empty, its buffer kept from the last one. */
  private _batchWriter(): BinaryWriterImpl {
    const writer =
      this._writer ?? new BinaryWriterImpl(this._requireRegistry());
    this._writer = undefined;
    return writer;
  }

  /** Keeps `writer` for the next batch once its bytes have been written. */
  private _releaseBatchWriter(writer: BinaryWriterImpl): void {
    if (writer.capacity <= retainedWriterCapacity) {
      writer.reset();
      this._writer = writer;
    }
  }

  private async _compactNow(live: readonly Frame[]): Promise<void> {
    const readRaf = await this._openedReadRaf();
    const compactionPath = compactionPathOf(this.file);
    const target = await this._fileSystem.openTruncated(compactionPath);
    const fileSystem = this._fileSystem;
    try {
      await copyFrames(
        live,
        new BufferedFileReader(readRaf, compactionBufferSize),
        new BufferedFileWriter(target, compactionBufferSize),
      );
      // On stable storage before it replaces the old file: a power cut
      // after the rename must not find a new name over lost contents.
      if (fileSystem.canSync) {
        await target.sync?.();
      }
      await target.close();
    } catch (error) {
      await target.close().catch(() => undefined);
      await this._deleteQuietly(compactionPath);
      throw error;
    }

    try {
      // Closed first: some hosts cannot replace a file that is open.
      await this._closeFiles();
      await this._fileSystem.rename(compactionPath, this.file);
    } catch (error) {
      // The old box file is still in place; the next task opens it again.
      await this._deleteQuietly(compactionPath);
      throw error;
    }

    // The compacted file is in place: the frames live at their new offsets
    // from now on, whatever fails next.
    let offset = 0;
    for (const frame of live) {
      frame.offset = offset;
      offset += frame.length as number;
    }
    this._writeOffset = offset;
    this._tailDirty = false;
    await this._openFiles();
    if (fileSystem.canSync) {
      // The rename is durable only once the folder's entries are. A failure
      // is reported, with the compacted file in place and in use.
      await fileSystem.syncDirectory?.(directoryOf(this.file));
    }
  }

  /**
   * Cuts the file to `length`, durably where the host can sync: frames are
   * written over what is cut, and a power cut that kept them but not the
   * cut would bring back what lay behind them.
   */
  private async _cut(
    writeRaf: RandomAccessFile,
    length: number,
  ): Promise<void> {
    await writeRaf.truncate(length);
    if (this._fileSystem.canSync) {
      await writeRaf.sync?.();
    }
  }

  /**
   * Removes what a failed write left past the write offset. When the cut
   * fails, the length field at the write offset is zeroed, so that no
   * opening takes what follows for frames (it cuts there), and the cut's
   * failure is passed on; the cut is made again before the next append,
   * which would write over the zeros.
   */
  private async _dropTail(writeRaf: RandomAccessFile): Promise<void> {
    try {
      await this._cut(writeRaf, this._writeOffset);
      this._tailDirty = false;
    } catch (error) {
      this._tailDirty = true;
      try {
        await writeRaf.write(
          new Uint8Array(frameLengthFieldBytes),
          this._writeOffset,
        );
        if (this._fileSystem.canSync) {
          await writeRaf.sync?.();
        }
      } catch {
        // Nothing more can be done here; the failure below says so.
      }
      throw error;
    }
  }

  private async _shutDown(): Promise<void> {
    if (this._closed) {
      return;
    }
    this._closed = true;
    const failures: unknown[] = [];
    const writeRaf = this._writeRaf;
    if (this._tailDirty && writeRaf !== undefined) {
      // A rejected change must not come back at the next opening.
      await this._dropTail(writeRaf).catch(error => failures.push(error));
    }
    await this._closeFiles().catch(error => failures.push(error));
    const lock = this._lockRaf;
    this._lockRaf = undefined;
    await lock?.release().catch(error => failures.push(error));
    if (failures.length > 0) {
      throw failures[0];
    }
  }

  private async _openFiles(): Promise<void> {
    const writeRaf = await this._fileSystem.openWrite(this.file);
    let readRaf: RandomAccessFile;
    try {
      readRaf = await this._fileSystem.openRead(this.file);
    } catch (error) {
      await writeRaf.close().catch(() => undefined);
      throw error;
    }
    this._writeRaf = writeRaf;
    this._readRaf = readRaf;
  }

  /** Closes both handles, even when the first fails, and reports the first failure. */
  private async _closeFiles(): Promise<void> {
    const handles = [this._readRaf, this._writeRaf];
    this._readRaf = undefined;
    this._writeRaf = undefined;
    let failure: unknown;
    for (const handle of handles) {
      try {
        await handle?.close();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) {
      throw failure;
    }
  }

  /** The handles are missing after a compaction that failed around its rename. */
  private async _ensureFiles(): Promise<void> {
    this._checkNotClosed();
    if (this._writeRaf === undefined || this._readRaf === undefined) {
      await this._closeFiles();
      await this._openFiles();
    }
  }

  private async _openedWriteRaf(): Promise<RandomAccessFile> {
    await this._ensureFiles();
    return this._requireWriteRaf();
  }

  private async _openedReadRaf(): Promise<RandomAccessFile> {
    await this._ensureFiles();
    if (this._readRaf === undefined) {
      throw new QuarnError('The box file is not open.');
    }
    return this._readRaf;
  }

  private _requireWriteRaf(): RandomAccessFile {
    if (this._writeRaf === undefined) {
      throw new QuarnError('The box file is not open.');
    }
    return this._writeRaf;
  }

  private _requireRegistry(): TypeRegistry {
    if (this._registry === undefined) {
      throw new QuarnError('The storage backend has not been initialized.');
    }
    return this._registry;
  }

  private _checkNotClosed(): void {
    if (this._closed) {
      throw new QuarnError('The storage backend has already been closed.');
    }
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      if (await this._fileSystem.exists(path)) {
        await this._fileSystem.delete(path);
      }
    } catch {
      // A leftover compaction file is removed when the box is opened next.
    }
  }
}

/**
 * The frames to keep, each once, in file order. Frames not yet written
 * (offset -1) are left out: they reach the new file as appends behind the
 * compaction.
 */
const emptyBytes = new Uint8Array(0);
const noFrames: readonly Frame[] = [];
const noLengths: number[] = [];

/** A batch encoded for appending: its bytes and each frame's length. */
class EncodedFrames implements EncodedBatch {
  frames: readonly Frame[] = noFrames;
  /** The writer holding the bytes, while it does. */
  writer: BinaryWriterImpl | undefined;
  lengths: number[] = noLengths;
  /** The bytes once copied out of the writer to wait their turn. */
  bytes: Uint8Array = emptyBytes;
}
const written: Promise<void> = Promise.resolve();

function liveByOffset(frames: Iterable<Frame>): Frame[] {
  const live: Frame[] = [];
  const seen = new Set<Frame>();
  for (const frame of frames) {
    if (frame.offset !== -1 && !seen.has(frame)) {
      seen.add(frame);
      live.push(frame);
    }
  }
  return live.sort((a, b) => a.offset - b.offset);
}

function directoryOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? (slash === 0 ? '/' : '.') : path.slice(0, slash);
}

/**
 * Copies the frames, sorted by offset, byte for byte from the reader to the
 * writer. Gaps between them are skipped a buffer at a time, so memory stays
 * at one buffer unless a single frame is larger. Each is copied only when its
 * length field and checksum agree, so bytes that changed under a frame's
 * offset never reach the new file as a frame.
 */
async function copyFrames(
  frames: readonly Frame[],
  reader: BufferedFileReader,
  writer: BufferedFileWriter,
): Promise<void> {
  for (const frame of frames) {
    const length = frame.length;
    if (length === undefined || frame.offset < reader.offset) {
      throw new QuarnError(
        `Could not compact box: frame at offset ${frame.offset} overlaps another.`,
      );
    }
    let gap = frame.offset - reader.offset;
    while (gap > 0) {
      if (reader.remainingInBuffer === 0 && (await reader.loadBytes(1)) < 1) {
        throw new QuarnError(compactionEofMessage);
      }
      const step = Math.min(gap, reader.remainingInBuffer);
      reader.skip(step);
      gap -= step;
    }
    if (
      reader.remainingInBuffer < length &&
      (await reader.loadBytes(length)) < length
    ) {
      throw new QuarnError(compactionEofMessage);
    }
    const bytes = reader.viewBytes(length);
    if (!isWholeFrame(bytes, length)) {
      throw new QuarnError(
        `Could not compact box: the bytes at offset ${frame.offset} are not the frame the box holds there.`,
      );
    }
    await writer.write(bytes);
  }
  await writer.flush();
}
