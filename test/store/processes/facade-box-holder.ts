// Child process of the lock test: opens a box through the store facade, adds
// one record, says "open" and keeps the box open; on SIGTERM it closes the
// box and exits.
import * as fs from 'node:fs';

import { QuarnImpl } from '../../../src/store/facade/quarn-impl';
import { NodeFileSystem } from '../../../src/platform/node/node-file-system';

async function main(): Promise<void> {
  const [dir, name, value] = process.argv.slice(2);
  if (dir === undefined || name === undefined || value === undefined) {
    throw new Error('usage: facade-box-holder <dir> <box name> <value>');
  }
  const quarn = new QuarnImpl({ fileSystem: new NodeFileSystem() });
  quarn.init(dir);
  const box = await quarn.openBox<string>(name);
  await box.add(value);
  process.on('SIGTERM', () => {
    box.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  fs.writeSync(1, 'open\n');
  setInterval(() => undefined, 60_000);
}

main().catch(error => {
  fs.writeSync(2, `${String(error)}\n`);
  process.exit(1);
});
