// What the app's file sync binding takes from react-native, on the Hermes VM:
// the driver's Metro set-up resolves that import here, and the registry finds
// the stand-in of the app's module over the stand-in file library's tree.
import { FileSyncStandIn } from '../native/file-sync-stand-in';
import { fileSyncModuleName } from '../fixtures/native/file-sync';
import { nativeFs } from './native-fs-module';

export const fileSync = new FileSyncStandIn(nativeFs);

export const TurboModuleRegistry = {
  get<T>(name: string): T | null {
    return name === fileSyncModuleName ? (fileSync as unknown as T) : null;
  },
};

export type TurboModule = object;
