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
} from '../../../test/store/faulty-file-system';
import { FrameMap } from '../../../test/store/frame-map';
import {
  del,
  encode,
  handFrame,
  intKey,
  put,
  registry,
} from '../../../test/store/frames';
import { FileLockError } from './file-lock-error';
import { FrameHelper } from '../encoding/frame-helper';
import type { FileSystem, RandomAccessFile } from './file-system';
import type { Frame } from '../encoding/frame';
import { QuarnError } from '../values/quarn-error';
import { StorageBackendVm } from './storage-backend-vm';

const nodeFileSystem = new NodeFileSystem();
let box: BoxFiles;
let lines: string[];
const backends: StorageBackendVm[] = [];

beforeEach(() => {
  box = makeBoxFiles();
  lines = [];
});

afterEach(async () => {
  await Promise.all(
    backends.splice(0).map(backend => backend.close().catch(() => undefined)),
  );
  box.remove();
});

function backendOn(fileSystem: FileSystem = nodeFileSystem): StorageBackendVm {
  const backend = new StorageBackendVm(
    box.file,
    box.lockFile,
    fileSystem,
    line => lines.push(line),
  );
  backends.push(backend);
  return backend;
}

/** Opens and initialises a backend the way the facade and the box do. */
async function openBox(
  fileSystem: FileSystem = nodeFileSystem,
): Promise<{ backend: StorageBackendVm; keystore: FrameMap }> {
  const backend = backendOn(fileSystem);
  const keystore = new FrameMap();
  await backend.open();
  await backend.initialize(registry, keystore);
  return { backend, keystore };
}

/** What a fresh opening of the box file shows, after closing it again. */
async function reopened(): Promise<Record<string, unknown>> {
  const { backend, keystore } = await openBox();
  await backend.close();
  return keystore.values();
}

