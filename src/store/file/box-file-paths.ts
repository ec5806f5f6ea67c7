/** Extension of a box file: the box's frames. */
export const boxFileExtension = '.quarn';
/** Extension of a compaction's output, renamed over the box file when it ends. */
export const compactionFileExtension = '.quarnc';
/** Extension of the lock file, held locked while the box is open. */
export const lockFileExtension = '.lock';

/** The box file of box `name` in directory `home`. */
export function boxFilePath(home: string, name: string): string {
  return `${home}/${name}${boxFileExtension}`;
}

/** The lock file of box `name` in directory `home`. */
export function lockFilePath(home: string, name: string): string {
  return `${home}/${name}${lockFileExtension}`;
}

/** The compaction file that belongs to a box file: its extension replaced. */
export function compactionPathOf(boxFile: string): string {
  const stem = boxFile.endsWith(boxFileExtension)
    ? boxFile.slice(0, -boxFileExtension.length)
    : boxFile;
  return `${stem}${compactionFileExtension}`;
}
