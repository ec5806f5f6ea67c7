import type { NativeFsStandIn } from '../../../test/native/react-native-fs-stand-in';
import {
  documentDirectoryPath as home,
  nativeFsCases,
  rejections,
} from '../../../test/fixtures/native/react-native-fs';
import {
  fileSyncCases,
  fileSyncRejections,
} from '../../../test/fixtures/native/file-sync';
import { FileSyncStandIn } from '../../../test/native/file-sync-stand-in';
import { FileLockError, QuarnImpl, type FileSystem } from '../../store';
import { FileHandleError, NativeFileSystem } from './native-file-system';

// The library's own JavaScript runs, over the stand-in of its native module
// that the Jest set-up puts in place.
const native: NativeFsStandIn = jest.requireMock(
  '../../../node_modules/@dr.pogodin/react-native-fs/lib/module/NativeReactNativeFs.js',
).default;
const { rejectionError } = jest.requireActual(
  '../../../test/native/react-native-fs-stand-in',
) as typeof import('../../../test/native/react-native-fs-stand-in');

const fileSystem = new NativeFileSystem(null);
const syncModule = new FileSyncStandIn(native);
const bytes = (...values: number[]) => Uint8Array.from(values);
const put = (name: string, content: Uint8Array) =>
  native.files.set(`${home}/${name}`, content);
const content = (name: string) => {
  const stored = native.files.get(`${home}/${name}`);
  return stored === undefined ? undefined : [...stored];
};

beforeEach(() => {
  native.reset();
  syncModule.reset();
});

/**
 * The call settles as a fixture case says: with its value, or with an Error
 * that carries exactly the rejection's own properties.
 */
async function expectAnswer(
  call: Promise<unknown>,
  c: { resolves?: unknown; rejects?: object },
): Promise<void> {
  if (c.rejects === undefined) {
    await expect(call).resolves.toEqual(c.resolves);
    return;
  }
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  const carried = Object.fromEntries(
    Object.keys(c.rejects).map(k => [k, (error as Record<string, unknown>)[k]]),
  );
  expect(carried).toEqual(c.rejects);
}

describe('the stand-in of the native module', () => {
  it.each(nativeFsCases.map(c => [c.name, c] as const))(
    'answers as the module does: %s',
    async (_name, c) => {
      for (const d of c.directories ?? []) {
        native.directories.add(d);
      }
      for (const [p, b] of Object.entries(c.files)) {
        native.files.set(p, Uint8Array.from(b));
      }
      const call = (
        native[c.call.method] as (...a: unknown[]) => unknown
      ).apply(native, c.call.args) as Promise<unknown>;
      await expectAnswer(call, c);
      for (const [p, b] of Object.entries(c.filesAfter ?? {})) {
        const now = native.files.get(p);
        expect(now === undefined ? undefined : [...now]).toEqual(b);
      }
      for (const [p, there] of Object.entries(c.directoriesAfter ?? {})) {
        expect(native.directories.has(p)).toBe(there);
      }
    },
  );
});

