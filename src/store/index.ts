// The public surface of the record store. Code outside the store imports from
// here; the command-line tool, the benches and the host file systems' tests
// find the store's inner parts in `tools.ts`.

export { Quarn } from './facade/quarn';
export type {
  AppDirectory,
  BoxValueType,
  QuarnInterface,
} from './facade/quarn-interface';
export { QuarnImpl } from './facade/quarn-impl';
export type { QuarnOptions } from './facade/quarn-impl';
export { QuarnError } from './values/quarn-error';

export type { Box, BoxEventChannel, LiveView, Subscription } from './box/box';
export { BoxX, BoxListenable } from './box/box-listenable';
export type { ValueListenable } from './box/box-listenable';
export { BoxEvent } from './keystore/box-event';
export type { WatchOptions } from './keystore/change-notifier';
export { defaultCompactionStrategy } from './box/compaction-strategy';
export type { CompactionStrategy } from './box/compaction-strategy';
export { defaultKeyComparator } from './keystore/key-comparator';
export type { Key } from './values/store-key';

export {
  QuarnObject,
  QuarnObjectMixin,
  isQuarnObject,
} from './box/quarn-object';
export { QuarnListImpl } from './box/quarn-list-impl';
export type { QuarnList } from './box/quarn-list-impl';

export type { TypeAdapter } from './adapters/type-adapter';
export type { BinaryReader, BinaryWriter } from './adapters/binary-io';
export { userTypeIdOffset } from './adapters/type-registry';
export type { TypeRegistry } from './adapters/type-registry';
export { classType, dynamicType, primitiveType } from './values/value-type';
export type { Class, ValueType } from './values/value-type';
export type { StoreValue } from './values/store-value';
export { typeNameOf } from './values/type-name';
export { boolList, doubleList, intList, stringList } from './values/typed-list';
export type {
  BoolList,
  DoubleList,
  IntList,
  StringList,
} from './values/typed-list';
export { QuarnDouble } from './values/quarn-double';
export { DateTime } from './values/date-time';
export { DateTimeWithoutTZ } from './values/date-time-without-tz';
export { decodeUtf8 } from './encoding/utf8';

export type {
  FileLock,
  FileSystem,
  RandomAccessFile,
} from './file/file-system';
export { FileLockError } from './file/file-lock-error';