describe('StorageBackendVm: loading and appending', () => {
  it('appends batches at the end and gives frames contiguous offsets', async () => {
    const { backend } = await openBox();
    const a = put(0, 'first');
    const b = put('k', 12);
    const c = del(0);
    const d = put(7, null);
    await backend.writeFrames([a, b]);
    await backend.writeFrames([c, d]);
    const lengths = [a, b, c, d].map(frame => frame.length as number);
    expect([a, b, c, d].map(frame => frame.offset)).toEqual([
      0,
      lengths[0],
      lengths[0]! + lengths[1]!,
      lengths[0]! + lengths[1]! + lengths[2]!,
    ]);
    expect(backend.writeOffset).toBe(lengths.reduce((x, y) => x + y));
    expect(box.bytes()).toEqual(encode(a, b, c, d));
    await backend.close();
    expect(await reopened()).toEqual({ k: 12, 7: null });
  });

  it('loads the frames of an existing file and continues after them', async () => {
    box.write(encode(put(1, 'one'), put(2, 'two'), put(1, 'uno')));
    const { backend, keystore } = await openBox();
    expect(keystore.values()).toEqual({ 1: 'uno', 2: 'two' });
    expect(lines).toEqual([]);
    const next = put(3, 'three');
    await backend.writeFrames([next]);
    expect(next.offset).toBe(
      encode(put(1, 'one'), put(2, 'two'), put(1, 'uno')).length,
    );
    await backend.close();
    expect(await reopened()).toEqual({ 1: 'uno', 2: 'two', 3: 'three' });
  });

  it('opens a missing box file as an empty box and creates it', async () => {
    const { backend, keystore } = await openBox();
    expect(keystore.inserted).toBe(0);
    expect(backend.writeOffset).toBe(0);
    expect(box.bytes()).toEqual([]);
  });

  const good = encode(put(0, 'abc'), del('k'));
  const first = encode(put(0, 'abc'));
  const damaged: [string, number[], number][] = [
    [
      'a tail cut short',
      [...good, ...encode(put(5, 'five')).slice(0, 9)],
      good.length,
    ],
    ['three stray bytes', [...good, 1, 2, 3], good.length],
    ['a length field below 8', [7, 0, 0, 0, ...good], 0],
    [
      'a length running past the end',
      [...good, 200, 0, 0, 0, 1, 2, 3, 4],
      good.length,
    ],
    [
      'a checksum mismatch in the second frame',
      [
        ...first,
        ...encode(del('k')).map((byte, i) => (i === 6 ? byte ^ 1 : byte)),
        ...encode(put(9, 'lost')),
      ],
      first.length,
    ],
  ];

  it.each(damaged)(
    'recovers a box file with %s: keeps the valid prefix, cuts the rest and appends there',
    async (_, bytes, validLength) => {
      box.write(bytes);
      const { backend, keystore } = await openBox();
      expect(lines).toEqual(['Recovering corrupted box.']);
      expect(box.bytes()).toEqual(bytes.slice(0, validLength));
      expect(backend.writeOffset).toBe(validLength);
      const loadedKeys = [...keystore.live.keys()];
      expect(loadedKeys).toEqual(validLength === 0 ? [] : [0]);
      const next = put(1, 'after');
      await backend.writeFrames([next]);
      expect(next.offset).toBe(validLength);
      await backend.close();
      expect(await reopened()).toEqual({
        ...(validLength === 0 ? {} : { 0: 'abc' }),
        1: 'after',
      });
    },
  );

  const hidden: [string, number[], string][] = [
    [
      'an unknown type id',
      handFrame([...intKey(1), 200]),
      'Cannot read, unknown typeId: 200',
    ],
    [
      'a bad key type byte',
      handFrame([7, 1, 2, 3, 4, 0]),
      'Unsupported key type. Frame might be corrupted.',
    ],
  ];

  it.each(hidden)(
    'fails the opening on %s behind a good checksum, keeps the file and frees the lock',
    async (_, frame, message) => {
      const bytes = [...encode(put(0, 'kept')), ...frame];
      box.write(bytes);
      const backend = backendOn();
      await backend.open();
      await expect(
        backend.initialize(registry, new FrameMap()),
      ).rejects.toThrow(message);
      expect(lines).toEqual([]);
      expect(box.bytes()).toEqual(bytes);
      // The failed opening gave up its lock: the box file can be worked on again.
      const lock = await nodeFileSystem.lock(box.lockFile);
      await lock.release();
    },
  );

  it('refuses to encode a value without an adapter and writes nothing', async () => {
    const { backend } = await openBox();
    await backend.writeFrames([put(0, 'kept')]);
    const before = box.bytes();
    const frames = [put(1, 'fine'), put(2, new (class Unregistered {})())];
    await expect(backend.writeFrames(frames)).rejects.toBeInstanceOf(
      QuarnError,
    );
    expect(box.bytes()).toEqual(before);
    expect(frames.map(frame => frame.offset)).toEqual([-1, -1]);
    await backend.writeFrames([put(3, 'next')]);
    await backend.close();
    expect(await reopened()).toEqual({ 0: 'kept', 3: 'next' });
  });

  it('writes each batch with only its own bytes, whatever the batches before it were', async () => {
    const { backend } = await openBox();
    const batches = [
      [put(0, 'x'.repeat(3000)), put(1, 'y'.repeat(2000))],
      [put(2, 'short')],
      // Past the size of buffer kept between batches.
      [put(3, new Uint8Array(200_000).fill(7))],
      [del(0)],
    ];
    for (const batch of batches) {
      await backend.writeFrames(batch);
    }
    await expect(
      backend.writeFrames([
        put(4, 'z'.repeat(5000)),
        put(5, new (class Unregistered {})()),
      ]),
    ).rejects.toBeInstanceOf(QuarnError);
    const last = put(6, 'after the failure');
    await backend.writeFrames([last]);
    expect(box.bytes()).toEqual(encode(...batches.flat(), last));
    await backend.close();
    expect(Object.keys(await reopened())).toEqual(['1', '2', '3', '6']);
  });

  it('counts a write refused before initialization as finished, so compaction still runs', async () => {
    const backend = backendOn();
    await backend.open();
    await expect(backend.writeFrames([put(0, 'early')])).rejects.toThrow(
      'The storage backend has not been initialized.',
    );
    const keystore = new FrameMap();
    await backend.initialize(registry, keystore);
    const frames = [put(1, 'old'), put(2, 'kept'), put(1, 'new')];
    for (const frame of frames) {
      keystore.insert(frame);
      await backend.writeFrames([frame]);
    }
    await backend.compact(keystore.frames);
    expect(box.bytes()).toEqual(encode(frames[1], frames[2]));
  });

  it('writes nothing for an empty batch', async () => {
    const { backend } = await openBox();
    await backend.writeFrames([]);
    expect(box.bytes()).toEqual([]);
  });

  it('picks up frames appended by the previous holder between open and initialize', async () => {
    const holder = await openBox();
    await holder.backend.writeFrames([put(1, 'old')]);
    const late = backendOn();
    await late.open();
    await holder.backend.writeFrames([put(2, 'written after the second open')]);
    await holder.backend.close();

    const keystore = new FrameMap();
    await late.initialize(registry, keystore);
    await late.writeFrames([put(3, 'new')]);
    await late.close();
    expect(await reopened()).toEqual({
      1: 'old',
      2: 'written after the second open',
      3: 'new',
    });
  });
});

