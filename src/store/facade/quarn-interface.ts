import type { Box } from '../box/box';
import type { CompactionStrategy } from '../box/compaction-strategy';
import type { FileSystem } from '../file/file-system';
import type { TypeRegistry } from '../adapters/type-registry';
import type { Class, ValueType } from '../values/value-type';

/** The platform's application documents directory. */
export interface AppDirectory {
  path(): Promise<string>;
}

/**
 * The value type a box is opened for: a class (its instances and those of its
 * subclasses) or a type descriptor. Omitted, the box takes any value.
 */
export type BoxValueType<E> = Class<E & object> | ValueType<E>;

export interface QuarnInterface extends TypeRegistry {
  /** Sets the home directory in which box files are kept. */
  init(path: string, fileSystem?: FileSystem): void;
  /** `init` with the application documents directory. */
  initApp(directory: AppDirectory, fileSystem?: FileSystem): Promise<void>;
  /** Opens the box `name` (case-insensitive), loading its file into memory. */
  openBox<E>(
    name: string,
    valueType?: BoxValueType<E>,
    options?: { compactionStrategy?: CompactionStrategy },
  ): Promise<Box<E>>;
  /** The box `name`, already open for the same value type. */
  box<E>(name: string, valueType?: BoxValueType<E>): Box<E>;
  isBoxOpen(name: string): boolean;
  /**
   * Forgets a box; called by the box when it closes. Given the closing box,
   * forgets the name only while it still stands for that box.
   */
  unregisterBox(name: string, box?: Box<unknown>): void;
  /** The open box `name`, whatever its value type. */
  getBoxWithoutCheckInternal(name: string): Box<unknown> | undefined;
}
