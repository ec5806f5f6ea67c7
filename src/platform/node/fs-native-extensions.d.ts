// The part of fs-native-extensions the Node file system uses; the package
// ships no types of its own.
declare module 'fs-native-extensions' {
  /**
   * Takes a lock on an open file without waiting: true when granted, false
   * when another open file description holds a conflicting one.
   */
  export function tryLock(
    fd: number,
    offset?: number,
    length?: number,
    options?: { shared?: boolean },
  ): boolean;

  export function unlock(fd: number, offset?: number, length?: number): void;
}
