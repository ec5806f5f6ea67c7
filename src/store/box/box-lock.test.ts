/** @jest-environment node */
import type { ChildProcess } from 'node:child_process';

import {
  killHard,
  startScript,
} from '../../../test/store/processes/child-process';
import { makeQuarnHome, type QuarnHome } from '../../../test/store/quarn-home';
import { FileLockError } from '../file/file-lock-error';

let home: QuarnHome;
const children: ChildProcess[] = [];

beforeEach(() => {
  home = makeQuarnHome();
});

afterEach(async () => {
  await Promise.all(children.splice(0).map(killHard));
  await home.remove();
});

async function holder(value: string): Promise<ChildProcess> {
  const child = await startScript(
    'facade-box-holder.ts',
    [home.dir, 'Shared', value],
    'open',
  );
  children.push(child);
  return child;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise(resolve => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
    } else {
      child.once('exit', () => resolve());
    }
  });
}

describe('a box open in another process', () => {
  it('refuses a second opener at once, and opens once the holder has died', async () => {
    const child = await holder('from the holder');
    const started = Date.now();
    await expect(home.quarn.openBox('shared')).rejects.toThrow(FileLockError);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(home.quarn.isBoxOpen('shared')).toBe(false);
    await killHard(child);
    const box = await home.quarn.openBox<string>('shared');
    expect([...box.values]).toEqual(['from the holder']);
  });

  it('opens once the holder has closed it', async () => {
    const child = await holder('closed properly');
    await expect(home.quarn.openBox('shared')).rejects.toThrow(FileLockError);
    if (child.pid !== undefined) {
      process.kill(child.pid, 'SIGTERM');
    }
    await exited(child);
    expect(child.exitCode).toBe(0);
    const box = await home.quarn.openBox<string>('shared');
    expect([...box.values]).toEqual(['closed properly']);
  });
});
