import type {
  FileLock,
  FileSystem,
  RandomAccessFile,
} from '../../src/store/file/file-system';
import { type FileRead, readOut } from './file-read';

/** A change of a file's content not yet forced to disk. */
type ContentChange =
  | {
      readonly kind: 'write';
      readonly position: number;
      readonly bytes: Uint8Array;
    }
  | { readonly kind: 'truncate'; readonly length: number };

/** A change of a directory's entries not yet forced to disk. */
type EntryChange =
  | { readonly kind: 'link'; readonly path: string; readonly node: Node }
  | { readonly kind: 'unlink'; readonly path: string };

/** One file's content: what is on the disk, and what only the cache holds. */
class Node {
  durable: Uint8Array;
  current: Uint8Array;
  pending: ContentChange[] = [];

  constructor(content: Uint8Array = new Uint8Array()) {
    this.durable = content;
    this.current = content;
  }

  apply(change: ContentChange): void {
    this.current = applied(this.current, change);
    this.pending.push(change);
  }

  sync(): void {
    this.durable = this.current;
    this.pending = [];
  }
}

function applied(content: Uint8Array, change: ContentChange): Uint8Array {
  if (change.kind === 'truncate') {
    if (change.length <= content.length) {
      return content.slice(0, change.length);
    }
    const grown = new Uint8Array(change.length);
    grown.set(content);
    return grown;
  }
  const end = Math.max(content.length, change.position + change.bytes.length);
  const next = new Uint8Array(end);
  next.set(content);
  next.set(change.bytes, change.position);
  return next;
}

function directoryOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

/**
 * What reaches the disk of the changes not forced there. `ordered`: a prefix
 * of them, in order, each write perhaps lost or torn, truncations kept in
 * that prefix. `scattered`: any subset of them, truncations included, each
 * write perhaps torn, as when data and the metadata of a truncation go to
 * the disk on their own schedules.
 */
export type CutModel = 'ordered' | 'scattered';

export class PowerCutError extends Error {
  readonly code = 'EIO';
  constructor(what: string) {
    super(`EIO: the power is off (${what})`);
  }
}

/**
 * A file system in memory that keeps, like an operating system's cache,
 * every change not yet forced to disk, and that can lose power: `cut` gives
 * the file system a restart would find. Content written since a file's last
 * `sync` may be lost, each write on its own, or torn; truncations keep their
 * order. Directory entries (files created, renamed, deleted) since the
 * folder's last `syncDirectory` survive only as a prefix, in order. Once cut,
 * this instance fails every call, as a dead machine would.
 */
export class PowerCutFileSystem implements FileSystem {
  private readonly _entries = new Map<string, Node>();
  private readonly _durableEntries = new Map<string, Node>();
  private _pendingEntries: EntryChange[] = [];
  private readonly _locks = new Set<string>();
  private _dead = false;
  /** Called before every operation, with the path it is on; may cut the power there. */
  beforeCall: ((what: string, path: string) => void) | undefined;
  calls = 0;

  constructor(readonly canSync: boolean) {}

  /** The file system after a power cut now; `random` picks what survives. */
  cut(random: () => number, model: CutModel = 'ordered'): PowerCutFileSystem {
    return this._cutWith(random, node =>
      model === 'ordered'
        ? survivingContent(node, random)
        : scatteredContent(node, random),
    );
  }

  /**
   * A cut that kept every unsynced write whole and lost every unsynced
   * truncation: the scattered model at its worst for a file cut and then
   * written over.
   */
  cutKeepingWrites(): PowerCutFileSystem {
    return this._cutWith(
      () => 0.999999,
      node =>
        node.pending.reduce(
          (content, change) =>
            change.kind === 'write' ? applied(content, change) : content,
          node.durable,
        ),
    );
  }

