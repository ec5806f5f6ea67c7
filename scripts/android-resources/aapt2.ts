// Debian's aapt2 and the API 29 framework resources of android-framework-res.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const frameworkResources =
  '/usr/share/android-framework-res/framework-res.apk';

export interface Aapt2Run {
  readonly ok: boolean;
  readonly output: string;
}

export class Aapt2MissingError extends Error {
  constructor(what: string) {
    super(
      `${what} is missing: install Debian's android-sdk-build-tools and ` +
        'android-framework-res (sh scripts/install-debian-packages.sh).',
    );
    this.name = 'Aapt2MissingError';
  }
}

/** aapt2 on PATH. */
export function findAapt2(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'aapt2');
    if (dir !== '' && existsSync(candidate)) {
      return candidate;
    }
  }
  throw new Aapt2MissingError('aapt2');
}

export function findFrameworkResources(): string {
  if (!existsSync(frameworkResources)) {
    throw new Aapt2MissingError(frameworkResources);
  }
  return frameworkResources;
}

export function runAapt2(aapt2: string, args: readonly string[]): Aapt2Run {
  const run = spawnSync(aapt2, args, { encoding: 'utf8' });
  if (run.error) {
    throw run.error;
  }
  return {
    ok: run.status === 0,
    output: `${run.stdout}${run.stderr}`.trim(),
  };
}