describe('StorageBackendVm: clear, close and deletion', () => {
  it('clear leaves an empty file and the next frame lands at offset 0', async () => {
    const { backend } = await openBox();
    await backend.writeFrames([put(1, 'a'), put(2, 'b')]);
    await backend.clear();
    expect(box.bytes()).toEqual([]);
    const next = put(3, 'c');
    await backend.writeFrames([next]);
    expect(next.offset).toBe(0);
    await backend.close();
    expect(await reopened()).toEqual({ 3: 'c' });
  });

  it('close deletes the lock file, keeps the box file, is harmless twice and ends all use', async () => {
    const { backend } = await openBox();
    await backend.writeFrames([put(1, 'a')]);
    await backend.close();
    await backend.close();
    expect(await nodeFileSystem.exists(box.lockFile)).toBe(false);
    expect(box.bytes()).toEqual(encode(put(1, 'a')));
    const closed = 'The storage backend has already been closed.';
    await expect(backend.writeFrames([put(2, 'b')])).rejects.toThrow(closed);
    await expect(backend.clear()).rejects.toThrow(closed);
    await expect(backend.compact([])).rejects.toThrow(closed);
  });

  it('writes requested before close still land, in order', async () => {
    const { backend } = await openBox();
    const writes = [
      backend.writeFrames([put(1, 'a')]),
      backend.writeFrames([put(2, 'b')]),
    ];
    const closing = backend.close();
    await Promise.all([...writes, closing]);
    expect(await reopened()).toEqual({ 1: 'a', 2: 'b' });
  });

  it('deleteFromDisk removes the box file, a leftover compaction file and the lock file', async () => {
    const { backend } = await openBox();
    await backend.writeFrames([put(1, 'a')]);
    // A compaction file left behind would come back as the box at the next opening.
    fs.writeFileSync(box.compactionFile, Uint8Array.of(1, 2, 3));
    await backend.deleteFromDisk();
    expect(box.bytes()).toBeUndefined();
    expect(fs.existsSync(box.compactionFile)).toBe(false);
    expect(await nodeFileSystem.exists(box.lockFile)).toBe(false);
  });

  it('deleteFromDisk refuses while another holder has the box open', async () => {
    const stranger = await nodeFileSystem.lock(box.lockFile);
    const backend = backendOn();
    await backend.open();
    await expect(backend.deleteFromDisk()).rejects.toBeInstanceOf(
      FileLockError,
    );
    expect(box.bytes()).toEqual([]);
    await stranger.release();
  });
});