  /**
   * A cut after the directory's journal reached the disk but no unsynced
   * data did: every rename kept, every unsynced write lost.
   */
  cutAfterJournal(): PowerCutFileSystem {
    return this._cutWith(
      () => 0.999999,
      node => node.durable,
    );
  }

  private _cutWith(
    entryRandom: () => number,
    contentOf: (node: Node) => Uint8Array,
  ): PowerCutFileSystem {
    this._dead = true;
    const after = new PowerCutFileSystem(this.canSync);
    const names = new Map(this._durableEntries);
    const kept = Math.floor(entryRandom() * (this._pendingEntries.length + 1));
    for (const change of this._pendingEntries.slice(0, kept)) {
      if (change.kind === 'link') {
        names.set(change.path, change.node);
      } else {
        names.delete(change.path);
      }
    }
    const survivors = new Map<Node, Uint8Array>();
    for (const [path, node] of names) {
      let content = survivors.get(node);
      if (content === undefined) {
        content = contentOf(node);
        survivors.set(node, content);
      }
      const restored = new Node(content);
      after._entries.set(path, restored);
      after._durableEntries.set(path, restored);
    }
    return after;
  }

  /** The current content of a file, or undefined; for checks. */
  content(path: string): Uint8Array | undefined {
    return this._entries.get(path)?.current;
  }

  /** Forces everything to disk, as a long quiet spell would. */
  settle(): void {
    for (const node of new Set(this._entries.values())) {
      node.sync();
    }
    this._durableEntries.clear();
    for (const [path, node] of this._entries) {
      this._durableEntries.set(path, node);
    }
    this._pendingEntries = [];
  }

  /** Puts a file in place, as on the disk. */
  place(path: string, content: Uint8Array): void {
    const node = new Node(content);
    this._entries.set(path, node);
    this._durableEntries.set(path, node);
  }

  enter(what: string, path = ''): void {
    if (this._dead) {
      throw new PowerCutError(what);
    }
    this.calls++;
    this.beforeCall?.(what, path);
    if (this._dead) {
      throw new PowerCutError(what);
    }
  }

  async syncDirectory(path: string): Promise<void> {
    this.enter('syncDirectory', path);
    if (!this.canSync) {
      return;
    }
    const stay: EntryChange[] = [];
    for (const change of this._pendingEntries) {
      if (directoryOf(change.path) !== path) {
        stay.push(change);
      } else if (change.kind === 'link') {
        this._durableEntries.set(change.path, change.node);
      } else {
        this._durableEntries.delete(change.path);
      }
    }
    this._pendingEntries = stay;
  }

  async openRead(path: string): Promise<RandomAccessFile> {
    this.enter('openRead', path);
    const node = this._entries.get(path);
    if (node === undefined) {
      throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
    }
    return new PowerCutFile(this, path, node);
  }

  async openWrite(path: string): Promise<RandomAccessFile> {
    this.enter('openWrite', path);
    return new PowerCutFile(this, path, this._node(path));
  }

  async openTruncated(path: string): Promise<RandomAccessFile> {
    this.enter('openTruncated', path);
    const node = this._node(path);
    node.apply({ kind: 'truncate', length: 0 });
    return new PowerCutFile(this, path, node);
  }

