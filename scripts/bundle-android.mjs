// The Android release bundle, then its Hermes bytecode: what the APK would ship.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { metroBundleArgs, root } from './metro-bundle.mjs';

const require = createRequire(import.meta.url);
const out = path.join(root, 'build', 'android');
const bundle = path.join(out, 'index.android.bundle');
const hbc = path.join(out, 'index.android.hbc');
const res = path.join(out, 'res');
// Fresh each time, so that the check of the assets below sees only this bundle's.
rmSync(res, { recursive: true, force: true });
mkdirSync(res, { recursive: true });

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

run(
  process.execPath,
  metroBundleArgs('index.js', bundle, '--assets-dest', res, '--reset-cache'),
);

// The icon fonts ship once, copied into the APK's assets by Gradle; a font
// among the bundle's assets would be packed a second time as a raw resource.
// Likewise a bundle asset with the bytes of one of the app's own resources
// (the logo is the launch drawable, read by name on Android).
const files = dir =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(entry => entry.isFile())
    .map(entry => path.join(entry.parentPath, entry.name));
const assets = files(res);
const fonts = assets.filter(file => file.endsWith('.ttf'));
if (fonts.length > 0) {
  console.error(`fonts packed as bundle assets: ${fonts.join(', ')}`);
  process.exit(1);
}
const digest = file =>
  createHash('sha256').update(readFileSync(file)).digest('hex');
const appResources = new Map(
  files(path.join(root, 'android', 'app', 'src', 'main', 'res')).map(file => [
    digest(file),
    file,
  ]),
);
const twice = assets.filter(file => appResources.has(digest(file)));
if (twice.length > 0) {
  console.error(
    `bundle assets that are also app resources: ${twice
      .map(
        file =>
          `${path.relative(res, file)} = ${path.relative(
            root,
            appResources.get(digest(file)),
          )}`,
      )
      .join(', ')}`,
  );
  process.exit(1);
}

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

// What else of the app's own the APK carries: the bundle's assets (res/) and
// the icon fonts that android/app/icon-fonts.gradle copies.
const bytesOf = paths =>
  paths.reduce((sum, file) => sum + statSync(file).size, 0);
const fontsDir = path.join(root, 'assets', 'icon-fonts');
const iconFonts = readdirSync(fontsDir)
  .filter(file => file.endsWith('.ttf'))
  .map(file => path.join(fontsDir, file));
console.log(
  `bundle ${statSync(bundle).size} bytes, Hermes bytecode ${
    statSync(hbc).size
  } bytes, bundle assets ${bytesOf(assets)} bytes (${
    assets.length
  } files), icon fonts ${bytesOf(iconFonts)} bytes (${iconFonts.length} files)`,
);