describe('NativeFileSystem files', () => {
  it('reads at a position, with a short count at the end and none at or past it', async () => {
    put('data', bytes(10, 11, 12, 13, 14));
    const raf = await fileSystem.openRead(`${home}/data`);
    const buffer = new Uint8Array(8);
    expect(await raf.read(buffer, 2, 3, 1)).toBe(3);
    expect([...buffer.subarray(2, 5)]).toEqual([11, 12, 13]);
    expect(await raf.read(buffer, 0, 8, 3)).toBe(2);
    expect([...buffer.subarray(0, 2)]).toEqual([13, 14]);
    expect(await raf.read(buffer, 0, 8, 5)).toBe(0);
    expect(await raf.read(buffer, 0, 8, 40)).toBe(0);
    expect(await raf.read(buffer, 0, 0, 0)).toBe(0);
  });

  it('reads what the module fails at the end of the file as the end, too', async () => {
    // Should a platform's Base64 refuse the count -1 the module gets at the end.
    put('data', bytes(1, 2, 3));
    native.failNext('read', rejectionError(rejections.openFailed('x')));
    const raf = await fileSystem.openRead(`${home}/data`);
    expect(await raf.read(new Uint8Array(4), 0, 4, 3)).toBe(0);
  });

  it('passes on a read failure that is not the end of the file', async () => {
    put('data', bytes(1, 2, 3));
    const raf = await fileSystem.openRead(`${home}/data`);
    native.files.delete(`${home}/data`);
    await expect(raf.read(new Uint8Array(3), 0, 3, 0)).rejects.toMatchObject(
      rejections.openFailed(`${home}/data`),
    );
    put('data', bytes(1, 2, 3));
    native.failNext('read', rejectionError(rejections.isDirectory('x')));
    await expect(raf.read(new Uint8Array(3), 0, 3, 1)).rejects.toMatchObject({
      code: 'EISDIR',
    });
  });

  it('writes at explicit positions, past the end of a shorter file, and never appends by accident', async () => {
    put('box.quarn', bytes(1, 2, 3, 4, 5));
    const raf = await fileSystem.openWrite(`${home}/box.quarn`);
    await raf.write(bytes(9, 9), 1);
    await raf.write(bytes(7), 5);
    expect(content('box.quarn')).toEqual([1, 9, 9, 4, 5, 7]);
    await raf.write(bytes(8), 8);
    expect(content('box.quarn')).toEqual([1, 9, 9, 4, 5, 7, 0, 0, 8]);
    expect(await raf.length()).toBe(9);
    // -1 would make the module append.
    await expect(raf.write(bytes(1), -1)).rejects.toThrow(RangeError);
    expect(content('box.quarn')).toEqual([1, 9, 9, 4, 5, 7, 0, 0, 8]);
  });

  it('crosses the bridge in bounded pieces for large buffers', async () => {
    const raf = await fileSystem.openTruncated(`${home}/big`);
    const big = Uint8Array.from({ length: 2_500_000 }, (_, i) => i % 251);
    native.calls.length = 0;
    await raf.write(big, 10);
    expect(native.calls.filter(c => c.method === 'write').length).toBe(3);
    const back = new Uint8Array(big.length);
    expect(await raf.read(back, 0, big.length, 10)).toBe(big.length);
    expect(Buffer.from(back).equals(Buffer.from(big))).toBe(true);
    expect(native.files.get(`${home}/big`)?.length).toBe(2_500_010);
  });

  it('opens for writing a missing file by creating it, keeps an existing one, and reads only an existing file', async () => {
    await fileSystem.openWrite(`${home}/new`);
    expect(content('new')).toEqual([]);
    put('old', bytes(1, 2));
    await fileSystem.openWrite(`${home}/old`);
    expect(content('old')).toEqual([1, 2]);
    await expect(fileSystem.openRead(`${home}/missing`)).rejects.toMatchObject(
      rejections.notFound(`${home}/missing`),
    );
  });

  it('refuses to open a directory as a file', async () => {
    native.directories.add(`${home}/dir`);
    for (const open of [
      (p: string) => fileSystem.openRead(p),
      (p: string) => fileSystem.openWrite(p),
    ]) {
      await expect(open(`${home}/dir`)).rejects.toMatchObject({
        code: 'EISDIR',
      });
    }
    await expect(fileSystem.openTruncated(`${home}/dir`)).rejects.toMatchObject(
      rejections.isDirectory(`${home}/dir`),
    );
    await expect(fileSystem.readAll(`${home}/dir`)).rejects.toMatchObject(
      rejections.isDirectory(`${home}/dir`),
    );
    expect(native.directories.has(`${home}/dir`)).toBe(true);
  });

  it('empties a file opened with truncation', async () => {
    put('data', bytes(1, 2, 3));
    const raf = await fileSystem.openTruncated(`${home}/data`);
    expect(await raf.length()).toBe(0);
    const buffer = new Uint8Array(2);
    await raf.write(bytes(4, 5), 0);
    expect(await raf.read(buffer, 0, 2, 0)).toBe(2);
    expect([...buffer]).toEqual([4, 5]);
  });

  it('truncates by writing the kept prefix to a new file and renaming it over', async () => {
    put('box.quarn', bytes(1, 2, 3, 4, 5, 6));
    const raf = await fileSystem.openWrite(`${home}/box.quarn`);
    await raf.truncate(4);
    expect(content('box.quarn')).toEqual([1, 2, 3, 4]);
    expect(native.calls).toContainEqual({
      method: 'moveFile',
      path: `${home}/box.quarn.cut`,
    });
    expect(content('box.quarn.cut')).toBeUndefined();
    await raf.truncate(0);
    expect(content('box.quarn')).toEqual([]);
    await raf.write(bytes(8), 0);
    expect(content('box.quarn')).toEqual([8]);
    await raf.truncate(3);
    expect(content('box.quarn')).toEqual([8, 0, 0]);
  });

  it('leaves the file whole when the rename fails, and no cut file behind', async () => {
    put('box.quarn', bytes(1, 2, 3));
    const failure = rejectionError(
      rejections.openFailed(`${home}/box.quarn.cut`),
    );
    native.failNext('moveFile', failure);
    const raf = await fileSystem.openWrite(`${home}/box.quarn`);
    await expect(raf.truncate(1)).rejects.toBe(failure);
    expect(content('box.quarn')).toEqual([1, 2, 3]);
    expect(content('box.quarn.cut')).toBeUndefined();
  });

  it('does nothing to cut a file to its own length', async () => {
    put('box.quarn', bytes(1, 2));
    const raf = await fileSystem.openWrite(`${home}/box.quarn`);
    native.calls.length = 0;
    await raf.truncate(2);
    expect(native.calls.map(c => c.method)).toEqual(['stat']);
  });

  it('refuses use after close and what the mode does not allow; closes twice without harm', async () => {
    put('data', bytes(1));
    const reader = await fileSystem.openRead(`${home}/data`);
    await expect(reader.write(bytes(2), 0)).rejects.toThrow(FileHandleError);
    const writer = await fileSystem.openWrite(`${home}/data`);
    await expect(writer.read(new Uint8Array(1), 0, 1, 0)).rejects.toThrow(
      FileHandleError,
    );
    await writer.close();
    await writer.close();
    await expect(writer.write(bytes(2), 0)).rejects.toMatchObject({
      code: 'EBADF',
    });
    expect(content('data')).toEqual([1]);
  });

  it('renames over an existing file, deletes, checks existence, creates directories and reads whole files', async () => {
    put('a.quarnc', bytes(1));
    put('a.quarn', bytes(2, 2));
    await fileSystem.rename(`${home}/a.quarnc`, `${home}/a.quarn`);
    expect(content('a.quarn')).toEqual([1]);
    expect(await fileSystem.exists(`${home}/a.quarnc`)).toBe(false);
    expect([...(await fileSystem.readAll(`${home}/a.quarn`))]).toEqual([1]);
    await fileSystem.delete(`${home}/a.quarn`);
    expect(await fileSystem.exists(`${home}/a.quarn`)).toBe(false);
    await expect(fileSystem.delete(`${home}/a.quarn`)).rejects.toMatchObject(
      rejections.unlinkMissing(),
    );
    await expect(fileSystem.readAll(`${home}/a.quarn`)).rejects.toMatchObject(
      rejections.openFailed(`${home}/a.quarn`),
    );
    await fileSystem.createDirectory(`${home}/x/y`);
    await fileSystem.createDirectory(`${home}/x/y`);
    expect(await fileSystem.exists(`${home}/x/y`)).toBe(true);
    expect(await fileSystem.exists(`${home}/x`)).toBe(true);
  });
});

