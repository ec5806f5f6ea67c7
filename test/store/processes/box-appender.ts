// Child process of the crash test: opens a box and, until it is killed, adds
// records and deletes the oldest beyond a limit, printing "P <key> <value>"
// once an add has completed, "d <key>" before a deletion starts and "D <key>"
// once it has completed. The deletions make the box
// compact now and then, so kills also land inside compactions.
import * as fs from 'node:fs';

import { QuarnImpl } from '../../../src/store/facade/quarn-impl';
import { NodeFileSystem } from '../../../src/platform/node/node-file-system';

const crashBoxLimit = 40;

/** A value without spaces whose length varies. */
function valueFor(run: string, count: number): string {
  return `${run}-${count}-`.padEnd(20 + (count % 97), '.');
}

async function main(): Promise<void> {
  const [dir, name, run] = process.argv.slice(2);
  if (dir === undefined || name === undefined || run === undefined) {
    throw new Error('usage: box-appender <dir> <box name> <run id>');
  }
  const quarn = new QuarnImpl({
    fileSystem: new NodeFileSystem(),
    log: () => undefined,
  });
  quarn.init(dir);
  const box = await quarn.openBox<string>(name);
  fs.writeSync(1, 'open\n');
  for (let count = 0; ; count++) {
    const value = valueFor(run, count);
    const key = await box.add(value);
    fs.writeSync(1, `P ${key} ${value}\n`);
    if (box.length > crashBoxLimit) {
      const oldest = box.keys.first as number;
      // Announced first: a kill before "D" leaves the key either way.
      fs.writeSync(1, `d ${oldest}\n`);
      await box.delete(oldest);
      fs.writeSync(1, `D ${oldest}\n`);
    }
  }
}

main().catch(error => {
  fs.writeSync(2, `${String(error)}\n`);
  process.exit(1);
});
