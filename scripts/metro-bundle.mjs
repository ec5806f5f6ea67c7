// The React Native CLI's `bundle` command as this project calls it: an
// Android release bundle, not minified, so that what runs is what was read.
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** The project's root folder. */
export const root = path.resolve(
  path.dirname(new URL(import.meta.url).pathname),
  '..',
);

/** The command line (for `process.execPath`) that bundles `entry` into `output`. */
export function metroBundleArgs(entry, output, ...more) {
  return [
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
    entry,
    '--bundle-output',
    output,
    ...more,
  ];
}
