// The native module of @dr.pogodin/react-native-fs for the bench: files in
// memory, each kept as bytes and as the base64 text the module would send, so
// that a read costs the VM what crossing the bridge costs JavaScript (taking
// the text and decoding it) and not the Java side's encoding. Every call is
// counted by method.
import { decodeBase64, encodeBase64 } from '../../src/platform/native/base64';

// The module's base64 is Android's; the app's own codec stands in for it.
const toBase64 = encodeBase64;
const fromBase64 = decodeBase64;

export const benchHome = '/data/user/0/com.tovarinselka.app/files';

function missing(path: string): Error {
  return Object.assign(
    new Error(`ENOENT: no such file or directory, open '${path}'`),
    { code: 'ENOENT' },
  );
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

export type StoredFile = File;

class File {
  private _text: string | undefined;
  constructor(public bytes: Uint8Array) {}
  get text(): string {
    return this.encode();
  }

  /** The base64 text, made on first use. */
  encode(): string {
    this._text ??= toBase64(this.bytes);
    return this._text;
  }
}

export class MemoryNativeFs {
  readonly files = new Map<string, File>();
  readonly directories = new Set<string>();
  readonly calls = new Map<string, number>();

  constructor() {
    for (let p = benchHome; p !== '/'; p = parentOf(p)) {
      this.directories.add(p);
    }
    this.directories.add('/');
    for (const name of [
      'getConstants',
      'read',
      'readFile',
      'write',
      'writeFile',
      'stat',
      'exists',
      'unlink',
      'mkdir',
      'moveFile',
    ] as const) {
      Object.defineProperty(this, name, { value: this[name].bind(this) });
    }
  }

  /** The number of calls so far, all methods together. */
  get callCount(): number {
    let n = 0;
    this.calls.forEach(c => {
      n += c;
    });
    return n;
  }

  /**
   * The file as it is, its base64 text with it: putting it back gives every
   * round the module's answer ready made, as the phone's Java side makes it.
   */
  snapshot(path: string): StoredFile {
    const file = this._file(path);
    file.encode();
    return file;
  }

  restore(path: string, file: StoredFile): void {
    this.files.set(path, file);
  }

  getConstants(): Record<string, unknown> {
    return {
      DocumentDirectory: 0,
      DocumentDirectoryPath: benchHome,
      FileTypeRegular: '0',
      FileTypeDirectory: '1',
    };
  }

  read(path: string, length: number, position: number): Promise<string> {
    return this._call('read', () => {
      const bytes = this._file(path).bytes;
      return toBase64(bytes.subarray(position, position + length));
    });
  }

  readFile(path: string): Promise<string> {
    return this._call('readFile', () => this._file(path).text);
  }

  write(path: string, text: string, position: number): Promise<null> {
    return this._call('write', () => {
      const add = fromBase64(text);
      const old = this.files.get(path)?.bytes ?? new Uint8Array(0);
      const at = position < 0 ? old.length : position;
      const next = new Uint8Array(Math.max(old.length, at + add.length));
      next.set(old);
      next.set(add, at);
      this.files.set(path, new File(next));
      return null;
    });
  }

  writeFile(path: string, text: string): Promise<null> {
    return this._call('writeFile', () => {
      if (!this.directories.has(parentOf(path))) {
        throw missing(path);
      }
      this.files.set(path, new File(fromBase64(text)));
      return null;
    });
  }

  stat(path: string): Promise<Record<string, unknown>> {
    return this._call('stat', () => {
      const file = this.files.get(path);
      if (file === undefined && !this.directories.has(path)) {
        throw missing(path);
      }
      return {
        ctime: 0,
        mtime: 0,
        size: file?.bytes.length ?? 4096,
        type: file === undefined ? '1' : '0',
        originalFilepath: path,
      };
    });
  }

  exists(path: string): Promise<boolean> {
    return this._call(
      'exists',
      () => this.files.has(path) || this.directories.has(path),
    );
  }

  unlink(path: string): Promise<null> {
    return this._call('unlink', () => {
      if (!this.files.delete(path) && !this.directories.delete(path)) {
        throw new Error('File does not exist');
      }
      return null;
    });
  }

  mkdir(path: string): Promise<null> {
    return this._call('mkdir', () => {
      for (let p = path; !this.directories.has(p); p = parentOf(p)) {
        this.directories.add(p);
      }
      return null;
    });
  }

  moveFile(from: string, to: string): Promise<boolean> {
    return this._call('moveFile', () => {
      this.files.set(to, this._file(from));
      this.files.delete(from);
      return true;
    });
  }

  private _file(path: string): File {
    const file = this.files.get(path);
    if (file === undefined) {
      throw missing(path);
    }
    return file;
  }

  private _call<T>(method: string, work: () => T): Promise<T> {
    this.calls.set(method, (this.calls.get(method) ?? 0) + 1);
    return Promise.resolve().then(work);
  }
}

export const memoryNativeFs = new MemoryNativeFs();

export default memoryNativeFs;
