// The public surface of the record store.

export { Quarn } from './quarn';
export type { AppDirectory, BoxValueType, QuarnInterface } from './quarn';
export { QuarnImpl } from './quarn-impl';
export type { QuarnOptions } from './quarn-impl';
export { QuarnError } from './quarn-error';

export type { Box, BoxEventChannel, LiveView, Subscription } from './box';
export { BoxX, BoxListenable } from './box-listenable';
export type { ValueListenable } from './box-listenable';
export { BoxEvent } from './box-event';
export type { WatchOptions } from './change-notifier';
export { defaultCompactionStrategy } from './compaction-strategy';
export type { CompactionStrategy } from './compaction-strategy';
export { defaultKeyComparator } from './key-comparator';
export type { Key } from './store-key';

export { QuarnObject, QuarnObjectMixin, isQuarnObject } from './quarn-object';
export { QuarnListImpl } from './quarn-list-impl';
export type { QuarnList } from './quarn-list-impl';

export type { TypeAdapter } from './type-adapter';
export type { BinaryReader } from './binary-reader';
export type { BinaryWriter } from './binary-writer';
export { classType, dynamicType, primitiveType } from './value-type';
export type { Class, ValueType } from './value-type';
export type { StoreValue } from './store-value';
export { boolList, doubleList, intList, stringList } from './typed-list';
export type { BoolList, DoubleList, IntList, StringList } from './typed-list';
export { QuarnDouble } from './quarn-double';
export { DateTime } from './date-time';
export { DateTimeWithoutTZ } from './date-time-without-tz';

export type { FileLock, FileSystem, RandomAccessFile } from './file-system';
export { FileLockError } from './file-lock-error';
