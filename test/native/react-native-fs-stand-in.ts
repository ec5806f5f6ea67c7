// An in-memory stand-in of the Android native module of
// @dr.pogodin/react-native-fs, answering as test/fixtures/native/react-native-fs.ts
// records it (that table is replayed against it in native-file-system.test.ts).
// Plain JavaScript only, so it also runs on the bare Hermes VM.
import {
  documentDirectoryPath,
  fileTypes,
  type NativeFsRejection,
  rejections,
  statSeconds,
} from '../fixtures/native/react-native-fs';

const alphabet =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 with padding and no line breaks (android.util.Base64, NO_WRAP). */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = Math.min(3, bytes.length - i);
    const v =
      (bytes[i] << 16) |
      ((n > 1 ? bytes[i + 1] : 0) << 8) |
      (n > 2 ? bytes[i + 2] : 0);
    text += alphabet[v >>> 18] + alphabet[(v >>> 12) & 63];
    text += n > 1 ? alphabet[(v >>> 6) & 63] : '=';
    text += n > 2 ? alphabet[v & 63] : '=';
  }
  return text;
}

/** android.util.Base64.DEFAULT decoding: padding optional, white space skipped. */
export function fromBase64(text: string): Uint8Array {
  const out: number[] = [];
  let bits = 0;
  let count = 0;
  for (const c of text) {
    if (c === '=' || c === '\n' || c === '\r' || c === ' ' || c === '\t') {
      continue;
    }
    const v = alphabet.indexOf(c);
    if (v < 0) {
      throw new Error('bad base-64');
    }
    bits = (bits << 6) | v;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out.push((bits >>> count) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

/** The Error a rejection of a TurboModule promise becomes on Android. */
export function rejectionError(rejection: NativeFsRejection): Error {
  return Object.assign(new Error(rejection.message), rejection);
}

// java.io.File drops repeated and trailing separators.
function normal(path: string): string {
  const p = path.replace(/\/{2,}/g, '/');
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

type Method =
  | 'read'
  | 'readFile'
  | 'write'
  | 'writeFile'
  | 'appendFile'
  | 'stat'
  | 'exists'
  | 'unlink'
  | 'mkdir'
  | 'moveFile';

/** The module's methods the app reaches, over a tree held in memory. */
export class NativeFsStandIn {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** Calls in order, method and first argument. */
  readonly calls: { method: Method; path: string }[] = [];
  private readonly _failures: { method: Method; error: Error }[] = [];

  constructor() {
    this.reset();
    // A TurboModule's methods work unbound; the library passes them around.
    const methods: readonly (Method | 'getConstants')[] = [
      'getConstants',
      'read',
      'readFile',
      'write',
      'writeFile',
      'appendFile',
      'stat',
      'exists',
      'unlink',
      'mkdir',
      'moveFile',
    ];
    for (const m of methods) {
      Object.defineProperty(this, m, { value: this[m].bind(this) });
    }
  }

  /** Back to an empty documents directory. */
  reset(): void {
    this.files.clear();
    this.directories.clear();
    this.calls.length = 0;
    this._failures.length = 0;
    for (let p = documentDirectoryPath; p !== '/'; p = parentOf(p)) {
      this.directories.add(p);
    }
    this.directories.add('/');
  }

  /** The next call of `method` rejects with `error` and changes nothing. */
  failNext(method: Method, error: Error): void {
    this._failures.push({ method, error });
  }

  getConstants(): Record<string, unknown> {
    return {
      DocumentDirectory: 0,
      DocumentDirectoryPath: documentDirectoryPath,
      FileTypeRegular: fileTypes.regular,
      FileTypeDirectory: fileTypes.directory,
    };
  }

  read(path: string, length: number, position: number): Promise<string> {
    return this._run('read', path, p => {
      const content = this._input(p);
      const start = Math.min(Math.trunc(position), content.length);
      return toBase64(content.subarray(start, start + Math.trunc(length)));
    });
  }

  readFile(path: string): Promise<string> {
    return this._run('readFile', path, p => toBase64(this._input(p)));
  }

  write(path: string, b64: string, position: number): Promise<null> {
    return this._run('write', path, p => {
      const bytes = fromBase64(b64);
      if (position < 0) {
        this._output(p, true, bytes);
        return null;
      }
      // RandomAccessFile: its FileNotFoundException goes through reject().
      if (this.directories.has(p) || !this.directories.has(parentOf(p))) {
        throw rejectionError(rejections.notFound(p));
      }
      const old = this.files.get(p) ?? new Uint8Array(0);
      const at = Math.trunc(position);
      const next = new Uint8Array(Math.max(old.length, at + bytes.length));
      next.set(old);
      next.set(bytes, at);
      this.files.set(p, next);
      return null;
    });
  }

  writeFile(path: string, b64: string, _options: object): Promise<null> {
    return this._run('writeFile', path, p => {
      this._output(p, false, fromBase64(b64));
      return null;
    });
  }

  appendFile(path: string, b64: string): Promise<null> {
    return this._run('appendFile', path, p => {
      this._output(p, true, fromBase64(b64));
      return null;
    });
  }

  stat(path: string): Promise<Record<string, unknown>> {
    return this._run('stat', path, p => {
      const file = this.files.get(p);
      if (file === undefined && !this.directories.has(p)) {
        throw rejectionError(rejections.notFound(p));
      }
      return {
        ctime: statSeconds,
        mtime: statSeconds,
        size: file === undefined ? 4096 : file.length,
        type: file === undefined ? fileTypes.directory : fileTypes.regular,
        originalFilepath: p,
      };
    });
  }

  exists(path: string): Promise<boolean> {
    return this._run(
      'exists',
      path,
      p => this.files.has(p) || this.directories.has(p),
    );
  }

  unlink(path: string): Promise<null> {
    return this._run('unlink', path, p => {
      if (!this.files.has(p) && !this.directories.has(p)) {
        throw rejectionError(rejections.unlinkMissing());
      }
      const inside = `${p}/`;
      for (const f of [...this.files.keys()]) {
        if (f === p || f.startsWith(inside)) {
          this.files.delete(f);
        }
      }
      for (const d of [...this.directories]) {
        if (d === p || d.startsWith(inside)) {
          this.directories.delete(d);
        }
      }
      return null;
    });
  }

  mkdir(path: string, _options: object): Promise<null> {
    return this._run('mkdir', path, p => {
      // File.mkdirs stops at a file in the way; the module then checks exists.
      const chain: string[] = [];
      for (let d = p; !this.directories.has(d); d = parentOf(d)) {
        if (this.files.has(d)) {
          if (d === p) {
            return null;
          }
          throw rejectionError({
            code: 'RNFS',
            message: 'Directory could not be created',
            userInfo: null,
          });
        }
        chain.push(d);
      }
      for (const d of chain) {
        this.directories.add(d);
      }
      return null;
    });
  }

  moveFile(from: string, into: string, _options: object): Promise<boolean> {
    return this._run('moveFile', from, p => {
      const to = normal(into);
      const content = this.files.get(p);
      if (
        content === undefined ||
        this.directories.has(to) ||
        !this.directories.has(parentOf(to))
      ) {
        // renameTo failed: the copy fallback opens the source, then the target.
        this._input(p);
        this._output(to, false, new Uint8Array(0));
      }
      this.files.set(to, content ?? new Uint8Array(0));
      this.files.delete(p);
      return true;
    });
  }

  // getInputStream: a directory, then a missing file.
  private _input(p: string): Uint8Array {
    if (this.directories.has(p)) {
      throw rejectionError(rejections.isDirectory(p));
    }
    const content = this.files.get(p);
    if (content === undefined) {
      throw rejectionError(rejections.openFailed(p));
    }
    return content;
  }

  // getOutputStream: mode "wa" appends, "rwt" truncates; creates the file.
  private _output(p: string, append: boolean, bytes: Uint8Array): void {
    if (this.directories.has(p)) {
      throw rejectionError(rejections.isDirectory(p));
    }
    if (!this.directories.has(parentOf(p))) {
      throw rejectionError(rejections.openFailed(p));
    }
    const old = append ? this.files.get(p) ?? new Uint8Array(0) : undefined;
    const next = new Uint8Array((old?.length ?? 0) + bytes.length);
    if (old !== undefined) {
      next.set(old);
    }
    next.set(bytes, old?.length ?? 0);
    this.files.set(p, next);
  }

  // The module answers later, on its own thread; a failure never throws
  // synchronously out of the call.
  private _run<T>(
    method: Method,
    path: string,
    work: (path: string) => T,
  ): Promise<T> {
    this.calls.push({ method, path });
    const at = this._failures.findIndex(f => f.method === method);
    const failure = at < 0 ? undefined : this._failures.splice(at, 1)[0];
    return Promise.resolve().then(() => {
      if (failure !== undefined) {
        throw failure.error;
      }
      return work(normal(path));
    });
  }
}
