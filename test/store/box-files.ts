import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { boxFilePath, lockFilePath } from '../../src/store/file/box-file-paths';

/** A box's files in a fresh temporary directory. */
export interface BoxFiles {
  readonly dir: string;
  readonly file: string;
  readonly lockFile: string;
  readonly compactionFile: string;
  /** The box file's bytes, or undefined when it does not exist. */
  bytes(): number[] | undefined;
  write(bytes: Uint8Array | readonly number[]): void;
  remove(): void;
}

export function makeBoxFiles(name = 'box'): BoxFiles {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-box-'));
  return boxFilesIn(dir, name);
}

export function boxFilesIn(dir: string, name = 'box'): BoxFiles {
  const file = boxFilePath(dir, name);
  return {
    dir,
    file,
    lockFile: lockFilePath(dir, name),
    compactionFile: `${dir}/${name}.quarnc`,
    bytes: () => (fs.existsSync(file) ? [...fs.readFileSync(file)] : undefined),
    write: bytes => fs.writeFileSync(file, Uint8Array.from(bytes)),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
