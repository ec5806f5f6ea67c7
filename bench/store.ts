// The store against embedded peers and raw appends of the same frames, each
// workload in a process of its own (for its peak RSS), medians of the runs.
//
//   npm run bench:store                 # 3 runs of each
//   npm run bench:store -- --runs 1     # quicker
//   npm run bench:store -- --only quarn,lmdb
//
// Peers come from bench/package.json: `cd bench && npm ci` first. A peer that
// is missing or fails is left out of the table with a line saying why.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { subjects } from './store-bench/subjects';

const count = 100_000;

interface Workload {
  readonly id: string;
  readonly title: string;
  /** How a result is shown: a rate for single operations, else a time. */
  readonly show: 'rate' | 'ms';
  readonly prepare?: boolean;
}

const workloads: Workload[] = [
  {
    id: 'sequential',
    title: '(a) 100,000 single puts, each awaited',
    show: 'rate',
  },
  { id: 'batch', title: '(b) one batch of 100,000 puts', show: 'ms' },
  {
    id: 'reopen',
    title: '(c) reopen and read all 100,000',
    show: 'ms',
    prepare: true,
  },
  {
    id: 'overwrite',
    title: '(d) overwrite all (one batch), reopen, read all',
    show: 'ms',
    prepare: true,
  },
  {
    id: 'inbox',
    title: '(e) inbox: add one, delete oldest, 10,000 times',
    show: 'ms',
  },
];

interface Result {
  ops: number;
  ms: number;
  peakRssMb: number;
  stopped?: boolean;
  note?: string;
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index < 0 ? undefined : process.argv[index + 1];
}

const runs = Number(argument('--runs') ?? 3);
const only = argument('--only')?.split(',');
const names = Object.keys(subjects).filter(
  name => only?.includes(name) ?? true,
);
const worker = path.join(__dirname, 'store-bench', 'worker.ts');
const root = path.join(__dirname, '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-bench-'));

function runWorker(args: string[], extra: string[] = []): unknown {
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', ...extra, '--import', 'tsx', worker, ...args],
    {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 1 << 24,
      timeout: 10 * 60_000,
    },
  );
  if (result.status !== 0) {
    const why = (result.stderr || result.error?.message || 'no output').trim();
    throw new Error(why.split('\n').slice(0, 3).join(' | '));
  }
  return JSON.parse(result.stdout.trim().split('\n').pop() as string);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]
    : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One run of one workload on one subject, in fresh worker processes. */
