// The app's logic on a Hermes VM: a driver bundle built with the app's Metro
// set-up (test/hermes/metro.config.js), run on hermes-engine-cli's VM.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { metroBundleArgs, root } from './metro-bundle.mjs';

const require = createRequire(import.meta.url);
const out = path.join(root, 'build', 'hermes');
const bundle = path.join(out, 'driver.bundle.js');
mkdirSync(out, { recursive: true });

function fail(message) {
  console.error(message);
  process.exit(1);
}

const built = spawnSync(
  process.execPath,
  metroBundleArgs(
    'test/hermes/driver.ts',
    bundle,
    '--config',
    'test/hermes/metro.config.js',
  ),
  { cwd: root, encoding: 'utf8' },
);
if (built.status !== 0) {
  process.stdout.write(built.stdout ?? '');
  process.stderr.write(built.stderr ?? '');
  fail(`building the Hermes driver failed (${built.status ?? built.signal})`);
}

const platformDir = { linux: 'linux64-bin', darwin: 'osx-bin' }[
  process.platform
];
if (platformDir === undefined) {
  fail(`hermes-engine-cli has no VM for ${process.platform}`);
}
const vm = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  platformDir,
  'hermes',
);
const started = Date.now();
const run = spawnSync(vm, ['-Xmicrotask-queue', '-w', bundle], {
  cwd: root,
  encoding: 'utf8',
  timeout: 120_000,
});
process.stdout.write(run.stdout ?? '');
process.stderr.write(run.stderr ?? '');
if (run.error) {
  fail(`the Hermes VM did not run: ${run.error.message}`);
}
const summary = /^hermes cases: (\d+) passed, (\d+) failed$/m.exec(
  run.stdout ?? '',
);
if (run.status !== 0 || summary === null || summary[2] !== '0') {
  fail(
    `the Hermes step failed (exit ${run.status ?? run.signal}${
      summary === null ? ', no summary line' : ''
    })`,
  );
}
if (Number(summary[1]) === 0) {
  fail('the Hermes driver ran no cases');
}
console.log(`Hermes VM: ${summary[1]} cases in ${Date.now() - started} ms`);