  async lock(path: string): Promise<FileLock> {
    this.enter('lock', path);
    if (this._locks.has(path)) {
      throw Object.assign(new Error(`locked: ${path}`), { code: 'EAGAIN' });
    }
    this._locks.add(path);
    this._node(path);
    return {
      path,
      release: async () => {
        if (this._locks.delete(path) && this._entries.has(path)) {
          this._unlink(path);
        }
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    this.enter('rename', to);
    const node = this._entries.get(from);
    if (node === undefined) {
      throw Object.assign(new Error(`ENOENT: ${from}`), { code: 'ENOENT' });
    }
    this._link(to, node);
    this._unlink(from);
  }

  async delete(path: string): Promise<void> {
    this.enter('delete', path);
    if (!this._entries.has(path)) {
      throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
    }
    this._unlink(path);
  }

  async exists(path: string): Promise<boolean> {
    this.enter('exists', path);
    return (
      this._entries.has(path) ||
      [...this._entries.keys()].some(name => directoryOf(name) === path)
    );
  }

  async createDirectory(path: string): Promise<void> {
    this.enter('createDirectory', path);
  }

  async readAll(path: string): Promise<Uint8Array> {
    this.enter('readAll', path);
    const node = this._entries.get(path);
    if (node === undefined) {
      throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
    }
    return node.current.slice();
  }

  private _node(path: string): Node {
    let node = this._entries.get(path);
    if (node === undefined) {
      node = new Node();
      this._link(path, node);
    }
    return node;
  }

  private _link(path: string, node: Node): void {
    this._entries.set(path, node);
    this._pendingEntries.push({ kind: 'link', path, node });
  }

  private _unlink(path: string): void {
    this._entries.delete(path);
    this._pendingEntries.push({ kind: 'unlink', path });
  }
}

/**
 * What a restart finds of a file: its synced content, then, up to a random
 * point, its later changes in order, each write perhaps lost or torn.
 */
function survivingContent(node: Node, random: () => number): Uint8Array {
  const kept = Math.floor(random() * (node.pending.length + 1));
  return node.pending
    .slice(0, kept)
    .reduce(
      (content, change) =>
        change.kind === 'truncate'
          ? applied(content, change)
          : maybeWritten(content, change, random(), 0.2, 0.35, random),
      node.durable,
    );
}

/** What a restart finds of a file when any subset of its later changes reached the disk. */
function scatteredContent(node: Node, random: () => number): Uint8Array {
  return node.pending.reduce((content, change) => {
    const roll = random();
    if (change.kind === 'truncate') {
      return roll < 0.4 ? content : applied(content, change);
    }
    return maybeWritten(content, change, roll, 0.4, 0.55, random);
  }, node.durable);
}

/** A write lost when `roll` is below `lost`, torn below `torn`, else whole. */
function maybeWritten(
  content: Uint8Array,
  change: ContentChange & { kind: 'write' },
  roll: number,
  lost: number,
  torn: number,
  random: () => number,
): Uint8Array {
  if (roll < lost) {
    return content;
  }
  if (roll < torn) {
    const end = Math.floor(random() * change.bytes.length);
    return applied(content, {
      ...change,
      bytes: change.bytes.subarray(0, end),
    });
  }
  return applied(content, change);
}

class PowerCutFile implements RandomAccessFile {
  private _closed = false;

  constructor(
    private readonly _fileSystem: PowerCutFileSystem,
    readonly path: string,
    private readonly _node: Node,
  ) {}

  readonly read: FileRead = async (buffer, offset, length, position) => {
    this._enter('read');
    return readOut(this._node.current, buffer, offset, length, position);
  };

  async write(bytes: Uint8Array, position: number): Promise<void> {
    this.writeNow(bytes, position);
  }

  writeNow(
    bytes: Uint8Array,
    position: number,
    length = bytes.length,
  ): boolean {
    this._enter('write');
    this._node.apply({
      kind: 'write',
      position,
      bytes: bytes.slice(0, length),
    });
    return true;
  }

  async sync(): Promise<void> {
    this._enter('sync');
    if (this._fileSystem.canSync) {
      this._node.sync();
    }
  }

  async truncate(length: number): Promise<void> {
    this._enter('truncate');
    this._node.apply({ kind: 'truncate', length });
  }

  async length(): Promise<number> {
    this._enter('length');
    return this._node.current.length;
  }

  async close(): Promise<void> {
    this._closed = true;
  }

  private _enter(what: string): void {
    if (this._closed) {
      throw Object.assign(new Error(`EBADF: ${this.path}`), { code: 'EBADF' });
    }
    this._fileSystem.enter(what, this.path);
  }
}
