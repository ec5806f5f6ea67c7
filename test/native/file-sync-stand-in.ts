// An in-memory stand-in of the app's own native module TovarinFileSync,
// answering as test/fixtures/native/file-sync.ts records it (that table is
// replayed against it in native-file-sync.test.ts), over the tree of the
// stand-in of the file library's module. Plain JavaScript only, so it also
// runs on the bare Hermes VM.
import { documentDirectoryPath } from '../fixtures/native/react-native-fs';
import { fileSyncRejections } from '../fixtures/native/file-sync';
import {
  rejectionError,
  type NativeFsStandIn,
} from './react-native-fs-stand-in';

const couldNotSyncFolder = ['EISDIR', 'EINVAL', 'ENOTSUP'];

export class FileSyncStandIn {
  /**
   * Calls in order, method and path; `after` counts the calls the file
   * library's module had had by then, which places each sync among them.
   */
  readonly calls: {
    method: 'syncFile' | 'syncDirectory';
    path: string;
    after: number;
  }[] = [];
  private _failures: { call: 'open' | 'fsync'; errno: string }[] = [];

  constructor(private readonly _tree: NativeFsStandIn) {
    // A module's methods work unbound.
    this.syncFile = this.syncFile.bind(this);
    this.syncDirectory = this.syncDirectory.bind(this);
  }

  reset(): void {
    this.calls.length = 0;
    this._failures = [];
  }

  /** The next call's `call` fails with `errno`. */
  failNext(call: 'open' | 'fsync', errno: string): void {
    this._failures.push({ call, errno });
  }

  syncFile(path: string): Promise<null> {
    return this._run('syncFile', path, () => null);
  }

  syncDirectory(path: string): Promise<boolean> {
    // A file system that does not sync folders: answered, not failed.
    return this._run(
      'syncDirectory',
      path,
      () => true,
      () => false,
    );
  }

  private _run<T>(
    method: 'syncFile' | 'syncDirectory',
    path: string,
    done: () => T,
    folderRefused?: () => T,
  ): Promise<T> {
    this.calls.push({ method, path, after: this._tree.calls.length });
    const failure = this._failures.shift();
    return Promise.resolve().then(() => {
      const refusal = refusalOf(path);
      if (refusal !== undefined) {
        throw rejectionError(refusal);
      }
      const p = normal(path);
      let errno: [string, string] | undefined;
      if (failure?.call === 'open') {
        errno = [failure.errno, 'open'];
      } else if (!this._tree.files.has(p) && !this._tree.directories.has(p)) {
        errno = ['ENOENT', 'open'];
      } else if (failure?.call === 'fsync') {
        errno = [failure.errno, 'fsync'];
      }
      if (errno === undefined) {
        return done();
      }
      if (
        folderRefused !== undefined &&
        couldNotSyncFolder.includes(errno[0])
      ) {
        return folderRefused();
      }
      throw rejectionError(fileSyncRejections.errno(errno[0], errno[1], path));
    });
  }
}

function normal(path: string): string {
  const p = path.replace(/\/{2,}/g, '/');
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

/** FileSyncModule.PathRule. */
function refusalOf(path: string) {
  if (!path.startsWith('/')) {
    return fileSyncRejections.notAbsolute(path);
  }
  if (path.split('/').some(s => s === '.' || s === '..')) {
    return fileSyncRejections.dotSegment(path);
  }
  const p = normal(path);
  if (
    p === documentDirectoryPath ||
    p.startsWith(`${documentDirectoryPath}/`)
  ) {
    return undefined;
  }
  return fileSyncRejections.outside(path);
}
