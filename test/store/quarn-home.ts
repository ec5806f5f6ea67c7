import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { FileSystem } from '../../src/store/file/file-system';
import { QuarnImpl } from '../../src/store/facade/quarn-impl';
import { FaultyFileSystem } from './faulty-file-system';
import { NodeFileSystem } from '../../src/platform/node/node-file-system';

/** A store facade over a fresh temporary home directory, with its console lines. */
export interface QuarnHome {
  readonly dir: string;
  readonly quarn: QuarnImpl;
  readonly faults: FaultyFileSystem;
  readonly lines: string[];
  /** A new facade on the same directory, as a second execution context has. */
  another(fileSystem?: FileSystem): QuarnImpl;
  file(name: string): string;
  /** The bytes of a file in the home directory, or undefined when absent. */
  bytes(name: string): Uint8Array | undefined;
  remove(): Promise<void>;
}

/** `writesAtOnce: false` makes the faulty file system send every write through its promise. */
export function makeQuarnHome(
  options: { readonly writesAtOnce?: boolean } = {},
): QuarnHome {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-home-'));
  const lines: string[] = [];
  const faults = new FaultyFileSystem(new NodeFileSystem(), options);
  const facades: QuarnImpl[] = [];
  const make = (fileSystem: FileSystem): QuarnImpl => {
    const quarn = new QuarnImpl({ fileSystem, log: line => lines.push(line) });
    quarn.init(dir);
    facades.push(quarn);
    return quarn;
  };
  const quarn = make(faults);
  return {
    dir,
    quarn,
    faults,
    lines,
    another: (fileSystem = new NodeFileSystem()) => make(fileSystem),
    file: name => path.join(dir, name),
    bytes: name => {
      const file = path.join(dir, name);
      return fs.existsSync(file)
        ? new Uint8Array(fs.readFileSync(file))
        : undefined;
    },
    async remove() {
      faults.clearFaults();
      await Promise.all(
        facades.map(facade => facade.close().catch(() => undefined)),
      );
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
