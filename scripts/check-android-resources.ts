// The resource check of `npm test`: links the app's and the autolinked
// libraries' resources and manifests with Debian's aapt2 on API 29.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { findAapt2, findFrameworkResources } from './android-resources/aapt2';
import {
  AndroidModuleError,
  type ReactNativeConfig,
} from './android-resources/android-modules';
import { checkAndroidResources } from './android-resources/resource-check';

const root = path.join(__dirname, '..');
const require = createRequire(__filename);

/** `react-native config`, as autolinking reads it. */
export function reactNativeConfig(cwd: string): ReactNativeConfig {
  // Runs the CLI script with the current Node binary. The 64 MiB buffer replaces Node's default of
  // 1 MiB, beyond which spawnSync stops the child and sets `error`.
  const run = spawnSync(
    process.execPath,
    [
      path.join(
        path.dirname(require.resolve('react-native/package.json')),
        'cli.js',
      ),
      'config',
    ],
    { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  // Tested first: when the process could not start, status is null and stderr would not explain
  // why.
  if (run.error) {
    throw run.error;
  }
  if (run.status !== 0) {
    throw new AndroidModuleError(`react-native config failed:\n${run.stderr}`);
  }
  // stdout has to be JSON alone; other output there makes JSON.parse throw, which the catch at the
  // end reports.
  return JSON.parse(run.stdout) as ReactNativeConfig;
}

function main(): number {
  const firebaseJson = path.join(root, 'firebase.json');
  const result = checkAndroidResources({
    config: reactNativeConfig(root),
    firebaseJson: existsSync(firebaseJson)
      ? readFileSync(firebaseJson, 'utf8')
      : null,
    aapt2: findAapt2(),
    framework: findFrameworkResources(),
    workDir: path.join(root, 'build', 'android-resources'),
    log: line => console.log(`android resources: ${line}`),
  });
  // Left-out parts are only reported; the exit code depends on failures alone.
  for (const { file, what } of result.leftOut) {
    console.log(
      `android resources: left out of the link, ${file}:${what.line}: ` +
        `${what.item.kind} ${what.item.name} (API ${what.item.since}; ${what.item.why})` +
        (what.value === undefined ? '' : `, value ${what.value}`),
    );
  }
  for (const failure of result.failures) {
    console.error(`android resources: ${failure}`);
  }
  return result.failures.length === 0 ? 0 : 1;
}

// Importing reactNativeConfig from elsewhere does not start the check.
if (require.main === module) {
  try {
    // Setting exitCode instead of calling process.exit lets pending output be written before Node
    // ends.
    process.exitCode = main();
  } catch (error) {
    // Errors that stop the check early, such as an AndroidModuleError for a missing build.gradle,
    // end with 1 just as recorded failures do.
    console.error(`android resources: ${String(error)}`);
    process.exitCode = 1;
  }
}
