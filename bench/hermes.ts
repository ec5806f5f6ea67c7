// The inbox's open and the record codec on the Hermes VM of
// hermes-engine-cli, each beside the same bundle run on Node: the driver
// (bench/hermes/driver.ts) is bundled once with the app's Metro set-up and
// run in alternating rounds; each figure is the median of the rounds.
//
//   npm run bench:hermes                       this checkout
//   npm run bench:hermes -- --against <commit> also the sources of <commit>,
//                                              built and run in the same rounds
//   npm run bench:hermes -- --rounds 7
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

import { metroBundleArgs, root } from '../scripts/metro-bundle.mjs';

/**
 * Builds the driver into one bundle per source tree, runs each bundle on Hermes and on Node in
 * every round, and prints the medians as tables. Both runners hand their printed text to the same
 * parser, so a run yields the same list of rows on either VM. Results are kept per build and per
 * VM, and rows are matched by position, so every run has to report its cases in the same order.
 * With a second build, a last table compares the two on Hermes.
 */
const require = createRequire(import.meta.url);

interface Row {
  name: string;
  ms: number;
  calls?: string;
}

/**
 * Gives the argument right after the name, or undefined when the name is absent or comes last.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

const rounds = Number(option('--rounds') ?? 5);
const against = option('--against');
const out = path.join(root, 'build', 'bench-hermes');

/**
 * The label names the output file, so the second build does not overwrite the first. The driver
 * and the Metro config are the same for both; only the environment variable tells them apart.
 */
function bundle(label: string, sources?: string): string {
  const file = path.join(out, `${label}.bundle.js`);
  const built = spawnSync(
    process.execPath,
    metroBundleArgs(
      'bench/hermes/driver.ts',
      file,
      '--config',
      'bench/hermes/metro.config.js',
      '--reset-cache',
    ),
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, QUARN_BENCH_SOURCES: sources ?? '' },
    },
  );
  if (built.status !== 0) {
    process.stderr.write(built.stdout + built.stderr);
    throw new Error(`bundling the bench driver (${label}) failed`);
  }
  return file;
}

/** The sources of `commit`, under build/ so that they find node_modules. */
function checkout(commit: string): string {
  const dir = path.join(out, `sources-${commit}`);
  // Clearing the folder first keeps files of an earlier extraction from mixing with those of this
  // archive.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // With no encoding given, the archive comes back as a Buffer and reaches tar byte for byte. The
  // limit of 1 << 28 is 256 MiB; Node's default of 1 MiB would make a larger archive throw.
  const archive = execFileSync('git', ['archive', commit, 'src'], {
    cwd: root,
    maxBuffer: 1 << 28,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  return dir;
}

function parse(output: string, where: string): Row[] {
  // The space after the marker matters: the driver's failure line starts with
  // "bench-hermes-failed", does not match, and so ends up in the error with the rest of the
  // output.
  const line = /^bench-hermes (.*)$/m.exec(output);
  if (line === null) {
    throw new Error(`no result from ${where}:\n${output}`);
  }
  return JSON.parse(line[1]) as Row[];
}

const hermes = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  { linux: 'linux64-bin', darwin: 'osx-bin' }[process.platform as string] ??
    'linux64-bin',
  'hermes',
);

/**
 * A run that exceeds the ten minutes is killed; without a result line in its output, parse then
 * throws.
 */
function onHermes(file: string): Row[] {
  const run = spawnSync(hermes, ['-Xmicrotask-queue', '-w', file], {
    encoding: 'utf8',
    timeout: 600_000,
  });
  return parse(`${run.stdout}${run.stderr}`, `Hermes (${file})`);
}

/** The same bundle in a fresh context of this Node process. */
async function onNode(file: string): Promise<Row[]> {
  let printed = '';
  const done = new Promise<void>(resolve => {
    // A new context has the language's own globals but none of the host's, so print, the timers
    // and the console are handed in. The first print settles the promise, which is why the driver
    // may print only once, when it is finished.
    const context = vm.createContext({
      print: (...values: unknown[]) => {
        printed += `${values.join(' ')}\n`;
        resolve();
      },
      setTimeout,
      clearTimeout,
      console,
    });
    vm.runInContext(readFileSync(file, 'utf8'), context, { filename: file });
  });
  await done;
  return parse(printed, `Node (${file})`);
}

function median(values: number[]): number {
  // The copy leaves the caller's array in its order, and the comparator is needed because the
  // default sort compares as text. For 4, 1, 3, 2 the middle index is 2 and the result is (2 + 3)
  // / 2 = 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const fixed = (ms: number) => (ms < 1 ? ms.toFixed(3) : ms.toFixed(2));

/**
 * Each column is as wide as its longest cell, header included. The rule under the headers adds 2
 * to each width for the spaces around a cell.
 */
function table(headers: string[], rows: string[][]): string {
  const widths = headers.map((h, i) =>
    Math.max(h.length, ...rows.map(r => r[i].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(headers),
    `|${widths.map(w => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const builds: { label: string; file: string }[] = [
    { label: 'this checkout', file: bundle('current') },
  ];
  if (against !== undefined) {
    builds.push({
      label: against,
      file: bundle(`sources-${against}`, checkout(against)),
    });
  }
  const results = builds.map(() => ({
    hermes: [] as Row[][],
    node: [] as Row[][],
  }));
  for (let r = 0; r < rounds; r++) {
    // Every build runs on both VMs within each round, so a machine that slows down over time
    // affects all the medians alike instead of only the build measured last.
    for (let b = 0; b < builds.length; b++) {
      results[b].hermes.push(onHermes(builds[b].file));
      results[b].node.push(await onNode(builds[b].file));
    }
  }
  const names = results[0].hermes[0].map(row => row.name);
  // Takes the case at index i from each run, then the median over the rounds.
  const at = (runs: Row[][], i: number) => median(runs.map(run => run[i].ms));
  console.log(
    `bench:hermes, ms per operation, median of ${rounds} alternating rounds`,
  );
  for (let b = 0; b < builds.length; b++) {
    console.log(`\n${builds[b].label}`);
    console.log(
      table(
        ['case', 'Hermes ms', 'Node ms', 'Hermes / Node'],
        names.map((name, i) => {
          const h = at(results[b].hermes, i);
          const n = at(results[b].node, i);
          return [name, fixed(h), fixed(n), (h / n).toFixed(1)];
        }),
      ),
    );
    // The call counts are taken from the first Hermes run alone; they are shown as text and not
    // averaged.
    for (const row of results[b].hermes[0]) {
      if (row.calls !== undefined) {
        console.log(`  ${row.name}: native calls ${row.calls}`);
      }
    }
  }
  if (builds.length === 2) {
    console.log(`\nthis checkout against ${against}, on Hermes`);
    console.log(
      table(
        ['case', `${against} ms`, 'now ms', 'now / before'],
        names.map((name, i) => {
          // Index 1 is the commit and index 0 this checkout, in the order they were pushed. A
          // ratio below 1 means this checkout is faster: 8 ms before and 6 ms now gives 0.75.
          const before = at(results[1].hermes, i);
          const now = at(results[0].hermes, i);
          return [name, fixed(before), fixed(now), (now / before).toFixed(2)];
        }),
      ),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