describe('NativeFileSystem lock', () => {
  it('refuses a second lock of the same path at once, frees it on release, and crosses the bridge for neither', async () => {
    native.calls.length = 0;
    const lock = await fileSystem.lock(`${home}/box.lock`);
    await expect(fileSystem.lock(`${home}/box.lock`)).rejects.toThrow(
      FileLockError,
    );
    // Another file system object of this runtime shares the lock table.
    await expect(
      new NativeFileSystem(null).lock(`${home}//box.lock`),
    ).rejects.toThrow(FileLockError);
    const other = await fileSystem.lock(`${home}/other.lock`);
    await lock.release();
    await lock.release();
    const again = await fileSystem.lock(`${home}/box.lock`);
    await again.release();
    await other.release();
    // The lock lives in memory: a lock file would tell no one anything.
    expect(native.calls).toEqual([]);
    expect(content('box.lock')).toBeUndefined();
  });

  it('lets exactly one of two locks taken at the same time win', async () => {
    const results = await Promise.allSettled([
      fileSystem.lock(`${home}/race.lock`),
      fileSystem.lock(`${home}/race.lock`),
    ]);
    expect(results.map(r => r.status).sort()).toEqual([
      'fulfilled',
      'rejected',
    ]);
    for (const r of results) {
      if (r.status === 'fulfilled') {
        await r.value.release();
      }
    }
  });
});

