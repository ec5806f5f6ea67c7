/** @jest-environment node */
// The app's own native module, compiled with Debian's javac against stubs of
// the Android and React Native classes it uses (test/android-stubs/) and run
// on the JDK over real files: it must answer as the fixture its JavaScript
// binding and stand-in are tested with says.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { documentDirectoryPath } from '../fixtures/native/react-native-fs';
import {
  fileSyncCases,
  fileSyncModuleName,
} from '../fixtures/native/file-sync';

/**
 * The test sits two directories below the project root, so both steps up are needed for every path
 * built from here.
 */
const root = join(__dirname, '..', '..');
const javaRoot = join(root, 'android/app/src/main/java');
const moduleDir = join(javaRoot, 'com/tovarinselka/app/filesync');

/**
 * Runs `find` and splits its output into one path per line. The output ends with a newline, which
 * would give a last empty entry, so `filter(Boolean)` drops it. Sorting hands javac the files in
 * the same order whatever order the disk lists them in.
 */
function javaFiles(dir: string): string[] {
  const found = spawnSync('find', [dir, '-name', '*.java'], {
    encoding: 'utf8',
  });
  return found.stdout.split('\n').filter(Boolean).sort();
}

/**
 * Both are set in `beforeAll` and read by `runModule` and the cases, so nothing may use them while
 * the describe bodies are still being collected.
 */
let work: string;
let classes: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'file-sync-'));
  classes = join(work, 'classes');
  // `-Xlint:all` with `-Werror` turns any compiler warning, in the stubs as much as in the module,
  // into a failed run.
  const compiled = spawnSync(
    'javac',
    [
      '-Xlint:all',
      '-Werror',
      '-d',
      classes,
      ...javaFiles(join(root, 'test/android-stubs')),
      ...javaFiles(moduleDir),
    ],
    { encoding: 'utf8' },
  );
  // `spawnSync` reports a failing exit code without throwing, so it is checked by hand. The status
  // is null when javac could not be started, which this catches too.
  if (compiled.status !== 0) {
    throw new Error(`javac failed:\n${compiled.stderr}${compiled.stdout}`);
  }
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs the module on `lines` of calls with `files` as the files directory. */
function runModule(files: string, lines: string[]): string[] {
  // Each call is one line on standard input, and an empty `lines` gives empty input. A run stopped
  // by the timeout has a null status and so throws below.
  const run = spawnSync('java', ['-cp', classes, 'FileSyncCheck', files], {
    input: lines.map(l => `${l}\n`).join(''),
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (run.status !== 0) {
    throw new Error(`the module's check failed:\n${run.stderr}`);
  }
  return run.stdout.trim().split('\n');
}

describe('the app’s file sync module, compiled with javac', () => {
  it('is a package of one module under the fixture’s name, with two promise methods', () => {
    // With no calls, only the package, methods and open-descriptor lines are printed.
    const out = runModule(join(work, 'none'), []);
    expect(out).toEqual([
      `package\t${fileSyncModuleName}`,
      expect.stringMatching(/^methods\t/),
      'open\t0',
    ]);
    // The order in which the methods are printed is not part of the check, so the names are sorted
    // first.
    expect(out[1].split('\t')[1].split(' ').sort()).toEqual([
      'syncDirectory(String,Promise)',
      'syncFile(String,Promise)',
    ]);
  });

  it('answers every case of the fixture as recorded, and leaves no descriptor open', () => {
    const answers: string[] = [];
    const expected: string[] = [];
    for (const c of fileSyncCases) {
      // Each case in a files directory of its own, under this machine's temp.
      const files = join(work, `case-${answers.length}`, 'files');
      mkdirSync(files, { recursive: true });
      // Moves a fixture path into this case's directory by swapping the prefix:
      // `documentDirectoryPath` + `/a` becomes `files` + `/a`. Any other path is passed on as it
      // is.
      const local = (p: string) =>
        p.startsWith(documentDirectoryPath)
          ? files + p.slice(documentDirectoryPath.length)
          : p;
      for (const d of c.directories ?? []) {
        mkdirSync(local(d), { recursive: true });
      }
      // Directories come first because `writeFileSync` does not create missing parents.
      for (const f of c.files ?? []) {
        writeFileSync(local(f), 'frames');
      }
      const call = [c.call.method, local(c.call.path)];
      // A case that simulates a failing system call sends four tab-separated fields instead of
      // two: method, path, failing call and errno.
      if (c.fails !== undefined) {
        call.push(c.fails.call, c.fails.errno);
      }
      // One call gives four lines. The first two are the package and methods lines, so they are
      // skipped.
      const [, , answer, open] = runModule(files, [call.join('\t')]);
      expect(open).toBe('open\t0');
      // The temp path differs on each run, so both sides show it as `<files>`. The case name in
      // front tells which answer differs when the arrays are compared at the end.
      answers.push(`${c.name}: ${answer.split(files).join('<files>')}`);
      expected.push(
        `${c.name}: ${
          c.rejects !== undefined
            ? `reject\t${c.rejects.code}\t${c.rejects.message}`
            : `resolve\t${String(c.resolves)}`
        }`
          .split(documentDirectoryPath)
          .join('<files>'),
      );
    }
    expect(answers).toEqual(expected);
  });
});

describe('the app registers the module', () => {
  const application = readFileSync(
    join(javaRoot, 'com/tovarinselka/app/MainApplication.kt'),
    'utf8',
  );

  it('adds its package to the autolinked ones, as the template does', () => {
    expect(application).toContain(
      'import com.tovarinselka.app.filesync.FileSyncPackage',
    );
    // `[^}]*` cannot cross a closing brace, so the `add` call must stand inside the `apply` block
    // itself.
    expect(application).toMatch(
      /PackageList\(this\)\.packages\.apply\s*\{[^}]*\badd\(FileSyncPackage\(\)\)/,
    );
  });
});
