// The store's file system on the Origin Private File System and Web Locks,
// checked in the browser itself, beside the app that uses it.
import type { Page } from '@playwright/test';
import type { AppPlatform } from '../src/platform/app-platform';
import type { FileSystem } from '../src/store';
import { expect, test } from './fixtures';

type Check<T> = (fs: FileSystem, dir: string) => Promise<T>;

/** Runs `check` in the page with the simulator's file system and a fresh directory. */
async function inBrowser<T>(page: Page, check: Check<T>): Promise<T> {
  return page.evaluate(
    async ({ source }) => {
      const fileSystem = (window.__simPlatform as AppPlatform).fileSystem;
      const dir = `/contract-${Math.random().toString(36).slice(2)}`;
      await fileSystem.createDirectory(dir);
      // eslint-disable-next-line no-new-func -- the check is this test's own code, sent into the page
      const run = new Function(`return (${source})`)() as Check<T>;
      return run(fileSystem, dir);
    },
    { source: check.toString() },
  );
}

test.describe('the file system of the simulator', () => {
  test.beforeEach(async ({ sim }) => {
    await sim.open();
  });

  test('writes at positions, keeps the content, pads past the end and reads short only at the end', async ({
    page,
  }) => {
    const result = await inBrowser(page, async (fs, dir) => {
      const path = `${dir}/box.quarn`;
      const file = await fs.openWrite(path);
      await file.write(Uint8Array.from([1, 2, 3, 4, 5]), 0);
      await file.write(Uint8Array.from([9, 9]), 1);
      await file.write(Uint8Array.from([7]), 7);
      const length = await file.length();
      await file.close();
      const reader = await fs.openRead(path);
      const buffer = new Uint8Array(10);
      const counts = [
        await reader.read(buffer, 2, 3, 1),
        await reader.read(new Uint8Array(10), 0, 10, 6),
        await reader.read(new Uint8Array(4), 0, 4, 8),
      ];
      return {
        length,
        all: [...(await fs.readAll(path))],
        window: [...buffer.subarray(2, 5)],
        counts,
      };
    });
    expect(result).toEqual({
      length: 8,
      all: [1, 9, 9, 4, 5, 0, 0, 7],
      window: [9, 9, 4],
      counts: [3, 2, 0],
    });
  });

  test('a file opened for writing again keeps its content; truncation cuts and empties', async ({
    page,
  }) => {
    const result = await inBrowser(page, async (fs, dir) => {
      const path = `${dir}/data`;
      const first = await fs.openWrite(path);
      await first.write(Uint8Array.from([1, 2, 3, 4]), 0);
      await first.close();
      const again = await fs.openWrite(path);
      const kept = await again.length();
      await again.truncate(2);
      const cut = [...(await fs.readAll(path))];
      const emptied = await fs.openTruncated(path);
      const afterTruncatedOpen = await emptied.length();
      await emptied.write(Uint8Array.from([5]), 0);
      return {
        kept,
        cut,
        afterTruncatedOpen,
        final: [...(await fs.readAll(path))],
      };
    });
    expect(result).toEqual({
      kept: 4,
      cut: [1, 2],
      afterTruncatedOpen: 0,
      final: [5],
    });
  });

  test('renames over an existing file, deletes, and tells files and directories from missing ones', async ({
    page,
  }) => {
    const result = await inBrowser(page, async (fs, dir) => {
      const compacted = await fs.openTruncated(`${dir}/box.quarnc`);
      await compacted.write(Uint8Array.from([42]), 0);
      await compacted.close();
      const box = await fs.openWrite(`${dir}/box.quarn`);
      await box.write(Uint8Array.from([1, 1, 1]), 0);
      await box.close();
      await fs.rename(`${dir}/box.quarnc`, `${dir}/box.quarn`);
      const renamed = [...(await fs.readAll(`${dir}/box.quarn`))];
      const exists = {
        from: await fs.exists(`${dir}/box.quarnc`),
        to: await fs.exists(`${dir}/box.quarn`),
        dir: await fs.exists(dir),
        underMissing: await fs.exists(`${dir}/nope/box.quarn`),
      };
      await fs.createDirectory(`${dir}/a/b/c`);
      await fs.createDirectory(`${dir}/a/b/c`);
      const nested = await fs.exists(`${dir}/a/b/c`);
      await fs.delete(`${dir}/box.quarn`);
      const failures: string[] = [];
      for (const attempt of [
        () => fs.delete(`${dir}/box.quarn`),
        () => fs.openRead(`${dir}/missing`),
        () => fs.readAll(`${dir}/missing`),
        () => fs.openRead(`${dir}/../escape`),
      ]) {
        try {
          await attempt();
          failures.push('no failure');
        } catch (error) {
          failures.push((error as Error).name);
        }
      }
      return { renamed, exists, nested, failures };
    });
    expect(result).toEqual({
      renamed: [42],
      exists: { from: false, to: true, dir: true, underMissing: false },
      nested: true,
      failures: [
        'NotFoundError',
        'NotFoundError',
        'NotFoundError',
        'InvalidPathError',
      ],
    });
  });

  test('refuses a file after its close, and writes through one opened for reading', async ({
    page,
  }) => {
    const failures = await inBrowser(page, async (fs, dir) => {
      const path = `${dir}/f`;
      const file = await fs.openWrite(path);
      await file.close();
      await file.close();
      const reader = await fs.openRead(path);
      const names: string[] = [];
      for (const attempt of [
        () => file.write(Uint8Array.from([1]), 0),
        () => file.length(),
        () => reader.write(Uint8Array.from([1]), 0),
      ]) {
        try {
          await attempt();
          names.push('no failure');
        } catch (error) {
          names.push((error as Error).name);
        }
      }
      return names;
    });
    expect(failures).toEqual([
      'ClosedFileError',
      'ClosedFileError',
      'ReadOnlyFileError',
    ]);
  });

  test('the lock is exclusive and refused at once; released, it deletes its file and can be taken again', async ({
    page,
  }) => {
    const result = await inBrowser(page, async (fs, dir) => {
      const path = `${dir}/box.lock`;
      const lock = await fs.lock(path);
      const created = await fs.exists(path);
      const started = Date.now();
      let second = 'granted';
      try {
        await fs.lock(path);
      } catch (error) {
        second = (error as Error).name;
      }
      const waitedMs = Date.now() - started;
      await lock.release();
      await lock.release();
      const afterRelease = await fs.exists(path);
      const again = await fs.lock(path);
      await again.release();
      return { created, second, waitedMs, afterRelease };
    });
    expect(result.created).toBe(true);
    expect(result.second).toBe('FileLockError');
    expect(result.waitedMs).toBeLessThan(1000);
    expect(result.afterRelease).toBe(false);
  });
});

test('a second tab of the simulator cannot open the inbox the first holds, until the first is gone', async ({
  sim,
  context,
}) => {
  await sim.open();
  await sim.showTab('Notifikasi');
  await expect(sim.cards).toHaveCount(3);

  const second = await context.newPage();
  await second.goto(sim.service.origin + '/');
  await second.evaluate(() => window.__simStarted);
  await expect
    .poll(() => second.evaluate(() => [...window.__simConsole]))
    .toContainEqual(expect.stringMatching(/^Gagal membuka kotak notifikasi: /));
  await second.getByRole('tab', { name: 'Notifikasi', exact: true }).click();
  await expect(second.getByTestId('inbox-held-elsewhere')).toBeVisible();

  // The browser gives the lock up with the page that held it.
  await sim.page.close();
  await second.reload();
  await second.evaluate(() => window.__simStarted);
  await second.getByRole('tab', { name: 'Notifikasi', exact: true }).click();
  await expect(second.getByTestId('notification-card')).toHaveCount(3);
});