function runOnce(name: string, workload: Workload, run: number): Result {
  const dir = path.join(
    scratch,
    `${name}-${workload.id}-${run}`.replace(/[^\w.-]/g, '_'),
  );
  try {
    if (workload.prepare === true) {
      runWorker([name, workload.id, 'prepare', dir, String(count)]);
    }
    return runWorker([
      name,
      workload.id,
      'measure',
      dir,
      String(count),
    ]) as Result;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function summary(results: Result[]): Result {
  return {
    ops: median(results.map(r => r.ops)),
    ms: median(results.map(r => r.ms)),
    peakRssMb: median(results.map(r => r.peakRssMb)),
    stopped: results.some(r => r.stopped === true),
    note: results.find(r => r.note !== undefined)?.note,
  };
}

function cell(workload: Workload, result: Result | Error | undefined): string {
  if (result === undefined) {
    return '-';
  }
  if (result instanceof Error) {
    return 'failed';
  }
  const shown =
    workload.show === 'rate'
      ? `${Math.round((result.ops / result.ms) * 1000).toLocaleString(
          'en-US',
        )}/s`
      : `${Math.round(result.ms).toLocaleString('en-US')} ms`;
  const stopped =
    result.stopped === true
      ? ` (${result.ops.toLocaleString('en-US')} in budget)`
      : '';
  const note = result.note === undefined ? '' : ` [${result.note}]`;
  return `${shown}${stopped}${note}`;
}

function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) =>
    Math.max(h.length, ...rows.map(row => row[i].length)),
  );
  const line = (cells: string[]): string =>
    `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(header),
    line(widths.map(w => '-'.repeat(w))),
    ...rows.map(line),
  ].join('\n');
}

function compactionRss(): string[] {
  const lines: string[] = [];
  const rows: string[][] = [];
  for (const records of [100_000, 400_000]) {
    const dir = path.join(scratch, `compaction-${records}`);
    try {
      runWorker(['quarn', 'compaction-rss', 'prepare', dir, String(records)]);
      const result = runWorker([
        'quarn',
        'compaction-rss',
        'measure',
        dir,
        String(records),
      ]) as {
        ms: number;
        fileMb: number;
        compactedMb: number;
        rssBeforeMb: number;
        extraRssMb: number;
        extraHeapMb: number;
      };
      rows.push([
        records.toLocaleString('en-US'),
        `${result.fileMb.toFixed(1)} MB -> ${result.compactedMb.toFixed(1)} MB`,
        `${Math.round(result.ms)} ms`,
        `${result.rssBeforeMb.toFixed(0)} MB`,
        `${result.extraRssMb.toFixed(1)} MB`,
        `${result.extraHeapMb.toFixed(1)} MB`,
      ]);
    } catch (error) {
      lines.push(
        `compaction of ${records} records failed: ${(error as Error).message}`,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  return [
    'RSS growth during a compaction (quarn, 14 % obsolete frames):',
    '',
    table(
      [
        'records',
        'box file',
        'time',
        'RSS before',
        'extra RSS at peak',
        'extra heap + buffers at peak',
      ],
      rows,
    ),
    ...lines,
  ];
}

function main(): void {
  // Runs are interleaved, every subject once per round, so that a slower
  // spell of the machine falls on all of them alike.
  const runsOf = new Map<string, Map<string, Result[] | Error>>(
    names.map(name => [name, new Map()]),
  );
  for (let run = 0; run < runs; run++) {
    for (const workload of workloads) {
      for (const name of names) {
        const row = runsOf.get(name) as Map<string, Result[] | Error>;
        const earlier = row.get(workload.id);
        if (earlier instanceof Error) {
          continue;
        }
        try {
          const result = runOnce(name, workload, run);
          row.set(workload.id, [...(earlier ?? []), result]);
          process.stderr.write(
            `run ${run + 1}/${runs} ${name} ${workload.id}: ${cell(
              workload,
              result,
            )}\n`,
          );
        } catch (error) {
          row.set(workload.id, error as Error);
          process.stderr.write(
            `${name} ${workload.id}: failed: ${(error as Error).message}\n`,
          );
        }
      }
    }
  }
  const results = new Map<string, Map<string, Result | Error>>();
  const excluded: string[] = [];
  for (const [name, row] of runsOf) {
    const shownRow = new Map<string, Result | Error>();
    for (const [id, outcome] of row) {
      shownRow.set(id, outcome instanceof Error ? outcome : summary(outcome));
    }
    const failures = [...shownRow.values()].filter(
      (r): r is Error => r instanceof Error,
    );
    if (failures.length === workloads.length) {
      excluded.push(
        `${name}: left out, it failed to run here: ${failures[0].message}`,
      );
    } else {
      results.set(name, shownRow);
    }
  }
  const shown = [...results.keys()];
  const out: string[] = [
    `Store benchmark, ${count.toLocaleString(
      'en-US',
    )} inbox-like records, median of ${runs} interleaved run(s), Node ${
      process.version
    }, ${os.cpus()[0]?.model ?? ''}`,
    "Raw subjects append the store's own frames, encoded before timing; their (c) reads the bytes only.",
    '',
    table(
      ['workload', ...shown],
      workloads.map(w => [
        w.title,
        ...shown.map(name => cell(w, results.get(name)?.get(w.id))),
      ]),
    ),
    '',
    'Peak RSS of the process running each workload (records included):',
    '',
    table(
      ['workload', ...shown],
      workloads.map(w => [
        w.title,
        ...shown.map(name => {
          const r = results.get(name)?.get(w.id);
          return r === undefined || r instanceof Error
            ? '-'
            : `${Math.round(r.peakRssMb)} MB`;
        }),
      ]),
    ),
    '',
    ...(only === undefined || only.includes('quarn') ? compactionRss() : []),
    ...excluded,
  ];
  process.stdout.write(`${out.join('\n')}\n`);
  fs.rmSync(scratch, { recursive: true, force: true });
}

main();
