import * as RNFS from '@dr.pogodin/react-native-fs';

import { FileLockError, QuarnImpl } from '../../store';
import { FileHandleError, NativeFileSystem } from './native-file-system';

// The in-memory stand-in of the library (test/mocks/react-native-fs.js).
const fake = RNFS as unknown as typeof RNFS & {
  __files: Map<string, Uint8Array>;
  __reset(): void;
};

const home = RNFS.DocumentDirectoryPath;
const fileSystem = new NativeFileSystem();
const bytes = (...values: number[]) => Uint8Array.from(values);
const put = (name: string, content: Uint8Array) =>
  fake.__files.set(`${home}/${name}`, content);
const content = (name: string) => {
  const stored = fake.__files.get(`${home}/${name}`);
  return stored === undefined ? undefined : [...stored];
};

beforeEach(() => {
  fake.__reset();
  jest.clearAllMocks();
});

describe('NativeFileSystem files', () => {
  it('reads at a position, with a short count only at the end and none past it', async () => {
    put('data', bytes(10, 11, 12, 13, 14));
    const raf = await fileSystem.openRead(`${home}/data`);
    const buffer = new Uint8Array(8);
    expect(await raf.read(buffer, 2, 3, 1)).toBe(3);
    expect([...buffer.subarray(2, 5)]).toEqual([11, 12, 13]);
    expect(await raf.read(buffer, 0, 8, 3)).toBe(2);
    expect([...buffer.subarray(0, 2)]).toEqual([13, 14]);
    // The module fails a read at the end; the handle reports the end.
    expect(await raf.read(buffer, 0, 8, 5)).toBe(0);
    expect(await raf.read(buffer, 0, 8, 40)).toBe(0);
    expect(RNFS.read).toHaveBeenLastCalledWith(`${home}/data`, 8, 40, 'base64');
  });

  it('keeps reading when the module answers a read short before the end', async () => {
    put('data', bytes(1, 2, 3, 4, 5, 6));
    const read = RNFS.read as jest.Mock;
    const whole = read.getMockImplementation()!;
    read.mockImplementationOnce(
      (p: string, _length: number, position: number, enc: string) =>
        whole(p, 2, position, enc),
    );
    const raf = await fileSystem.openRead(`${home}/data`);
    const buffer = new Uint8Array(6);
    expect(await raf.read(buffer, 0, 6, 0)).toBe(6);
    expect([...buffer]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('passes on a read failure that is not the end of the file', async () => {
    put('data', bytes(1, 2, 3));
    const failure = Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
    (RNFS.read as jest.Mock).mockRejectedValueOnce(failure);
    const raf = await fileSystem.openRead(`${home}/data`);
    await expect(raf.read(new Uint8Array(3), 0, 3, 0)).rejects.toBe(failure);
  });

  it('writes at explicit positions and never appends by accident', async () => {
    put('box.quarn', bytes(1, 2, 3, 4, 5));
    const raf = await fileSystem.openWrite(`${home}/box.quarn`);
    await raf.write(bytes(9, 9), 1);
    await raf.write(bytes(7), 5);
    expect(content('box.quarn')).toEqual([1, 9, 9, 4, 5, 7]);
    expect(await raf.length()).toBe(6);
    expect(RNFS.write).toHaveBeenCalledWith(
      `${home}/box.quarn`,
      'CQk=',
      1,
      'base64',
    );
    // -1 would make the library append.
    await expect(raf.write(bytes(1), -1)).rejects.toThrow(RangeError);
    expect(content('box.quarn')).toEqual([1, 9, 9, 4, 5, 7]);
  });

  it('crosses the bridge in bounded pieces for large buffers', async () => {
    const raf = await fileSystem.openTruncated(`${home}/big`);
    const big = Uint8Array.from({ length: 2_500_000 }, (_, i) => i % 251);
    await raf.write(big, 10);
    expect((RNFS.write as jest.Mock).mock.calls.length).toBe(3);
    const back = new Uint8Array(big.length);
    expect(await raf.read(back, 0, big.length, 10)).toBe(big.length);
    expect(Buffer.from(back).equals(Buffer.from(big))).toBe(true);
    expect(fake.__files.get(`${home}/big`)?.length).toBe(2_500_010);
  });

  it('opens for writing a missing file by creating it, keeps an existing one, and reads only an existing one', async () => {
    await fileSystem.openWrite(`${home}/new`);
    expect(content('new')).toEqual([]);
    put('old', bytes(1, 2));
    await fileSystem.openWrite(`${home}/old`);
    expect(content('old')).toEqual([1, 2]);
    await expect(fileSystem.openRead(`${home}/missing`)).rejects.toMatchObject({
      code: 'ENOENT',
    });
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
    expect(RNFS.moveFile).toHaveBeenCalledWith(
      `${home}/box.quarn.cut`,
      `${home}/box.quarn`,
    );
    expect(content('box.quarn.cut')).toBeUndefined();
    await raf.truncate(0);
    expect(content('box.quarn')).toEqual([]);
    // The next write lands where the store says, after the cut.
    await raf.write(bytes(8), 0);
    expect(content('box.quarn')).toEqual([8]);
  });

  it('leaves the file whole when the rename fails, and no cut file behind', async () => {
    put('box.quarn', bytes(1, 2, 3));
    const failure = new Error('rename refused');
    (RNFS.moveFile as jest.Mock).mockRejectedValueOnce(failure);
    const raf = await fileSystem.openWrite(`${home}/box.quarn`);
    await expect(raf.truncate(1)).rejects.toBe(failure);
    expect(content('box.quarn')).toEqual([1, 2, 3]);
    expect(content('box.quarn.cut')).toBeUndefined();
  });

  it('does nothing to cut a file to its own length', async () => {
    put('box.quarn', bytes(1, 2));
    const raf = await fileSystem.openWrite(`${home}/box.quarn`);
    await raf.truncate(2);
    expect(RNFS.moveFile).not.toHaveBeenCalled();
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
    await expect(fileSystem.delete(`${home}/a.quarn`)).rejects.toThrow();
    await fileSystem.createDirectory(`${home}/x/y`);
    expect(await fileSystem.exists(`${home}/x/y`)).toBe(true);
    expect(await fileSystem.exists(`${home}/x`)).toBe(true);
  });
});

describe('NativeFileSystem lock', () => {
  it('refuses a second lock of the same path at once, and frees it on release', async () => {
    const lock = await fileSystem.lock(`${home}/box.lock`);
    expect(content('box.lock')).toEqual([]);
    await expect(fileSystem.lock(`${home}/box.lock`)).rejects.toThrow(
      FileLockError,
    );
    // Another file system object of this runtime shares the lock table.
    await expect(
      new NativeFileSystem().lock(`${home}//box.lock`),
    ).rejects.toThrow(FileLockError);
    const other = await fileSystem.lock(`${home}/other.lock`);
    await lock.release();
    expect(content('box.lock')).toBeUndefined();
    await lock.release();
    const again = await fileSystem.lock(`${home}/box.lock`);
    await again.release();
    await other.release();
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

  it('gives the lock up even when the lock file cannot be deleted', async () => {
    const lock = await fileSystem.lock(`${home}/stuck.lock`);
    (RNFS.unlink as jest.Mock).mockRejectedValueOnce(new Error('busy'));
    await expect(lock.release()).rejects.toThrow('busy');
    const again = await fileSystem.lock(`${home}/stuck.lock`);
    await again.release();
  });
});

describe('the record store on the Android file system', () => {
  function newQuarn(lines: string[]): QuarnImpl {
    const quarn = new QuarnImpl({ fileSystem, log: line => lines.push(line) });
    quarn.init(`${home}/store`);
    return quarn;
  }

  it('keeps entries across an opening, cuts a damaged tail and writes on after it', async () => {
    const lines: string[] = [];
    const first = newQuarn(lines);
    const box = await first.openBox<string>('inbox');
    await box.add('satu');
    await box.add('dua');
    await first.close();
    const file = `${home}/store/inbox.quarn`;
    const good = fake.__files.get(file)!;
    // Half a frame at the end, as a kill in the middle of a write leaves it.
    const damaged = new Uint8Array(good.length + 5);
    damaged.set(good);
    damaged.set(good.subarray(0, 5), good.length);
    fake.__files.set(file, damaged);

    const second = newQuarn(lines);
    const again = await second.openBox<string>('inbox');
    expect([...again.values]).toEqual(['satu', 'dua']);
    expect(lines).toEqual(['Recovering corrupted box.']);
    expect(fake.__files.get(file)?.length).toBe(good.length);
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
    expect(fake.__files.has(`${home}/store/inbox.quarnc`)).toBe(false);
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
