// Child process of the lock tests: takes and gives up the lock on a path over
// and over, and while it holds it, owns a marker file created exclusively. If
// two contenders ever hold the lock at once, the second marker fails.
import * as fs from 'node:fs';

import { FileLockError } from '../../../src/store/file/file-lock-error';
import { NodeFileSystem } from '../../../src/platform/node/node-file-system';

async function main(): Promise<void> {
  const [lockPath, markerPath, rounds] = process.argv.slice(2);
  if (lockPath === undefined || markerPath === undefined) {
    throw new Error('usage: lock-contender <lock file> <marker> <rounds>');
  }
  const fileSystem = new NodeFileSystem();
  let held = 0;
  for (let round = 0; round < Number(rounds); round++) {
    let lock;
    try {
      lock = await fileSystem.lock(lockPath);
    } catch (error) {
      if (error instanceof FileLockError) {
        continue;
      }
      throw error;
    }
    fs.writeFileSync(markerPath, String(process.pid), { flag: 'wx' });
    held++;
    await new Promise(resolve => setImmediate(resolve));
    fs.unlinkSync(markerPath);
    await lock.release();
  }
  process.stdout.write(`held ${held}\n`);
}

main().catch(error => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
