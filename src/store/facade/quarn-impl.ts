import { BackendManager, missingHomeMessage } from './backend-manager';
import type { Box } from '../box/box';
import type { BoxBaseImpl } from '../box/box-base-impl';
import { BoxImpl } from '../box/box-impl';
import { checkBoxName, normalizeBoxName } from '../box/box-name';
import { registerBuiltinAdapters } from '../adapters/builtin-adapters';
import type { CompactionStrategy } from '../box/compaction-strategy';
import type { FileSystem } from '../file/file-system';
import type {
  QuarnInterface,
  AppDirectory,
  BoxValueType,
} from './quarn-interface';
import { QuarnError } from '../values/quarn-error';
import { QuarnListImpl } from '../box/quarn-list-impl';
import type { QuarnListLike } from '../values/quarn-list-like';
import type { Key } from '../values/store-key';
import { defaultLogLine, TypeRegistryImpl } from '../adapters/type-registry';
import type { LogLine } from '../adapters/type-registry';
import { classType, dynamicType } from '../values/value-type';
import type { ValueType } from '../values/value-type';

export const boxNotFoundMessage =
  'Box not found. Did you forget to call Quarn.openBox()?';
export const noFileSystemMessage =
  'Quarn has no file system: pass one to init() or set one with useFileSystem().';

// One descriptor per class, so that a box opened for a class is found again
// for the same class.
const classValueTypes = new WeakMap<object, ValueType<unknown>>();

export function resolveValueType<E>(type?: BoxValueType<E>): ValueType<E> {
  if (type === undefined) {
    return dynamicType as ValueType<E>;
  }
  if (typeof type !== 'function') {
    return type;
  }
  let resolved = classValueTypes.get(type);
  if (resolved === undefined) {
    resolved = classType(type as never) as ValueType<unknown>;
    classValueTypes.set(type, resolved);
  }
  return resolved as ValueType<E>;
}

export interface QuarnOptions {
  /** Where the store's console lines go. */
  readonly log?: LogLine;
  /** The file system used when `init` is given none. */
  readonly fileSystem?: FileSystem;
}

/**
 * The store facade: the type registry, the table of open boxes and the
 * opening of boxes by case-insensitive name.
 */
export class QuarnImpl extends TypeRegistryImpl implements QuarnInterface {
  private readonly _boxes = new Map<string, BoxBaseImpl<unknown>>();
  private readonly _openingBoxes = new Map<string, Promise<void>>();
  private _manager: BackendManager | undefined;
  private _defaultManager: BackendManager | undefined;
  private _homePath: string | undefined;
  private _fileSystem: FileSystem | undefined;
  private readonly _logLine: LogLine;

  /** Object lists read from box files resolve their keys in this facade's boxes. */
  readonly createQuarnList = (boxName: string, keys: Key[]): QuarnListLike =>
    new QuarnListImpl(this, boxName, keys);

  constructor(options: QuarnOptions = {}) {
    const log = options.log ?? defaultLogLine;
    super(log);
    this._logLine = log;
    this._fileSystem = options.fileSystem;
    registerBuiltinAdapters(this);
  }

  /** The home directory, once `init` has set it. */
  get homePath(): string | undefined {
    return this._homePath;
  }

  /** Sets the file system for every later `init` that is given none. */
  useFileSystem(fileSystem: FileSystem): void {
    this._fileSystem = fileSystem;
    this._defaultManager = undefined;
  }

  init(path: string, fileSystem?: FileSystem): void {
    if (typeof path !== 'string') {
      throw new QuarnError('The home directory must be a path.');
    }
    if (fileSystem !== undefined) {
      this._fileSystem = fileSystem;
    }
    this._homePath = path;
    this._manager =
      this._fileSystem === undefined
        ? undefined
        : BackendManager.select(this._fileSystem, this._logLine);
  }

  async initApp(
    directory: AppDirectory,
    fileSystem?: FileSystem,
  ): Promise<void> {
    const path = await directory.path();
    this.init(path, fileSystem);
  }

  async openBox<E>(
    name: string,
    valueType?: BoxValueType<E>,
    options: { compactionStrategy?: CompactionStrategy } = {},
  ): Promise<Box<E>> {
    const n = normalizeBoxName(name);
    const type = resolveValueType(valueType);
    for (;;) {
      const open = this._boxes.get(n);
      if (open !== undefined) {
        if (open.isOpen) {
          return this._checkedBox(n, open, type);
        }
        // Still closing: its files and lock are not free yet.
        await open.close();
        continue;
      }
      const pending = this._openingBoxes.get(n);
      if (pending !== undefined) {
        await pending;
        continue;
      }
      break;
    }
    let signal!: { resolve(): void; reject(error: unknown): void };
    const opened = new Promise<void>((resolve, reject) => {
      signal = { resolve, reject };
    });
    // Waiters take the result through the loop above; the creator reports
    // a failure itself, so the signal's own rejection needs no handler.
    opened.catch(() => undefined);
    this._openingBoxes.set(n, opened);
    let box: BoxImpl<E> | undefined;
    try {
      checkBoxName(n);
      if (this._homePath === undefined) {
        throw new QuarnError(missingHomeMessage);
      }
      const backend = await this._backendManager().open(n, this._homePath);
      try {
        box = new BoxImpl<E>(this, n, backend, {
          valueType: type,
          compactionStrategy: options.compactionStrategy,
          log: this._logLine,
        });
      } catch (error) {
        // The backend holds the box's lock from its opening on.
        await backend.close().catch(() => undefined);
        throw error;
      }
      await box.initialize();
      this._boxes.set(n, box as BoxBaseImpl<unknown>);
      signal.resolve();
      this._openingBoxes.delete(n);
      return box;
    } catch (error) {
      if (box !== undefined) {
        box.close().catch(() => undefined);
      }
      signal.reject(error);
      this._openingBoxes.delete(n);
      throw error;
    }
  }

  box<E>(name: string, valueType?: BoxValueType<E>): Box<E> {
    const n = normalizeBoxName(name);
    const open = this._boxes.get(n);
    if (open === undefined || !open.isOpen) {
      throw new QuarnError(boxNotFoundMessage);
    }
    return this._checkedBox(n, open, resolveValueType(valueType));
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.get(normalizeBoxName(name))?.isOpen === true;
  }

  unregisterBox(name: string, box?: Box<unknown>): void {
    const n = normalizeBoxName(name);
    // A box whose open failed closes later than the caller hears of it: a
    // retry may by then have its own pending open or open box.
    if (box !== undefined && this._boxes.get(n) !== box) {
      return;
    }
    this._openingBoxes.delete(n);
    this._boxes.delete(n);
  }

  getBoxWithoutCheckInternal(name: string): Box<unknown> | undefined {
    return this._boxes.get(normalizeBoxName(name));
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all(Array.from(this._boxes.values(), box => box.close()));
  }

  private _backendManager(): BackendManager {
    if (this._manager !== undefined) {
      return this._manager;
    }
    if (this._fileSystem === undefined) {
      throw new QuarnError(noFileSystemMessage);
    }
    this._defaultManager ??= BackendManager.select(
      this._fileSystem,
      this._logLine,
    );
    return this._defaultManager;
  }

  private _checkedBox<E>(
    n: string,
    box: BoxBaseImpl<unknown>,
    type: ValueType<E>,
  ): Box<E> {
    if (box.valueType !== type) {
      throw new QuarnError(
        `The box "${n}" is already open and of type Box<${box.valueType.name}>.`,
      );
    }
    return box as unknown as Box<E>;
  }
}
