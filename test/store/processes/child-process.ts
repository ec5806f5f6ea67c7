import { spawn, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';

const repositoryRoot = path.resolve(__dirname, '../../..');

/**
 * Starts a TypeScript script as one Node process (no launcher in between, so
 * that killing its pid kills the process that holds the files) and resolves
 * once it has printed `readyLine`.
 */
export function startScript(
  script: string,
  args: readonly string[],
  readyLine: string,
): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, script), ...args],
    { cwd: repositoryRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.split('\n').includes(readyLine)) {
        resolve(child);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('exit', code => {
      reject(new Error(`${script} exited with ${code}: ${errors}`));
    });
    child.on('error', reject);
  });
}

/** Kills the child by its pid with SIGKILL and waits until it is gone. */
export function killHard(child: ChildProcess): Promise<void> {
  return new Promise(resolve => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    child.once('exit', () => resolve());
    if (child.pid !== undefined) {
      process.kill(child.pid, 'SIGKILL');
    }
  });
}

/** Runs a TypeScript script to its end and gives its exit code and output. */
export function runScript(
  script: string,
  args: readonly string[],
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, script), ...args],
    { cwd: repositoryRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', code => resolve({ code, stdout, stderr }));
  });
}
