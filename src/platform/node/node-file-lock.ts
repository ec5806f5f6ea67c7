import * as fs from 'node:fs';
import { tryLock } from 'fs-native-extensions';

import { FileLockError } from '../../store/file-lock-error';
import type { FileLock } from '../../store/file-system';

// A newcomer that opened the lock file just before its holder deleted it
// locks a file without a name; it sees that and tries again. Losing that race
// more than a few times in a row means the file keeps being replaced.
const MAX_ATTEMPTS = 8;

/**
 * Takes the exclusive lock on `path` without waiting.
 *
 * The lock is a Linux open-file-description lock (fcntl F_OFD_SETLK, through
 * fs-native-extensions; flock on macOS): the kernel drops it when the holder's
 * descriptor is closed or its process dies, SIGKILL included, and it is held
 * per open file, so a second opener in the same process is refused too.
 */
export async function lockFile(path: string): Promise<FileLock> {
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const handle = await fs.promises.open(path, 'w+');
    let locked: boolean;
    try {
      locked = isGranted(handle.fd);
    } catch (error) {
      await handle.close();
      throw error;
    }
    if (!locked) {
      await handle.close();
      throw new FileLockError(path);
    }
    if (await namesTheSameFile(handle, path)) {
      return new NodeFileLock(path, handle);
    }
    await handle.close();
  }
  throw new FileLockError(path);
}

function isGranted(fd: number): boolean {
  try {
    return tryLock(fd);
  } catch (error) {
    // Some kernels report a conflicting lock as EACCES instead of EAGAIN.
    if ((error as NodeJS.ErrnoException).code === 'EACCES') {
      return false;
    }
    throw error;
  }
}

async function namesTheSameFile(
  handle: fs.promises.FileHandle,
  path: string,
): Promise<boolean> {
  const held = await handle.stat();
  try {
    const named = await fs.promises.stat(path);
    return named.ino === held.ino && named.dev === held.dev;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      return false;
    }
    throw error;
  }
}

class NodeFileLock implements FileLock {
  private handle: fs.promises.FileHandle | undefined;

  constructor(readonly path: string, handle: fs.promises.FileHandle) {
    this.handle = handle;
  }

  async release(): Promise<void> {
    const handle = this.handle;
    if (handle === undefined) {
      return;
    }
    this.handle = undefined;
    let failure: unknown;
    try {
      await fs.promises.unlink(this.path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        failure = error;
      }
    }
    // Closing the descriptor is what gives the lock up; it happens even when
    // the file could not be deleted, which only leaves an unlocked file behind.
    await handle.close();
    if (failure !== undefined) {
      throw failure;
    }
  }
}