describe('NativeFileSystem sync', () => {
  it('cannot sync without the app’s module, and has no sync calls then', async () => {
    const bare = new NativeFileSystem(null);
    expect(bare.canSync).toBe(false);
    expect(bare.syncDirectory).toBeUndefined();
    put('data', bytes(1));
    expect((await bare.openWrite(`${home}/data`)).sync).toBeUndefined();
    // As the app finds it in Jest, where no native module is registered.
    expect(new NativeFileSystem().canSync).toBe(false);
  });

  it('syncs a file and a folder through the module, and passes its failures on as they are', async () => {
    const synced = new NativeFileSystem(syncModule);
    expect(synced.canSync).toBe(true);
    put('data', bytes(1));
    const raf = await synced.openRead(`${home}/data`);
    await raf.sync?.();
    await synced.syncDirectory?.(home);
    expect(syncModule.calls.map(({ method, path }) => [method, path])).toEqual([
      ['syncFile', `${home}/data`],
      ['syncDirectory', home],
    ]);
    syncModule.failNext('fsync', 'EIO');
    await expect(raf.sync?.()).rejects.toMatchObject(
      fileSyncRejections.errno('EIO', 'fsync', `${home}/data`),
    );
    // A file system that does not sync folders is no failure.
    syncModule.failNext('fsync', 'EINVAL');
    await expect(synced.syncDirectory?.(home)).resolves.toBeUndefined();
    await raf.close();
    await expect(raf.sync?.()).rejects.toThrow(FileHandleError);
  });

  it('puts the cut file on disk before it replaces the file being truncated', async () => {
    const synced = new NativeFileSystem(syncModule);
    put('box.quarn', bytes(1, 2, 3, 4));
    const raf = await synced.openWrite(`${home}/box.quarn`);
    native.calls.length = 0;
    await raf.truncate(2);
    expect(content('box.quarn')).toEqual([1, 2]);
    const moved = native.calls.findIndex(c => c.method === 'moveFile');
    expect(syncModule.calls).toEqual([
      { method: 'syncFile', path: `${home}/box.quarn.cut`, after: moved },
    ]);
  });
});

describe('the stand-in of the app’s sync module', () => {
  it.each(fileSyncCases.map(c => [c.name, c] as const))(
    'answers as the module does: %s',
    async (_name, c) => {
      for (const d of c.directories ?? []) {
        native.directories.add(d);
      }
      for (const f of c.files ?? []) {
        native.files.set(f, new Uint8Array(0));
      }
      if (c.fails !== undefined) {
        syncModule.failNext(c.fails.call, c.fails.errno);
      }
      await expectAnswer(syncModule[c.call.method](c.call.path), c);
    },
  );
});

