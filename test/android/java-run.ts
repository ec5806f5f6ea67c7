import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const stubs = join(__dirname, '..', 'android-stubs');

/**
 * Compiles `sources` (path under the source root → text) with javac against
 * the stubs of the Android and React Native classes they use, runs
 * `mainClass` on the JDK and gives what it printed.
 */
export function compileAndRun(
  sources: Record<string, string>,
  mainClass: string,
): string {
  const work = mkdtempSync(join(tmpdir(), 'java-run-'));
  try {
    const files = Object.entries(sources).map(([path, text]) => {
      const file = join(work, 'src', path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
      return file;
    });
    const out = join(work, 'classes');
    execFileSync('javac', ['-d', out, '-sourcepath', stubs, ...files]);
    return execFileSync('java', ['-cp', out, mainClass], { encoding: 'utf8' });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
