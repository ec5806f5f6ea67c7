// Child process of the lock tests: takes the lock on the path it is given,
// says so on stdout and then holds it until it is killed.
import { NodeFileSystem } from '../../../src/platform/node/node-file-system';

async function main(): Promise<void> {
  const path = process.argv[2];
  if (path === undefined) {
    throw new Error('usage: hold-lock <lock file>');
  }
  await new NodeFileSystem().lock(path);
  process.stdout.write('locked\n');
  setInterval(() => undefined, 60_000);
}

main().catch(error => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
