import * as fs from 'node:fs';
import { tryLock } from 'fs-native-extensions';

import { FileLockError, type FileLock } from '../../store';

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
 *
 * Its system calls are made synchronously, as in the Node file system: each
 * takes a few microseconds, less than a round trip to the thread pool.
 */
export async function lockFile(path: string): Promise<FileLock> {
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const fd = fs.openSync(path, 'w+');
    let held: boolean;
    try {
      if (!isGranted(fd)) {
        throw new FileLockError(path);
      }
      held = namesTheSameFile(fd, path);
    } catch (error) {
      fs.closeSync(fd);
      throw error;
    }
    if (held) {
      return new NodeFileLock(path, fd);
    }
    fs.closeSync(fd);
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

function namesTheSameFile(fd: number, path: string): boolean {
  const held = fs.fstatSync(fd);
  try {
    const named = fs.statSync(path);
    return named.ino === held.ino && named.dev === held.dev;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      return false;
    }
    throw error;
  }
}

class NodeFileLock implements FileLock {
  private _fd: number | undefined;

  constructor(readonly path: string, fd: number) {
    this._fd = fd;
  }

  async release(): Promise<void> {
    const fd = this._fd;
    if (fd === undefined) {
      return;
    }
    this._fd = undefined;
    let failure: unknown;
    try {
      fs.unlinkSync(this.path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        failure = error;
      }
    }
    // Closing the descriptor is what gives the lock up; it happens even when
    // the file could not be deleted, which only leaves an unlocked file behind.
    fs.closeSync(fd);
    if (failure !== undefined) {
      throw failure;
    }
  }
}
