// Where the 20-entry inbox's open spends its time on the Hermes VM: the
// driver (bench/hermes/profile.ts) times each part alone.
//
//   npm run bench:hermes-profile
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { metroBundleArgs, root } from '../scripts/metro-bundle.mjs';

/**
 * Bundles the profile driver with Metro, runs the bundle once on the Hermes command-line VM and
 * prints the timings it reports. Each step blocks until it is done and feeds the next: the bundle
 * has to exist before the VM starts, and the driver's figures come back only as one marked line of
 * text.
 */
const require = createRequire(import.meta.url);
const out = path.join(root, 'build', 'bench-hermes');
const file = path.join(out, 'profile.bundle.js');
mkdirSync(out, { recursive: true });

const built = spawnSync(
  process.execPath,
  metroBundleArgs(
    'bench/hermes/profile.ts',
    file,
    '--config',
    'bench/hermes/metro.config.js',
    '--reset-cache',
  ),
  { cwd: root, encoding: 'utf8' },
);
if (built.status !== 0) {
  process.stderr.write(built.stdout + built.stderr);
  throw new Error('bundling the profile driver failed');
}
const hermes = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  { linux: 'linux64-bin', darwin: 'osx-bin' }[process.platform as string] ??
    'linux64-bin',
  'hermes',
);
const run = spawnSync(hermes, ['-Xmicrotask-queue', '-w', file], {
  encoding: 'utf8',
});
/**
 * Both output streams are searched, and the m flag lets the pattern match one line among others. A
 * run that stopped before printing its result ends in the error below, with all its output.
 */
const line = /^profile (.*)$/m.exec(`${run.stdout}${run.stderr}`);
if (line === null) {
  throw new Error(`no result from Hermes:\n${run.stdout}${run.stderr}`);
}
const rows = JSON.parse(line[1]) as Record<string, number>;
console.log('Hermes, ms per 20-entry open of each part');
for (const [name, ms] of Object.entries(rows)) {
  console.log(`  ${name.padEnd(28)} ${ms.toFixed(3)}`);
}
