/** @jest-environment node */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { buildSync } from 'esbuild';

import { BoxState } from '../../../test/store/box-state';
import { seededRandom } from '../../../test/seeded-random';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { QuarnImpl } from '../facade/quarn-impl';
import type { Key } from '../values/store-key';

// Kills of a process that runs two flows of changes on one box (see
// box-appender.ts). After each kill the box file must hold exactly the
// effect of the first m changes the process issued, for an m that covers
// every change it saw completed. Without fsync this covers the death of the
// process, not the loss of power (power-cut.test.ts simulates that).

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

/**
 * Runs the appender and kills it by its pid `delay` ms after it started, or,
 * with `afterOpen`, after it said its box is open, so that a loaded machine
 * still has the kill land among the changes. Gives its output.
 */
function runAndKill(
  run: string,
  delay: number,
  afterOpen: boolean,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bundle, dir, 'crash', run], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const killLater = () => {
      timer = setTimeout(() => {
        if (child.pid !== undefined) {
          process.kill(child.pid, 'SIGKILL');
        }
      }, delay);
    };
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (afterOpen && timer === undefined && stdout.startsWith('open\n')) {
        killLater();
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    if (!afterOpen) {
      killLater();
    }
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

type Change = ['put', Key, string] | ['delete', Key];

it(`holds a prefix of the changes issued, every completed one among them, across ${kills} kills`, async () => {
  const seed = Date.now();
  const next = seededRandom(seed);
  const quarn = new QuarnImpl({
    fileSystem: new NodeFileSystem(),
    log: () => undefined,
  });
  quarn.init(dir);
  let state = new Map<Key, unknown>();
  let opened = 0;
  let completed = 0;
  let maxLength = 0;
  let maxFile = 0;
  for (let i = 0; i < kills; i++) {
    // One kill in four lands anywhere from start-up and the opening's
    // recovery on, the others among the appends and compactions.
    const afterOpen = next() >= 0.25;
    const output = await runAndKill(
      `r${i}`,
      afterOpen ? 1 + Math.floor(next() * 60) : 30 + Math.floor(next() * 170),
      afterOpen,
    );
    const issued: Change[] = [];
    let acknowledged = 0;
    // A line cut off by the kill has no newline: it is left out.
    for (const line of output.split('\n').slice(0, -1)) {
      const [kind, n, json] = line.split(' ');
      if (kind === 'open') {
        opened++;
      } else if (kind === 'I') {
        expect(Number(n)).toBe(issued.length);
        issued.push(JSON.parse(json) as Change);
      } else if (kind === 'A') {
        acknowledged = Math.max(acknowledged, Number(n) + 1);
        completed++;
      }
    }
    // states[m]: the box after the first m changes of this run.
    const replay = new BoxState(state);
    const states = [replay.fingerprint];
    for (const change of issued) {
      if (change[0] === 'put') {
        replay.set(change[1], change[2]);
      } else {
        replay.delete(change[1]);
      }
      states.push(replay.fingerprint);
    }
    const box = await quarn.openBox<string>('crash');
    const found = new BoxState(box.toMap()).fingerprint;
    const m = states.lastIndexOf(found);
    expect([seed, i, m >= acknowledged]).toEqual([seed, i, true]);
    maxLength = Math.max(maxLength, box.length);
    maxFile = Math.max(
      maxFile,
      fs.statSync(path.join(dir, 'crash.quarn')).size,
    );
    state = box.toMap();
    await box.close();
  }
  // The kills did land among completed writes, not only in start-up.
  expect(opened).toBeGreaterThan(kills / 4);
  expect(completed).toBeGreaterThan(kills * 5);
  expect(maxLength).toBeGreaterThan(30);
  // Compactions ran among the kills, both flows writing all along.
  expect(maxFile).toBeLessThan(64 * 1024);
}, 90_000);