describe('StorageBackendVm: cuts that frames are then written over', () => {
  it.each([
    [true, ['truncate', 'sync']],
    [false, ['truncate']],
  ])(
    'forces the recovery cut and a clear to disk before the next frame where the host can (%p)',
    async (canSync, cut) => {
      box.write([...encode(put(0, 'kept')), 1, 2, 3]);
      const host = Object.assign(new NodeFileSystem(), { canSync });
      const faulty = new FaultyFileSystem(host);
      const { backend } = await openBox(faulty);
      const steps = (): string[] =>
        faulty.calls
          .filter(
            call =>
              ['truncate', 'sync', 'write'].includes(call.operation) &&
              call.path === box.file,
          )
          .map(call => call.operation);
      expect(steps()).toEqual(cut);
      await backend.writeFrames([put(1, 'one')]);
      await backend.clear();
      await backend.writeFrames([put(2, 'two')]);
      expect(steps()).toEqual([...cut, 'write', ...cut, 'write']);
      await backend.close();
      expect(await reopened()).toEqual({ 2: 'two' });
    },
  );
});

describe('StorageBackendVm: the lock', () => {
  const children: ChildProcess[] = [];

  afterEach(async () => {
    await Promise.all(children.splice(0).map(killHard));
  });

  it('refuses a second opener in this process without touching the holder, and admits it after close', async () => {
    const first = await openBox();
    await first.backend.writeFrames([put(1, 'a')]);

    const second = backendOn();
    await second.open();
    await expect(
      second.initialize(registry, new FrameMap()),
    ).rejects.toBeInstanceOf(FileLockError);
    await second.close();
    // The refused opener's close must leave the holder's lock file alone, or
    // a third opener could lock a fresh file beside the holder.
    expect(await nodeFileSystem.exists(box.lockFile)).toBe(true);
    await expect(nodeFileSystem.lock(box.lockFile)).rejects.toBeInstanceOf(
      FileLockError,
    );

    await first.backend.writeFrames([put(2, 'b')]);
    await first.backend.close();
    expect(await reopened()).toEqual({ 1: 'a', 2: 'b' });
  });

  it('refuses an opener while another process has the box open, and admits it once that process is killed', async () => {
    const child = await startScript('box-holder.ts', [box.dir, 'box'], 'open');
    children.push(child);

    const refused = backendOn();
    await refused.open();
    await expect(
      refused.initialize(registry, new FrameMap()),
    ).rejects.toBeInstanceOf(FileLockError);
    await refused.close();

    await killHard(child);
    const { backend, keystore } = await openBox();
    expect(keystore.values()).toEqual({ 0: 'written by the holder' });
    await backend.writeFrames([put(1, 'after the kill')]);
    await backend.close();
    expect(await reopened()).toEqual({
      0: 'written by the holder',
      1: 'after the kill',
    });
  });

  it('passes a failing lock call on and opens later', async () => {
    const faulty = new FaultyFileSystem(nodeFileSystem);
    faulty.inject({ operation: 'lock', error: fileError('EACCES', 'open') });
    const backend = backendOn(faulty);
    await backend.open();
    await expect(
      backend.initialize(registry, new FrameMap()),
    ).rejects.toMatchObject({
      code: 'EACCES',
    });
    const { backend: later } = await openBox();
    await later.close();
  });
});

