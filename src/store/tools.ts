// The store's inner parts that its tools need: the command-line inspector,
// the benches and the host file systems' tests. Apps import `index.ts`.

export { TypeRegistryImpl } from './adapters/type-registry';
export type { ResolvedAdapter } from './adapters/resolved-adapter';
export { registerBuiltinAdapters } from './adapters/builtin-adapters';
export { isQuarnListLike } from './values/quarn-list-like';
export { listElementType } from './values/typed-list';

export {
  encodeUtf8,
  portableUtf8Decoder,
  stepwiseUtf8Decoder,
  Utf8DecodeError,
} from './encoding/utf8';
export { Crc32 } from './encoding/crc32';
export { Frame } from './encoding/frame';
export { FrameHelper } from './encoding/frame-helper';
export { BinaryReaderImpl } from './encoding/binary-reader';
export { BinaryWriterImpl } from './encoding/binary-writer';
export { OpaqueValue, withOpaqueUserTypes } from './encoding/opaque-value';
export { inspectBoxFile } from './encoding/box-file-inspector';
export type {
  BoxFileReport,
  Cut,
  InspectedFrame,
} from './encoding/box-file-inspector';

export { IndexableSkipList } from './keystore/indexable-skip-list';
export { mathRandomBits } from './keystore/random-bits';

export { StorageBackendVm } from './file/storage-backend-vm';
export { restoringCompactedFileMessage } from './facade/backend-manager';
export {
  boxFileExtension,
  boxFilePath,
  compactionFileExtension,
  compactionPathOf,
  lockFileExtension,
  lockFilePath,
} from './file/box-file-paths';
