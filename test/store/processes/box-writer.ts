// Child process of the box tool's tests: opens a box, says "open" on stdout
// and then, until it is killed, writes to it as the app does, with nothing
// more on stdout: records added and the oldest deleted beyond a limit, and
// now and then a batch of a few hundred entries.
import { QuarnImpl } from '../../../src/store/facade/quarn-impl';
import { NodeFileSystem } from '../../../src/platform/node/node-file-system';

async function main(): Promise<void> {
  const [dir, name] = process.argv.slice(2);
  if (dir === undefined || name === undefined) {
    throw new Error('usage: box-writer <dir> <box name>');
  }
  const quarn = new QuarnImpl({
    fileSystem: new NodeFileSystem(),
    log: () => undefined,
  });
  quarn.init(dir);
  const box = await quarn.openBox<string>(name);
  process.stdout.write('open\n');
  for (let count = 0; ; count++) {
    await box.add(`record ${count} `.padEnd(30 + (count % 50), '.'));
    if (box.length > 40) {
      await box.delete(box.keys.first as number);
    }
    if (count % 50 === 49) {
      await box.putAll(
        Array.from({ length: 300 }, (_, j) => [`b${j}`, `${count}:${j}`]),
      );
    }
    if (count % 10 === 9) {
      // Time for the reader: the app is not writing all the time either.
      await new Promise(resolve => setTimeout(resolve, 1));
    }
  }
}

main().catch(error => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
