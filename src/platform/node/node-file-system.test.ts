/** @jest-environment node */
import type { ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { FileLockError } from '../../store';
import {
  killHard,
  runScript,
  startScript,
} from '../../../test/store/processes/child-process';
import { NodeFileSystem } from './node-file-system';

const fileSystem = new NodeFileSystem();
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-nodefs-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('NodeFileSystem files', () => {
  it('writes at the given position, not at the end, and keeps the content', async () => {
    const file = path.join(dir, 'box.quarn');
    fs.writeFileSync(file, bytes(1, 2, 3, 4, 5));
    const raf = await fileSystem.openWrite(file);
    await raf.write(bytes(9, 9), 1);
    await raf.write(bytes(7), 5);
    expect(await raf.length()).toBe(6);
    await raf.close();
    expect([...fs.readFileSync(file)]).toEqual([1, 9, 9, 4, 5, 7]);
  });

  it('writes large buffers completely at their position', async () => {
    const file = path.join(dir, 'big');
    const raf = await fileSystem.openWrite(file);
    const big = new Uint8Array(300_000).map((_, i) => i % 251);
    await raf.write(big, 10);
    await raf.close();
    const stored = fs.readFileSync(file);
    expect(stored.length).toBe(300_010);
    expect(Buffer.compare(stored.subarray(10), Buffer.from(big))).toBe(0);
  });

  it('opens for writing a missing file by creating it, and for reading only an existing one', async () => {
    const file = path.join(dir, 'new');
    await (await fileSystem.openWrite(file)).close();
    expect(fs.statSync(file).size).toBe(0);
    await expect(
      fileSystem.openRead(path.join(dir, 'missing')),
    ).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('reads at a position and reports a short count only at the end', async () => {
    const file = path.join(dir, 'data');
    fs.writeFileSync(file, bytes(10, 11, 12, 13, 14));
    const raf = await fileSystem.openRead(file);
    const buffer = new Uint8Array(8);
    expect(await raf.read(buffer, 2, 3, 1)).toBe(3);
    expect([...buffer.subarray(2, 5)]).toEqual([11, 12, 13]);
    expect(await raf.read(buffer, 0, 8, 3)).toBe(2);
    expect(await raf.read(buffer, 0, 8, 5)).toBe(0);
    await raf.close();
  });

  it('empties a file opened with truncation and truncates an open file', async () => {
    const file = path.join(dir, 'data');
    fs.writeFileSync(file, bytes(1, 2, 3));
    const raf = await fileSystem.openTruncated(file);
    expect(await raf.length()).toBe(0);
    await raf.write(bytes(4, 5, 6, 7), 0);
    await raf.truncate(2);
    await raf.close();
    expect([...fs.readFileSync(file)]).toEqual([4, 5]);
  });

  it('refuses use after close with EBADF and closes twice without harm', async () => {
    const raf = await fileSystem.openWrite(path.join(dir, 'x'));
    await raf.close();
    await raf.close();
    await expect(raf.write(bytes(1), 0)).rejects.toMatchObject({
      code: 'EBADF',
    });
    await expect(raf.length()).rejects.toMatchObject({ code: 'EBADF' });
  });

  it('renames over an existing file, deletes, tests existence and reads whole files', async () => {
    const from = path.join(dir, 'a.quarnc');
    const to = path.join(dir, 'a.quarn');
    fs.writeFileSync(from, bytes(1));
    fs.writeFileSync(to, bytes(2, 2));
    await fileSystem.rename(from, to);
    expect(await fileSystem.exists(from)).toBe(false);
    expect([...(await fileSystem.readAll(to))]).toEqual([1]);
    await fileSystem.delete(to);
    expect(await fileSystem.exists(to)).toBe(false);
    await expect(fileSystem.delete(to)).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('writes at once up to 64 KiB and declines larger writes, writing nothing', async () => {
    const file = path.join(dir, 'now');
    const raf = await fileSystem.openWrite(file);
    const small = new Uint8Array(64 * 1024).fill(3);
    expect(raf.writeNow?.(small, 2)).toBe(true);
    expect(fs.statSync(file).size).toBe(2 + small.length);
    expect(raf.writeNow?.(new Uint8Array(64 * 1024 + 1), 0)).toBe(false);
    expect(fs.statSync(file).size).toBe(2 + small.length);
    await raf.close();
    expect(() => raf.writeNow?.(bytes(1), 0)).toThrow(
      expect.objectContaining({ code: 'EBADF' }),
    );
    const stored = fs.readFileSync(file);
    expect([...stored.subarray(0, 3)]).toEqual([0, 0, 3]);
  });

  it('writes at once only the first bytes of a buffer when told how many', async () => {
    const file = path.join(dir, 'part');
    const raf = await fileSystem.openWrite(file);
    expect(raf.writeNow?.(Uint8Array.of(1, 2, 3, 4), 1, 2)).toBe(true);
    expect([...fs.readFileSync(file)]).toEqual([0, 1, 2]);
    expect(raf.writeNow?.(new Uint8Array(70 * 1024), 0, 10)).toBe(true);
    expect(() => raf.writeNow?.(bytes(2), 0, 3)).toThrow(RangeError);
    await raf.close();
  });

  it('reads ranges larger than an inline read completely, and whole files of any size', async () => {
    const file = path.join(dir, 'big');
    const content = new Uint8Array(200_000).map((_, i) => (i * 7) % 253);
    fs.writeFileSync(file, content);
    const raf = await fileSystem.openRead(file);
    const buffer = new Uint8Array(200_010);
    expect(await raf.read(buffer, 5, 150_000, 1000)).toBe(150_000);
    expect(
      Buffer.compare(
        buffer.subarray(5, 150_005),
        content.subarray(1000, 151_000),
      ),
    ).toBe(0);
    // Running past the end gives what there is.
    expect(await raf.read(buffer, 0, 200_000, 100_000)).toBe(100_000);
    await raf.close();
    expect(Buffer.compare(await fileSystem.readAll(file), content)).toBe(0);
    const empty = path.join(dir, 'empty');
    fs.writeFileSync(empty, new Uint8Array(0));
    expect((await fileSystem.readAll(empty)).length).toBe(0);
  });

  /** Calls `call` and gives its promise; fails the test if it throws instead. */
  function settledLater(call: () => Promise<unknown>): Promise<unknown> {
    let result: Promise<unknown> | undefined;
    expect(() => {
      result = call();
    }).not.toThrow();
    return result as Promise<unknown>;
  }

  const missing = (name: string) => path.join(dir, 'missing', name);
  const missingFileCalls: [string, () => Promise<unknown>][] = [
    ['openRead', () => fileSystem.openRead(missing('a'))],
    ['openWrite', () => fileSystem.openWrite(missing('a'))],
    ['openTruncated', () => fileSystem.openTruncated(missing('a'))],
    ['rename', () => fileSystem.rename(missing('a'), path.join(dir, 'b'))],
    ['delete', () => fileSystem.delete(missing('a'))],
    ['readAll', () => fileSystem.readAll(missing('a'))],
    ['lock', () => fileSystem.lock(missing('box.lock'))],
  ];

  it.each(missingFileCalls)(
    '%s of a missing file rejects its promise with ENOENT, never throws at the call',
    async (_, call) => {
      await expect(settledLater(call)).rejects.toMatchObject({
        code: 'ENOENT',
      });
    },
  );

  it('every use of a closed file rejects its promise with EBADF, never throws at the call', async () => {
    const raf = await fileSystem.openWrite(path.join(dir, 'closed'));
    await raf.close();
    for (const use of [
      () => raf.read(new Uint8Array(1), 0, 1, 0),
      () => raf.write(bytes(1), 0),
      () => raf.truncate(0),
      () => raf.length(),
    ]) {
      await expect(settledLater(use)).rejects.toMatchObject({ code: 'EBADF' });
    }
  });

  it('creates a directory with its parents and accepts an existing one', async () => {
    const nested = path.join(dir, 'a', 'b', 'c');
    await fileSystem.createDirectory(nested);
    await fileSystem.createDirectory(nested);
    expect(fs.statSync(nested).isDirectory()).toBe(true);
  });
});

describe('NodeFileSystem lock', () => {
  const children: ChildProcess[] = [];

  afterEach(async () => {
    await Promise.all(children.splice(0).map(killHard));
  });

  it('refuses a second holder in the same process until the first releases', async () => {
    const lockPath = path.join(dir, 'box.lock');
    const first = await fileSystem.lock(lockPath);
    await expect(fileSystem.lock(lockPath)).rejects.toBeInstanceOf(
      FileLockError,
    );
    await first.release();
    await first.release();
    expect(fs.existsSync(lockPath)).toBe(false);
    const second = await fileSystem.lock(lockPath);
    await second.release();
  });

  it('refuses a holder in another process and is free again once that process is killed', async () => {
    const lockPath = path.join(dir, 'box.lock');
    const child = await startScript('hold-lock.ts', [lockPath], 'locked');
    children.push(child);

    const refusal = fileSystem.lock(lockPath);
    await expect(refusal).rejects.toBeInstanceOf(FileLockError);
    await expect(refusal).rejects.toThrow(
      `Cannot lock "${lockPath}": the box is already open in this or another process.`,
    );

    await killHard(child);
    // The dead holder's lock file is still there; nobody removes it by hand.
    expect(fs.existsSync(lockPath)).toBe(true);
    const lock = await fileSystem.lock(lockPath);
    await lock.release();
  });

  it('never lets two processes hold it at once while both take and release it in a loop', async () => {
    const lockPath = path.join(dir, 'box.lock');
    const marker = path.join(dir, 'holder');
    const runs = await Promise.all([
      runScript('lock-contender.ts', [lockPath, marker, '3000']),
      runScript('lock-contender.ts', [lockPath, marker, '3000']),
    ]);
    for (const run of runs) {
      expect(run.stderr).toBe('');
      expect(run.code).toBe(0);
      expect(run.stdout).toMatch(/^held [1-9]\d*\n$/);
    }
  });
});