describe('the record store on the Android file system', () => {
  function newQuarn(lines: string[], on: FileSystem = fileSystem): QuarnImpl {
    const quarn = new QuarnImpl({
      fileSystem: on,
      log: line => lines.push(line),
    });
    quarn.init(`${home}/store`);
    return quarn;
  }

  /** An inbox-like box of `count` entries, closed. */
  async function storedBox(count: number): Promise<void> {
    const quarn = newQuarn([]);
    const box = await quarn.openBox<string>('inbox');
    for (let i = 0; i < count; i++) {
      await box.add(`pesan ${i}`);
    }
    await quarn.close();
  }

  it('opens a box in as few calls as the lock and recovery need, and closes it in none', async () => {
    await storedBox(20);
    native.calls.length = 0;
    const quarn = newQuarn([]);
    const box = await quarn.openBox<string>('inbox');
    expect(native.calls).toEqual([
      { method: 'exists', path: `${home}/store` },
      { method: 'exists', path: `${home}/store/inbox.quarnc` },
      { method: 'stat', path: `${home}/store/inbox.quarn` },
      { method: 'stat', path: `${home}/store/inbox.quarn` },
      { method: 'readFile', path: `${home}/store/inbox.quarn` },
    ]);
    expect(box.length).toBe(20);
    native.calls.length = 0;
    await quarn.close();
    expect(native.calls).toEqual([]);
  });

  it('cuts a torn tail with the calls of the cut alone, and writes on behind it', async () => {
    await storedBox(3);
    const file = `${home}/store/inbox.quarn`;
    const good = native.files.get(file)!;
    native.files.set(file, Uint8Array.from([...good, 9, 0, 0]));
    native.calls.length = 0;
    const lines: string[] = [];
    const quarn = newQuarn(lines);
    const box = await quarn.openBox<string>('inbox');
    expect(lines).toEqual(['Recovering corrupted box.']);
    const methods = native.calls.map(c => c.method);
    expect(methods.slice(0, 5)).toEqual([
      'exists',
      'exists',
      'stat',
      'stat',
      'readFile',
    ]);
    // The cut: the length, then the kept prefix to a new file renamed over.
    expect(methods.slice(5)).toEqual([
      'stat',
      'writeFile',
      'read',
      'write',
      'moveFile',
    ]);
    expect(native.files.get(file)?.length).toBe(good.length);
    await box.add('lagi');
    await quarn.close();
    const again = newQuarn([]);
    expect((await again.openBox<string>('inbox')).length).toBe(4);
    await again.close();
  });

  it('creates a missing box file on its first opening', async () => {
    native.calls.length = 0;
    const quarn = newQuarn([]);
    await quarn.openBox<string>('inbox');
    expect(native.calls.map(c => c.method)).toEqual([
      'exists',
      'mkdir',
      'exists',
      'stat',
      'writeFile',
      'stat',
      'readFile',
    ]);
    expect(content('store/inbox.quarn')).toEqual([]);
    await quarn.close();
  });

  it('forces a compaction to disk where the module is there: the new file before the rename, the folder after it', async () => {
    const synced = new NativeFileSystem(syncModule);
    const quarn = newQuarn([], synced);
    const box = await quarn.openBox<string>('inbox');
    for (let i = 0; i < 30; i++) {
      await box.put('k', `v${i}`);
    }
    native.calls.length = 0;
    await box.compact();
    const moved = native.calls.findIndex(
      c => c.method === 'moveFile' && c.path.endsWith('inbox.quarnc'),
    );
    expect(moved).toBeGreaterThan(0);
    expect(syncModule.calls).toEqual([
      {
        method: 'syncFile',
        path: `${home}/store/inbox.quarnc`,
        after: moved,
      },
      {
        method: 'syncDirectory',
        path: `${home}/store`,
        after: native.calls.length,
      },
    ]);
    await quarn.close();
    const again = newQuarn([]);
    expect((await again.openBox<string>('inbox')).toMap()).toEqual(
      new Map([['k', 'v29']]),
    );
    await again.close();
  });

  it('keeps entries across an opening, cuts a damaged tail and writes on after it', async () => {
    const lines: string[] = [];
    const first = newQuarn(lines);
    const box = await first.openBox<string>('inbox');
    await box.add('satu');
    await box.add('dua');
    await first.close();
    const file = `${home}/store/inbox.quarn`;
    const good = native.files.get(file)!;
    // Half a frame at the end, as a kill in the middle of a write leaves it.
    const damaged = new Uint8Array(good.length + 5);
    damaged.set(good);
    damaged.set(good.subarray(0, 5), good.length);
    native.files.set(file, damaged);

    const second = newQuarn(lines);
    const again = await second.openBox<string>('inbox');
    expect([...again.values]).toEqual(['satu', 'dua']);
    expect(lines).toEqual(['Recovering corrupted box.']);
    expect(native.files.get(file)?.length).toBe(good.length);
    await again.add('tiga');
    await second.close();

    const third = newQuarn(lines);
    expect([...(await third.openBox<string>('inbox')).values]).toEqual([
      'satu',
      'dua',
      'tiga',
    ]);
    await third.close();
  });

  it('compacts through the compaction file and keeps only the live entries', async () => {
    const quarn = newQuarn([]);
    const box = await quarn.openBox<string>('inbox');
    for (let i = 0; i < 30; i++) {
      await box.put('k', `v${i}`);
    }
    await box.compact();
    expect(native.files.has(`${home}/store/inbox.quarnc`)).toBe(false);
    await quarn.close();
    const reopened = newQuarn([]);
    const again = await reopened.openBox<string>('inbox');
    expect(again.toMap()).toEqual(new Map([['k', 'v29']]));
    await reopened.close();
  });

  it('refuses a second opener of an open box in the same runtime', async () => {
    const one = newQuarn([]);
    await one.openBox('inbox');
    const two = newQuarn([]);
    await expect(two.openBox('inbox')).rejects.toThrow(FileLockError);
    await one.close();
  });
});
