// One measurement in a process of its own, so that its peak RSS is its own.
//   tsx bench/store-bench/worker.ts <subject> <workload> <phase> <dir> <count>
// Prints one line of JSON.
import * as fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { NodeFileSystem } from '../../src/platform/node/node-file-system';
import { makeRecords } from './record';
import type { BenchRecord } from './record';
import { SamplingFileSystem } from './sampling-file-system';
import type { Subject } from './subject';
import { subjects } from './subjects';
import { createQuarn } from './subjects/quarn';

/** Longest a workload of single operations may run before it stops counting. */
const budgetMs = 15_000;
const inboxSize = 20;
const inboxRounds = 10_000;

export interface Measurement {
  /** Operations done in the timed part. */
  ops: number;
  ms: number;
  peakRssMb: number;
  /** Set when the budget ran out before the workload was done. */
  stopped?: boolean;
  note?: string;
}

type Prepare = Subject & {
  prepare?(entries: Iterable<readonly [number, BenchRecord]>): void;
};

const entriesOf = (
  records: BenchRecord[],
): Array<readonly [number, BenchRecord]> =>
  records.map((record, key) => [key, record] as const);

/**
 * Collects the garbage of the set-up first (the runner starts every worker
 * with --expose-gc), so that no subject is charged for a collection of
 * records made before its timing began.
 */
function settleHeap(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

async function timed(work: () => Promise<number | void>): Promise<{
  ms: number;
  result: number | void;
}> {
  settleHeap();
  const start = performance.now();
  const result = await work();
  return { ms: performance.now() - start, result };
}

const workloads: Record<
  string,
  {
    prepare?(subject: Prepare, dir: string, count: number): Promise<void>;
    measure(
      subject: Prepare,
      dir: string,
      count: number,
    ): Promise<Omit<Measurement, 'peakRssMb'>>;
  }
> = {
  // (a) single puts, each awaited
  sequential: {
    async measure(subject, dir, count) {
      const entries = entriesOf(makeRecords(count));
      subject.prepare?.(entries);
      await subject.open(dir);
      let done = 0;
      let stopped = false;
      const { ms } = await timed(async () => {
        const start = performance.now();
        for (const [key, record] of entries) {
          await subject.put(key, record);
          done++;
          if ((done & 255) === 0 && performance.now() - start > budgetMs) {
            stopped = true;
            break;
          }
        }
      });
      await subject.close();
      return { ops: done, ms, stopped };
    },
  },
  // (b) one batch
  batch: {
    async measure(subject, dir, count) {
      const entries = entriesOf(makeRecords(count));
      subject.prepare?.(entries);
      await subject.open(dir);
      const { ms } = await timed(() => subject.putBatch(entries));
      await subject.close();
      return { ops: count, ms };
    },
  },
  // (c) reopen and read all
  reopen: {
    async prepare(subject, dir, count) {
      await subject.open(dir);
      await subject.putBatch(entriesOf(makeRecords(count)));
      await subject.close();
    },
    async measure(subject, dir, count) {
      const { ms, result } = await timed(async () => {
        await subject.open(dir);
        return subject.readAll();
      });
      await subject.close();
      const note = result === count ? undefined : `read ${result}`;
      return { ops: count, ms, note };
    },
  },
  // (d) overwrite all in one batch, close, reopen and read all
  overwrite: {
    prepare: (subject, dir, count) =>
      workloads.reopen.prepare?.(subject, dir, count) ?? Promise.resolve(),
    async measure(subject, dir, count) {
      const entries = entriesOf(makeRecords(count, count));
      subject.prepare?.(entries);
      await subject.open(dir);
      const { ms, result } = await timed(async () => {
        await subject.putBatch(entries);
        await subject.close();
        await subject.open(dir);
        return subject.readAll();
      });
      await subject.close();
      const note = result === count ? undefined : `read ${result}`;
      return { ops: count, ms, note };
    },
  },
  // (e) the inbox: add one, delete the oldest, each awaited
  inbox: {
    async measure(subject, dir) {
      const records = makeRecords(inboxSize + inboxRounds);
      subject.prepare?.(records.map((record, key) => [key, record] as const));
      await subject.open(dir);
      for (let i = 0; i < inboxSize; i++) {
        await subject.add(records[i]);
      }
      const { ms } = await timed(async () => {
        for (let i = inboxSize; i < records.length; i++) {
          await subject.add(records[i]);
          await subject.deleteOldest();
        }
      });
      const left = await subject.count();
      await subject.close();
      return {
        ops: inboxRounds,
        ms,
        note: left === inboxSize ? undefined : `${left} entries left`,
      };
    },
  },
};

/** RSS growth of the store's compaction of a large box. */
async function compactionRss(
  dir: string,
  count: number,
  phase: string,
): Promise<object> {
  if (phase === 'prepare') {
    const subject = await createQuarn();
    await subject.open(dir);
    await subject.putBatch(entriesOf(makeRecords(count)));
    // 14 % obsolete: below the policy's 15 %, so nothing compacts by itself.
    const overwritten = Math.floor(count * 0.14);
    await subject.putBatch(entriesOf(makeRecords(overwritten, count)));
    await subject.close();
    return {};
  }
  const sampling = new SamplingFileSystem(new NodeFileSystem());
  const subject = await createQuarn(sampling);
  await subject.open(dir);
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const usage = process.memoryUsage();
  const before = usage.rss;
  const heapBefore = usage.heapUsed + usage.arrayBuffers;
  const sizeBefore = fs.statSync(`${dir}/bench.quarn`).size;
  sampling.reset();
  const { ms } = await timed(() => subject.box.compact());
  sampling.sample();
  const sizeAfter = fs.statSync(`${dir}/bench.quarn`).size;
  await subject.close();
  return {
    ms,
    fileMb: sizeBefore / 2 ** 20,
    compactedMb: sizeAfter / 2 ** 20,
    rssBeforeMb: before / 2 ** 20,
    extraRssMb: (sampling.peak - before) / 2 ** 20,
    extraHeapMb: (sampling.peakHeap - heapBefore) / 2 ** 20,
  };
}

async function main(): Promise<void> {
  const [name, workload, phase, dir, countText] = process.argv.slice(2);
  const count = Number(countText);
  fs.mkdirSync(dir, { recursive: true });
  if (workload === 'compaction-rss') {
    process.stdout.write(
      `${JSON.stringify(await compactionRss(dir, count, phase))}\n`,
    );
    return;
  }
  const factory = subjects[name];
  const definition = workloads[workload];
  if (factory === undefined || definition === undefined) {
    throw new Error(`unknown subject or workload: ${name} ${workload}`);
  }
  const subject: Prepare = await factory();
  if (phase === 'prepare') {
    await definition.prepare?.(subject, dir, count);
    process.stdout.write('{}\n');
    return;
  }
  const result = await definition.measure(subject, dir, count);
  const peakRssMb = process.resourceUsage().maxRSS / 1024;
  process.stdout.write(`${JSON.stringify({ ...result, peakRssMb })}\n`);
}

main().catch(error => {
  process.stderr.write(
    `${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exit(1);
});