describe('StorageBackendVm: injected failures on write and load', () => {
  /** A box holding one committed frame, on a fault-injecting file system. */
  async function committedBox() {
    const faulty = new FaultyFileSystem(nodeFileSystem);
    const opened = await openBox(faulty);
    await opened.backend.writeFrames([put(0, 'committed')]);
    return { faulty, ...opened, before: box.bytes() };
  }

  const writeFailures: [string, number][] = [
    ['before any byte', 0],
    ['after part of the first frame', 5],
    ['after the whole first frame', encode(put(1, 'one')).length],
  ];

  it.each(writeFailures)(
    'a write failing %s reaches the caller and leaves file and offset as they were',
    async (_, partial) => {
      const { faulty, backend, before } = await committedBox();
      const offset = backend.writeOffset;
      faulty.inject({
        operation: 'write',
        path: '.quarn',
        error: fileError('ENOSPC', 'write'),
        partial,
      });
      const batch = [put(1, 'one'), put(2, 'two')];
      await expect(backend.writeFrames(batch)).rejects.toMatchObject({
        code: 'ENOSPC',
      });
      expect(box.bytes()).toEqual(before);
      expect(backend.writeOffset).toBe(offset);
      expect(batch.map(frame => frame.offset)).toEqual([-1, -1]);

      const next = put(3, 'three');
      await backend.writeFrames([next]);
      expect(next.offset).toBe(offset);
      await backend.close();
      expect(await reopened()).toEqual({ 0: 'committed', 3: 'three' });
    },
  );

  /** The Node file system with write handles reshaped by `reshape`. */
  function withWriteHandles(
    reshape: (raf: RandomAccessFile) => RandomAccessFile,
  ): FileSystem {
    const fileSystem: FileSystem = Object.create(nodeFileSystem);
    fileSystem.openWrite = async path =>
      reshape(await nodeFileSystem.openWrite(path));
    return fileSystem;
  }

  /** The calls of a handle, bound, without `writeNow`. */
  const promisedOnly = (raf: RandomAccessFile): RandomAccessFile => ({
    path: raf.path,
    read: raf.read.bind(raf),
    write: raf.write.bind(raf),
    truncate: raf.truncate.bind(raf),
    length: raf.length.bind(raf),
    close: raf.close.bind(raf),
  });

  const failure = fileError('EIO', 'write');
  let throwing = false;
  const throwingHosts: [string, (raf: RandomAccessFile) => RandomAccessFile][] =
    [
      [
        'a write that throws at the call instead of rejecting',
        raf => ({
          ...promisedOnly(raf),
          write: (bytes, position) => {
            if (throwing) {
              throw failure;
            }
            return raf.write(bytes, position);
          },
        }),
      ],
      [
        'a write at once that throws after part of the batch',
        raf => ({
          ...promisedOnly(raf),
          writeNow: (bytes, position, length) => {
            if (throwing) {
              raf.writeNow?.(bytes, position, 7);
              throw failure;
            }
            return raf.writeNow?.(bytes, position, length) ?? false;
          },
        }),
      ],
    ];

  it.each(throwingHosts)(
    'takes %s for a failed write and cuts off what it left',
    async (_, reshape) => {
      throwing = false;
      const { backend } = await openBox(withWriteHandles(reshape));
      await backend.writeFrames([put(0, 'committed')]);
      const offset = backend.writeOffset;
      const before = box.bytes();
      throwing = true;
      const batch = [put(1, 'refused')];
      await expect(backend.writeFrames(batch)).rejects.toBe(failure);
      expect(batch[0].offset).toBe(-1);
      expect(backend.writeOffset).toBe(offset);
      expect(box.bytes()).toEqual(before);
      throwing = false;
      await backend.writeFrames([put(2, 'next')]);
      await backend.close();
      expect(await reopened()).toEqual({ 0: 'committed', 2: 'next' });
    },
  );

  it('writes through write a batch the host declines to write at once', async () => {
    const declined: number[] = [];
    const { backend } = await openBox(
      withWriteHandles(raf => ({
        ...promisedOnly(raf),
        writeNow: (bytes, _, length = bytes.length) => {
          declined.push(length);
          return false;
        },
      })),
    );
    const frames = [put(0, 'a'), put(1, 'b')];
    await backend.writeFrames(frames);
    expect(declined).toEqual([encode(...frames).length]);
    expect(frames.map(frame => frame.offset)).toEqual([
      0,
      encode(frames[0]).length,
    ]);
    expect(box.bytes()).toEqual(encode(...frames));
  });

  it('cuts a failed write off before the next one when cutting it at once failed too', async () => {
    const { faulty, backend } = await committedBox();
    const offset = backend.writeOffset;
    faulty.inject({
      operation: 'write',
      error: fileError('EIO', 'write'),
      partial: encode(put(1, 'ghost')).length,
    });
    faulty.inject({
      operation: 'truncate',
      error: fileError('EIO', 'ftruncate'),
    });
    await expect(
      backend.writeFrames([put(1, 'ghost'), put(2, 'x')]),
    ).rejects.toMatchObject({
      code: 'EIO',
    });
    // The whole frame of the failed batch is still in the file ...
    expect(box.bytes()?.length).toBeGreaterThan(offset);

    // ... and the next write fails rather than append behind it while it cannot be cut.
    faulty.inject({
      operation: 'truncate',
      error: fileError('EIO', 'ftruncate'),
    });
    await expect(backend.writeFrames([put(3, 'y')])).rejects.toMatchObject({
      code: 'EIO',
    });

    const next = put(4, 'z');
    await backend.writeFrames([next]);
    expect(next.offset).toBe(offset);
    await backend.close();
    expect(await reopened()).toEqual({ 0: 'committed', 4: 'z' });
  });

  it('never brings a failed write back at the next opening when the box is closed right after', async () => {
    const { faulty, backend } = await committedBox();
    faulty.inject({
      operation: 'write',
      error: fileError('EIO', 'write'),
      partial: encode(put(1, 'ghost')).length,
    });
    faulty.inject({
      operation: 'truncate',
      error: fileError('EIO', 'ftruncate'),
    });
    await expect(
      backend.writeFrames([put(1, 'ghost'), put(2, 'x')]),
    ).rejects.toThrow();
    await backend.close();
    expect(await reopened()).toEqual({ 0: 'committed' });
  });

  it('reports a close that cannot cut a failed write off, and the next opening cuts it', async () => {
    const { faulty, backend } = await committedBox();
    faulty.inject({
      operation: 'write',
      error: fileError('EIO', 'write'),
      partial: encode(put(1, 'ghost'), put(2, 'x')).length,
    });
    faulty.inject({
      operation: 'truncate',
      error: fileError('EIO', 'ftruncate'),
      times: 2,
    });
    await expect(
      backend.writeFrames([put(1, 'ghost'), put(2, 'x')]),
    ).rejects.toThrow('write');
    // Had the process died here, its next opening would not see them either.
    const left = new FrameMap();
    FrameHelper.framesFromBytes(
      Uint8Array.from(box.bytes() ?? []),
      left,
      registry,
    );
    expect(left.values()).toEqual({ 0: 'committed' });

    await expect(backend.close()).rejects.toMatchObject({ code: 'EIO' });
    expect(fs.existsSync(box.lockFile)).toBe(false);
    expect(await reopened()).toEqual({ 0: 'committed' });
    expect(lines).toContain('Recovering corrupted box.');
  });

  it('a read failure while loading fails the opening and frees the lock', async () => {
    box.write(encode(put(0, 'kept')));
    const faulty = new FaultyFileSystem(nodeFileSystem);
    faulty.inject({ operation: 'readAll', error: fileError('EIO', 'read') });
    const backend = backendOn(faulty);
    await backend.open();
    await expect(
      backend.initialize(registry, new FrameMap()),
    ).rejects.toMatchObject({
      code: 'EIO',
    });
    expect(await reopened()).toEqual({ 0: 'kept' });
  });

  it('a failing cut of a damaged tail fails the opening and loses nothing that was good', async () => {
    const bytes = [...encode(put(0, 'kept')), 1, 2, 3];
    box.write(bytes);
    const faulty = new FaultyFileSystem(nodeFileSystem);
    faulty.inject({
      operation: 'truncate',
      error: fileError('EIO', 'ftruncate'),
    });
    const backend = backendOn(faulty);
    await backend.open();
    await expect(
      backend.initialize(registry, new FrameMap()),
    ).rejects.toMatchObject({
      code: 'EIO',
    });
    expect(box.bytes()).toEqual(bytes);
    expect(await reopened()).toEqual({ 0: 'kept' });
  });

  it('a failing clear reaches the caller and keeps the frames', async () => {
    const { faulty, backend } = await committedBox();
    faulty.inject({
      operation: 'truncate',
      error: fileError('EIO', 'ftruncate'),
    });
    await expect(backend.clear()).rejects.toMatchObject({ code: 'EIO' });
    const next: Frame = put(1, 'one');
    await backend.writeFrames([next]);
    await backend.close();
    expect(await reopened()).toEqual({ 0: 'committed', 1: 'one' });
  });
});
