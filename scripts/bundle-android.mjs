// The Android release bundle, then its Hermes bytecode: what the APK would ship.
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const root = path.resolve(
  path.dirname(new URL(import.meta.url).pathname),
  '..',
);
const out = path.join(root, 'build', 'android');
const bundle = path.join(out, 'index.android.bundle');
const hbc = path.join(out, 'index.android.hbc');
mkdirSync(path.join(out, 'res'), { recursive: true });

function run(command, args) {
  console.log(`$ ${path.relative(root, command) || command} ${args.join(' ')}`);
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (r.error) {
    throw r.error;
  }
  if (r.status !== 0) {
    console.error(`failed with exit status ${r.status ?? r.signal}`);
    process.exit(1);
  }
}

run(process.execPath, [
  path.join(
    path.dirname(require.resolve('react-native/package.json')),
    'cli.js',
  ),
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--minify',
  'false',
  '--entry-file',
  'index.js',
  '--bundle-output',
  bundle,
  '--assets-dest',
  path.join(out, 'res'),
  '--reset-cache',
]);

const platformDir = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
}[process.platform];
const hermesc = path.join(
  path.dirname(
    require.resolve('hermes-compiler/package.json', {
      paths: [path.dirname(require.resolve('react-native/package.json'))],
    }),
  ),
  'hermesc',
  platformDir,
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);
run(hermesc, [
  '-emit-binary',
  '-O',
  '-w',
  '-output-source-map',
  '-out',
  hbc,
  bundle,
]);

console.log(
  `bundle ${statSync(bundle).size} bytes, Hermes bytecode ${
    statSync(hbc).size
  } bytes`,
);
