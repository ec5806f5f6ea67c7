import { TurboModuleRegistry, type TurboModule } from 'react-native';

/**
 * The app's own native module that forces files to stable storage
 * (android/app/src/main/java/com/tovarinselka/app/filesync/FileSyncModule.java).
 * It takes only absolute paths inside the app's files directory; a failure
 * rejects with the platform's error, an Error with the errno's name as `code`
 * ("ENOENT", "EIO", ...; "EINVAL" for a relative path or one with "." or ".."
 * segments, "EACCES" for one outside the files directory).
 */
export interface FileSyncModule extends TurboModule {
  /** Resolves once the file's content is on stable storage. */
  syncFile(path: string): Promise<null>;
  /**
   * Resolves with true once the folder's entries are on stable storage, and
   * with false where the file system does not sync a folder.
   */
  syncDirectory(path: string): Promise<boolean>;
}

export const fileSyncModuleName = 'TovarinFileSync';

/** The module, when the app was built with it. */
export function findFileSyncModule(): FileSyncModule | undefined {
  return (
    TurboModuleRegistry.get<FileSyncModule>(fileSyncModuleName) ?? undefined
  );
}
