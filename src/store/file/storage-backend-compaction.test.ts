/** @jest-environment node */
import type { ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';

import { makeBoxFiles, type BoxFiles } from '../../../test/store/box-files';
import {
  killHard,
  startScript,
} from '../../../test/store/processes/child-process';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import {
  FaultyFileSystem,
  fileError,
  type FileOperation,
} from '../../../test/store/faulty-file-system';
import { FrameMap } from '../../../test/store/frame-map';
import { del, encode, put, registry } from '../../../test/store/frames';
import type { FileSystem } from './file-system';
import type { Frame } from '../encoding/frame';
import { QuarnError } from '../values/quarn-error';
import { StorageBackendVm } from './storage-backend-vm';

/**
 * Exercises compaction of a box file by comparing bytes on disk with the encoding of the frames
 * that should survive. A test writes a history, opens a backend that loads it into a FrameMap,
 * hands that map's frames to compact, then checks the file and often reopens it to see what a new
 * opening would load. Opening and initialising must come before compacting, since loading gives
 * the frames in the map their offsets. Faults are injected through a wrapping file system, and the
 * last group kills a separate process in mid compaction.
 */
const nodeFileSystem = new NodeFileSystem();
let box: BoxFiles;
/**
 * openBox adds every backend it makes, so cleanup also reaches those a test left open after a
 * failed assertion.
 */
const backends: StorageBackendVm[] = [];

beforeEach(() => {
  box = makeBoxFiles();
});

afterEach(async () => {
  // splice(0) empties the shared list while returning its entries, so no backend is carried into
  // the next test. Close errors are swallowed because a test may have closed or broken its backend
  // on purpose. The files are removed after all closes have settled.
  await Promise.all(
    backends.splice(0).map(backend => backend.close().catch(() => undefined)),
  );
  box.remove();
});

async function openBox(fileSystem: FileSystem = nodeFileSystem) {
  const backend = new StorageBackendVm(
    box.file,
    box.lockFile,
    fileSystem,
    () => undefined,
  );
  // Registered before open, so a backend whose opening fails is still closed by afterEach.
  backends.push(backend);
  const keystore = new FrameMap();
  await backend.open();
  // Loading fills the keystore with the frames of the file. The map and the backend belong
  // together from here on, because compact moves the offsets of these same frame objects.
  await backend.initialize(registry, keystore);
  return { backend, keystore };
}

/**
 * Uses the plain file system even in tests that inject faults, so the result shows what is really
 * on disk. The backend under test must be closed or its process dead first, since a second opener
 * is refused while the lock is held.
 */
async function reopened(): Promise<Record<string, unknown>> {
  const { backend, keystore } = await openBox();
  await backend.close();
  return keystore.values();
}

/** A history in which key 5 comes first in the file though it sorts last. */
const history = [
  put(5, 'five'),
  put(1, 'one'),
  put(2, 'two'),
  put(1, 'one again'),
  del(2),
  put(3, 'three'),
];
/**
 * What remains of the history: key 2 is deleted and 'one' is displaced by 'one again', leaving
 * three of six frames. They stand in the order of their old positions, 5, 1, 3, not in key order.
 */
const liveInFileOrder = [put(5, 'five'), put(1, 'one again'), put(3, 'three')];
const liveValues = { 1: 'one again', 3: 'three', 5: 'five' };

describe('StorageBackendVm compaction', () => {
  it('keeps only the live frames, in their old order, with contiguous offsets', async () => {
    box.write(encode(...history));
    const { backend, keystore } = await openBox();
    await backend.compact(keystore.frames);

    expect(box.bytes()).toEqual(encode(...liveInFileOrder));
    // Looked up in file order, so the offsets should be 0, the length of key 5, and the lengths of
    // keys 5 and 1 together. The frames come from the map the backend loaded, so compact has to
    // update them in place.
    const frames = [5, 1, 3].map(key => keystore.live.get(key) as Frame);
    const lengths = frames.map(frame => frame.length as number);
    expect(frames.map(frame => frame.offset)).toEqual([
      0,
      lengths[0],
      lengths[0]! + lengths[1]!,
    ]);
    // The next append goes to writeOffset. A value left over from the longer old file would put a
    // gap behind the live frames.
    expect(backend.writeOffset).toBe(box.bytes()?.length);
    expect(backend.compactionScheduled).toBe(false);
    expect(fs.existsSync(box.compactionFile)).toBe(false);

    const next = put(9, 'nine');
    await backend.writeFrames([next]);
    expect(next.offset).toBe(lengths.reduce((a, b) => a + b));
    // The offsets are right for a second compaction too.
    keystore.insert(next);
    // This deletion never passes through writeFrames. Key 5 disappears from the file because
    // compact copies just the frames it is handed.
    keystore.insert(del(5));
    await backend.compact(keystore.frames);
    expect(box.bytes()).toEqual(
      encode(put(1, 'one again'), put(3, 'three'), put(9, 'nine')),
    );
    await backend.close();
    expect(await reopened()).toEqual({ 1: 'one again', 3: 'three', 9: 'nine' });
  });

  it('skips frames not yet written', async () => {
    box.write(encode(...history));
    const { backend, keystore } = await openBox();
    // A frame has offset -1 until a write places it. There are no bytes in the file to copy for
    // it, so compaction must leave it out and keep the -1.
    keystore.insert(put(7, 'queued, not written'));
    await backend.compact(keystore.frames);
    expect(box.bytes()).toEqual(encode(...liveInFileOrder));
    expect(keystore.live.get(7)?.offset).toBe(-1);
  });

  it('returns at once for a compaction asked for while one is queued', async () => {
    box.write(encode(...history));
    const faulty = new FaultyFileSystem(nodeFileSystem);
    const { backend, keystore } = await openBox(faulty);
    const first = backend.compact(keystore.frames);
    // The flag is already up when compact hands back its promise, so a caller can test it without
    // awaiting anything.
    expect(backend.compactionScheduled).toBe(true);
    await backend.compact(keystore.frames);
    await first;
    // A compaction that runs opens the compaction file once, so a count of one shows that the
    // second request started no run of its own.
    expect(faulty.count('openTruncated')).toBe(1);
    expect(box.bytes()).toEqual(encode(...liveInFileOrder));
  });

  it('streams a large file through bounded buffers, growing only for a larger frame', async () => {
    const filler = 'x'.repeat(1000);
    const frames: Frame[] = [];
    for (let round = 0; round < 3; round++) {
      for (let key = 0; key < 100; key++) {
        frames.push(put(key, `${round}:${key}:${filler}`));
      }
    }
    const huge = put('huge', 'h'.repeat(150_000));
    // Behind a gap of 200 obsolete frames, larger than the huge frame itself.
    frames.splice(250, 0, huge);
    box.write(encode(...frames));

    const faulty = new FaultyFileSystem(nodeFileSystem);
    const { backend, keystore } = await openBox(faulty);
    // Opening makes file calls too; remembering the count here lets the checks below look at the
    // compaction alone.
    const callsBefore = faulty.calls.length;
    await backend.compact(keystore.frames);

    // The huge frame sits at index 250, between keys 49 and 50 of the last round. The live frames
    // are therefore indexes 200 to 300: 100 small ones and the huge one.
    const expected = frames.slice(200);
    expect(box.bytes()).toEqual(encode(...expected));
    const compactionCalls = faulty.calls.slice(callsBefore);
    const reads = compactionCalls.filter(call => call.operation === 'read');
    const hugeLength = encode(huge).length;
    // The live frames lie side by side and exceed 250,000 bytes together, yet no single read may
    // ask for more than the largest frame.
    for (const read of reads) {
      expect(read.length).toBeLessThanOrEqual(hugeLength);
    }
    // One buffer of 64000 bytes until the huge frame needs a larger one.
    const grown = reads.findIndex(read => (read.length ?? 0) > 64000);
    // findIndex gives -1 when no read exceeds 64000 and 0 when the very first one does, so this
    // check demands both that the buffer grew and that it started small.
    expect(grown).toBeGreaterThan(0);
    for (const read of reads.slice(0, grown)) {
      expect(read.length).toBeLessThanOrEqual(64000);
    }
    const writes = compactionCalls.filter(
      call => call.operation === 'write' && call.path.endsWith('.quarnc'),
    );
    expect(writes.length).toBeGreaterThan(1);
    await backend.close();
    const values = await reopened();
    expect(Object.keys(values)).toHaveLength(101);
    expect(values[42]).toBe(`2:42:${filler}`);
  });

  it('fails with Unexpected EOF when the file is shorter than the frames say, and leaves it untouched', async () => {
    box.write(encode(...history));
    const { backend, keystore } = await openBox();
    const before = box.bytes();
    // The six short frames take far fewer than 10,000 bytes, so this offset lies past the end of
    // the file.
    (keystore.live.get(3) as Frame).offset = 10_000;
    await expect(backend.compact(keystore.frames)).rejects.toThrow(
      new QuarnError('Could not compact box: Unexpected EOF.'),
    );
    expect(box.bytes()).toEqual(before);
    expect(fs.existsSync(box.compactionFile)).toBe(false);
    // The next request compacts again, and this time can.
    expect(backend.compactionScheduled).toBe(false);
    // Key 3 is the last frame of the history, so its true offset is the file length minus its own
    // length.
    (keystore.live.get(3) as Frame).offset =
      before!.length - encode(put(3, 'three')).length;
    await backend.compact(keystore.frames);
    expect(box.bytes()).toEqual(encode(...liveInFileOrder));
    await backend.writeFrames([put(8, 'eight')]);
    await backend.close();
    expect(await reopened()).toEqual({ ...liveValues, 8: 'eight' });
  });

  it('lets a request made while a compaction waits join it, and share its failure', async () => {
    box.write(encode(...history));
    const faulty = new FaultyFileSystem(nodeFileSystem);
    const { backend, keystore } = await openBox(faulty);
    faulty.inject({
      operation: 'rename',
      path: '.quarn',
      error: fileError('EIO', 'rename'),
    });
    // Nothing is awaited between the two calls, so the second arrives while the first is pending
    // and must settle the same way.
    const first = backend.compact(keystore.frames);
    const joined = backend.compact(keystore.frames);
    await expect(first).rejects.toMatchObject({ code: 'EIO' });
    await expect(joined).rejects.toMatchObject({ code: 'EIO' });
    expect(faulty.count('openTruncated')).toBe(1);
    // Once it has failed, a request runs a compaction of its own.
    await backend.compact(keystore.frames);
    // The rename fault was used up by the first run, so this one completes. The second opening of
    // the compaction file shows that the failure did not leave later requests joined to a dead
    // run.
    expect(faulty.count('openTruncated')).toBe(2);
    expect(box.bytes()).toEqual(encode(...liveInFileOrder));
  });

  it('refuses to copy bytes that are not the frame at that offset, and leaves the file untouched', async () => {
    box.write(encode(...history));
    const { backend, keystore } = await openBox();
    const before = box.bytes();
    // The live frame of key 1 pointed at its older frame: whole bytes of a
    // frame, but not the frame the box holds.
    (keystore.live.get(1) as Frame).offset = encode(put(5, 'five')).length;
    // Relying on the offset alone would carry the superseded 'one' into the new file in place of
    // 'one again'. The mismatch has to be found before the rename, while the old file still
    // stands.
    await expect(backend.compact(keystore.frames)).rejects.toThrow(
      /^Could not compact box: the bytes at offset \d+ are not the frame the box holds there\.$/,
    );
    expect(box.bytes()).toEqual(before);
    expect(fs.existsSync(box.compactionFile)).toBe(false);
  });

  it.each([
    [true, ['sync .quarnc', 'close .quarnc', 'rename .quarn', 'syncDirectory']],
    [false, ['close .quarnc', 'rename .quarn']],
  ])(
    'forces the new file to disk before the rename and the folder after it where the host can (%p)',
    async (canSync, expected) => {
      box.write(encode(...history));
      // The override goes on a new instance, so the file system shared by the other tests keeps
      // its own canSync.
      const host = Object.assign(new NodeFileSystem(), { canSync });
      const faulty = new FaultyFileSystem(host);
      const { backend, keystore } = await openBox(faulty);
      const from = faulty.calls.length;
      await backend.compact(keystore.frames);
      // The order is the point: the contents reach the disk before the box name refers to them,
      // and the folder is forced last because the rename is a change to the folder. A step is
      // shown as its operation and the path's extension, except syncDirectory, whose path is a
      // folder.
      const steps = faulty.calls
        .slice(from)
        .filter(
          call =>
            ['sync', 'syncDirectory', 'rename'].includes(call.operation) ||
            (call.operation === 'close' && call.path.endsWith('.quarnc')),
        )
        .map(call =>
          call.operation === 'syncDirectory'
            ? call.operation
            : `${call.operation} ${call.path.slice(
                call.path.lastIndexOf('.'),
              )}`,
        );
      expect(steps).toEqual(expected);
      const directories = faulty.calls.filter(
        call => call.operation === 'syncDirectory',
      );
      expect(directories.map(call => call.path)).toEqual(
        canSync ? [box.file.slice(0, box.file.lastIndexOf('/'))] : [],
      );
      expect(box.bytes()).toEqual(encode(...liveInFileOrder));
    },
  );

  // A row holds a label, the operation to fail, the path to match and whether the box file has
  // been replaced by then. The rename divides them: a failure up to and including it leaves the
  // old file, while a later one finds the compacted file already in place.
  const failures: [string, FileOperation, string, boolean, number?][] = [
    ['forcing the compaction file to disk', 'sync', '.quarnc', false],
    ['opening the compaction file', 'openTruncated', '.quarnc', false],
    ['reading the box file', 'read', '.quarn', false],
    ['writing the compaction file', 'write', '.quarnc', false],
    ['closing the compaction file', 'close', '.quarnc', false],
    ['closing the box file', 'close', '.quarn', false],
    ['the rename', 'rename', '.quarn', false],
    ['forcing the folder to disk', 'syncDirectory', '', true],
    ['reopening the compacted file', 'openWrite', '.quarn', true],
    ['reopening the compacted file for reading', 'openRead', '.quarn', true],
  ];

  it.each(failures)(
    'a failure at %s reaches the caller and loses no live frame',
    async (_, operation, path, replaced) => {
      box.write(encode(...history));
      const faulty = new FaultyFileSystem(nodeFileSystem);
      const { backend, keystore } = await openBox(faulty);
      const before = box.bytes();
      // Injected after openBox, because opening a box calls openWrite as well and would use up
      // that row's fault.
      faulty.inject({ operation, path, error: fileError('EIO', operation) });

      await expect(backend.compact(keystore.frames)).rejects.toMatchObject({
        code: 'EIO',
      });
      expect(box.bytes()).toEqual(
        replaced ? encode(...liveInFileOrder) : before,
      );
      expect(fs.existsSync(box.compactionFile)).toBe(false);

      // The backend goes on working on whichever file is in place.
      const next = put(8, 'eight');
      await backend.writeFrames([next]);
      // The append position must match the file that survived: the end of the three live frames
      // after the rename, or the end of the full history before it.
      expect(next.offset).toBe(
        replaced ? encode(...liveInFileOrder).length : before?.length,
      );
      await backend.close();
      expect(await reopened()).toEqual({ ...liveValues, 8: 'eight' });
    },
  );
});

describe('StorageBackendVm compaction and writes queued behind it', () => {
  /** Box with committed frames, one compaction queued and one batch queued after it. */
  async function queuedBehindCompaction(batch: Frame[], fails: boolean) {
    box.write(encode(...history));
    const faulty = new FaultyFileSystem(nodeFileSystem);
    const { backend, keystore } = await openBox(faulty);
    // What a box hands over: the live frames and, until its batch settles,
    // the frames the batch displaced.
    let held: Frame[] = [];
    // The iterable is a generator, so the map and held are read when compact walks it, not when
    // compact is called. The compaction can be queued first and still see frames that the batch
    // displaces afterwards.
    const compaction = backend.compact({
      *[Symbol.iterator]() {
        yield* keystore.frames;
        yield* held;
      },
    });
    // For put(1, 'new') the map now holds a frame at offset -1, which compaction skips, and
    // displaced holds 'one again'. If held did not offer that frame, compaction would drop it, and
    // a failing batch would leave key 1 with nothing on disk.
    const displaced = keystore.apply(batch);
    held = [...displaced.values()].filter(
      (frame): frame is Frame => frame !== undefined,
    );
    if (fails) {
      // The compaction writes to '.quarnc', so a write fault on '.quarn' strikes the queued batch
      // and lets the compaction through.
      faulty.inject({
        operation: 'write',
        path: '.quarn',
        error: fileError('ENOSPC', 'write'),
      });
    }
    const write = backend.writeFrames(batch).then(
      () => undefined,
      (error: unknown) => {
        // What the box does when its batch fails: undo it in memory.
        keystore.restore(displaced);
        throw error;
      },
    );
    // The promises travel inside an object. An async function that returned one directly would
    // make its caller wait for it.
    return { backend, keystore, compaction, write };
  }

  const cases: [string, Frame[], boolean, Record<string, unknown>][] = [
    ['a failing overwrite', [put(1, 'new')], true, liveValues],
    ['a failing deletion', [del(1)], true, liveValues],
    [
      'a succeeding overwrite',
      [put(1, 'new')],
      false,
      { ...liveValues, 1: 'new' },
    ],
    ['a succeeding deletion', [del(3)], false, { 1: 'one again', 5: 'five' }],
  ];

  it.each(cases)(
    'keeps every committed frame with %s queued behind the compaction',
    async (_, batch, fails, expected) => {
      const { backend, keystore, compaction, write } =
        await queuedBehindCompaction(batch, fails);
      // Waits for the batch without throwing its error, so the undo in memory has run before the
      // map is compared.
      await Promise.allSettled([write]);
      await compaction;
      if (fails) {
        await expect(write).rejects.toMatchObject({ code: 'ENOSPC' });
      }
      expect(keystore.values()).toEqual(expected);
      // The compaction ran first, keeping the displaced frames; the batch,
      // if written, follows it.
      expect(backend.compactionScheduled).toBe(false);
      expect(box.bytes()).toEqual(
        encode(...liveInFileOrder, ...(fails ? [] : batch)),
      );
      await backend.close();
      expect(await reopened()).toEqual(expected);
    },
  );
});

describe('StorageBackendVm compaction killed at every step', () => {
  const children: ChildProcess[] = [];

  afterEach(async () => {
    // Hooks of an inner describe run before the file-level afterEach, so the processes are gone
    // before the box files are removed.
    await Promise.all(children.splice(0).map(killHard));
  });

  // Big enough that the compaction file is written in several pieces.
  const filler = 'y'.repeat(900);
  const bigHistory: Frame[] = [];
  for (let round = 0; round < 3; round++) {
    for (let key = 0; key < 150; key++) {
      bigHistory.push(put(key, `${round}:${key}:${filler}`));
    }
  }
  // Three rounds of 150 keys make 450 frames, and the last round starts at index 300. The live
  // part is 150 frames with over 900 bytes of text each, at least 135,000 bytes.
  const bigLive = bigHistory.slice(300);

  // The number is handed to the script as its last argument. The final row alone expects the
  // compacted file, because reopening the box file for writing comes after the rename.
  const steps: [string, FileOperation, string, number, boolean][] = [
    [
      'before the compaction file is created',
      'openTruncated',
      '.quarnc',
      0,
      false,
    ],
    ['with the compaction file half written', 'write', '.quarnc', 1, false],
    ['before the compaction file is closed', 'close', '.quarnc', 0, false],
    ['before the box file is closed', 'close', '.quarn', 0, false],
    ['before the rename', 'rename', '.quarn', 0, false],
    ['right after the rename', 'openWrite', '.quarn', 0, true],
  ];

  it.each(steps)(
    'a process killed %s leaves the old file or the complete compacted one',
    async (_, operation, path, skip, replaced) => {
      box.write(encode(...bigHistory));
      const before = box.bytes();
      const child = await startScript(
        'compaction-victim.ts',
        [box.dir, operation, path, String(skip)],
        `at ${operation}`,
      );
      children.push(child);
      await killHard(child);

      // Compared before reopening, since an opening may itself cut the file.
      expect(box.bytes()).toEqual(replaced ? encode(...bigLive) : before);
      // The old and the compacted file must load alike: 150 keys, each with its value from round
      // 2. This also needs the killed process's lock to be free again.
      const values = await reopened();
      expect(Object.keys(values)).toHaveLength(150);
      expect(values[149]).toBe(`2:149:${filler}`);
      expect(values[0]).toBe(`2:0:${filler}`);
    },
  );
});
