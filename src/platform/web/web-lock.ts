// The store's exclusive, non-waiting file lock on the Web Locks API. A lock is
// held for its origin (every tab of the simulator alike) until released, and
// the browser gives it up by itself when the page holding it goes away.
import { FileLockError, type FileLock, type FileSystem } from '../../store';
import { canonicalPath } from './opfs-path';

const lockNamePrefix = 'tovarinselka-file-lock:';

export function lockNameOf(path: string): string {
  return lockNamePrefix + canonicalPath(path);
}

/** Takes the lock on `path` at once or fails with a FileLockError; creates the lock file. */
export async function lockFile(
  fileSystem: Pick<FileSystem, 'openTruncated' | 'delete'>,
  locks: LockManager,
  path: string,
): Promise<FileLock> {
  const release = await new Promise<(() => void) | null>((resolve, reject) => {
    locks
      .request(lockNameOf(path), { ifAvailable: true }, lock => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        // The lock stays held until this promise settles.
        return new Promise<void>(done => resolve(done));
      })
      .catch(reject);
  });
  if (release === null) {
    throw new FileLockError(path);
  }
  try {
    await (await fileSystem.openTruncated(path)).close();
  } catch (error) {
    release();
    throw error;
  }
  return new WebFileLock(path, release, fileSystem);
}

class WebFileLock implements FileLock {
  private _giveUp: (() => void) | null;

  constructor(
    readonly path: string,
    giveUp: () => void,
    private readonly _fileSystem: Pick<FileSystem, 'delete'>,
  ) {
    this._giveUp = giveUp;
  }

  async release(): Promise<void> {
    const giveUp = this._giveUp;
    if (giveUp === null) {
      return;
    }
    this._giveUp = null;
    let failure: unknown;
    try {
      await this._fileSystem.delete(this.path);
    } catch (error) {
      if ((error as { name?: unknown }).name !== 'NotFoundError') {
        failure = error;
      }
    }
    // The file goes before the lock, so no newcomer locks a file about to vanish.
    giveUp();
    if (failure !== undefined) {
      throw failure;
    }
  }
}
