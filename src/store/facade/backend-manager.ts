import {
  boxFilePath,
  compactionPathOf,
  lockFilePath,
} from '../file/box-file-paths';
import { checkBoxName } from '../box/box-name';
import type { FileSystem } from '../file/file-system';
import { QuarnError } from '../values/quarn-error';
import type { StorageBackend } from '../file/storage-backend';
import { StorageBackendVm } from '../file/storage-backend-vm';
import { defaultLogLine } from '../adapters/type-registry';
import type { LogLine } from '../adapters/type-registry';

export const missingHomeMessage =
  'You need to initialize Quarn or provide a path to store the box.';
export const restoringCompactedFileMessage = 'Restoring compacted file.';

export interface BackendManagerInterface {
  /** An opened backend for box `name` (lower case) in directory `path`. */
  open(name: string, path: string | undefined): Promise<StorageBackend>;
}

/** Maps box names to their files and opens the file backend over them. */
export class BackendManager implements BackendManagerInterface {
  readonly separator = '/';

  constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _log: LogLine = defaultLogLine,
  ) {}

  /** The file backend is the only one there is. */
  static select(fileSystem: FileSystem, log?: LogLine): BackendManager {
    return new BackendManager(fileSystem, log);
  }

  async open(
    name: string,
    path: string | undefined,
  ): Promise<StorageBackendVm> {
    if (path === undefined) {
      throw new QuarnError(missingHomeMessage);
    }
    checkBoxName(name);
    const home = path.endsWith(this.separator) ? path.slice(0, -1) : path;
    if (!(await this._fileSystem.exists(home))) {
      await this._fileSystem.createDirectory(home);
    }
    const lockFile = lockFilePath(home, name);
    // The lock is taken once and held until the box closes: nothing is
    // touched while the box is open elsewhere (a compaction file beside its
    // box file may then be another holder's compaction under way), and the
    // files are opened once, under it, so no other holder can change them
    // between the opening and the load.
    const lock = await this._fileSystem.lock(lockFile);
    let backend: StorageBackendVm | undefined;
    try {
      const file = await this.findQuarnFileAndCleanUp(name, home);
      backend = new StorageBackendVm(
        file,
        lockFile,
        this._fileSystem,
        this._log,
        lock,
      );
      await backend.open();
    } catch (error) {
      // The caller never gets the backend, so nothing else would close it
      // or give its lock up.
      await (backend?.close() ?? lock.release()).catch(() => undefined);
      throw error;
    }
    return backend;
  }

  /**
   * The box file to use. A compaction file beside an existing box file is
   * the output of a compaction that did not finish: the box file is intact
   * and the leftover goes. A compaction file alone was complete and had only
   * its rename left to do. A missing box file is created by the backend,
   * which opens it for writing, creating it when missing.
   */
  async findQuarnFileAndCleanUp(name: string, path: string): Promise<string> {
    const file = boxFilePath(path, name);
    const compactionFile = compactionPathOf(file);
    // A compaction file is rare, so it is looked for first: without one the
    // box file is what opening it for writing finds or creates.
    if (!(await this._fileSystem.exists(compactionFile))) {
      return file;
    }
    if (await this._fileSystem.exists(file)) {
      await this._fileSystem.delete(compactionFile);
      return file;
    }
    this._log(restoringCompactedFileMessage);
    await this._fileSystem.rename(compactionFile, file);
    return file;
  }
}
