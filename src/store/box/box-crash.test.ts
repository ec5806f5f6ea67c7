/** @jest-environment node */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { buildSync } from 'esbuild';

import { NodeFileSystem } from '../../platform/node/node-file-system';
import { QuarnImpl } from '../facade/quarn-impl';

// Kills of a process that appends to a box: every add that the process saw
// completed must be in the box when it is opened again. Without fsync this
// covers the death of the process, not the loss of power.

const kills = 200;
const repositoryRoot = path.resolve(__dirname, '../../..');
let dir: string;
let bundle: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-crash-'));
  // Bundled once: starting through a TypeScript loader would cost most of
  // the time between kills. Kept inside the repository so that the native
  // lock module resolves from node_modules.
  const out = fs.mkdtempSync(
    path.join(repositoryRoot, 'node_modules', '.cache-quarn-crash-'),
  );
  bundle = path.join(out, 'box-appender.js');
  buildSync({
    entryPoints: [
      path.join(repositoryRoot, 'test/store/processes/box-appender.ts'),
    ],
    bundle: true,
    platform: 'node',
    target: 'node20',
    outfile: bundle,
    external: ['fs-native-extensions'],
    logLevel: 'silent',
  });
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(path.dirname(bundle), { recursive: true, force: true });
});

/** A small seeded generator, so that a failing run can be told apart. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** Runs the appender for `delay` ms, kills it by its pid and gives its output. */
function runAndKill(run: string, delay: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bundle, dir, 'crash', run], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => {
      if (child.pid !== undefined) {
        process.kill(child.pid, 'SIGKILL');
      }
    }, delay);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (signal !== 'SIGKILL') {
        reject(new Error(`appender ended by itself (${code}): ${stderr}`));
      } else {
        resolve(stdout);
      }
    });
  });
}

it(`keeps every completed add across ${kills} kills`, async () => {
  const seed = Date.now();
  const next = random(seed);
  // What the appender saw completed: key -> value, and keys whose state is open.
  const present = new Map<number, string>();
  const uncertain = new Set<number>();
  const deleted = new Set<number>();
  const quarn = new QuarnImpl({
    fileSystem: new NodeFileSystem(),
    log: () => undefined,
  });
  quarn.init(dir);
  let opened = 0;
  let maxLength = 0;
  const started = Date.now();
  for (let i = 0; i < kills; i++) {
    // Early kills land in start-up and the opening's recovery, later ones
    // in appends and compactions.
    const output = await runAndKill(`r${i}`, 30 + Math.floor(next() * 170));
    for (const line of output.split('\n')) {
      const [kind, key, value] = line.split(' ');
      if (kind === 'open') {
        opened++;
      } else if (kind === 'P') {
        present.set(Number(key), value);
        uncertain.delete(Number(key));
        deleted.delete(Number(key));
      } else if (kind === 'd') {
        uncertain.add(Number(key));
      } else if (kind === 'D') {
        present.delete(Number(key));
        uncertain.delete(Number(key));
        deleted.add(Number(key));
      }
    }
    const box = await quarn.openBox<string>('crash');
    for (const [key, value] of present) {
      if (!uncertain.has(key)) {
        expect([seed, i, key, box.get(key)]).toEqual([seed, i, key, value]);
      }
    }
    // A key the appender never reported is an add cut off by a kill; a key
    // whose deletion it saw completed must stay gone.
    for (const key of box.keys) {
      expect([seed, i, key, deleted.has(key as number)]).toEqual([
        seed,
        i,
        key,
        false,
      ]);
    }
    maxLength = Math.max(maxLength, present.size);
    await box.close();
  }
  // The kills did land among completed writes, not only in start-up.
  expect(opened).toBeGreaterThan(kills / 4);
  expect(maxLength).toBeGreaterThan(30);
  expect(Date.now() - started).toBeLessThan(60_000);
}, 90_000);
