// Child process of the crash test: opens a box and, until it is killed, runs
// two flows on it: an inbox-like one (a record put under the next integer
// key, the oldest deleted beyond a limit, which sets off compactions now and
// then) and a settings one (one key rewritten in a loop, a compaction asked
// for now and then, and now and then a putAll of several hundred entries,
// each entry a change of its own). Every change is announced on stdout
// before it is requested, as `I <n> <json>`, in the order the box takes
// them, and `A <n>` once its promise has resolved (for a batch, its last
// entry's).
import * as fs from 'node:fs';

import { QuarnImpl } from '../../../src/store/facade/quarn-impl';
import type { Key } from '../../../src/store/values/store-key';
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

  let serial = 0;
  const change = (
    what: ['put', Key, string] | ['delete', Key],
    request: () => Promise<void>,
  ): Promise<void> => {
    const n = serial++;
    fs.writeSync(1, `I ${n} ${JSON.stringify(what)}\n`);
    return request().then(() => {
      fs.writeSync(1, `A ${n}\n`);
    });
  };
  const integerKeys = (): number[] =>
    [...box.keys].filter((key): key is number => typeof key === 'number');
  let nextKey = Math.max(-1, ...integerKeys()) + 1;

  const inbox = async (): Promise<void> => {
    for (let count = 0; ; count++) {
      const key = nextKey++;
      const value = valueFor(run, count);
      await change(['put', key, value], () => box.put(key, value));
      const keys = integerKeys();
      if (keys.length > crashBoxLimit) {
        const oldest = keys[0];
        await change(['delete', oldest], () => box.delete(oldest));
      }
    }
  };
  const batch = async (count: number): Promise<void> => {
    const entries = Array.from(
      { length: 300 + ((count * 37) % 120) },
      (_, j) => [`b${j}`, `${run}-b${count}-${j}`] as [string, string],
    );
    const first = serial;
    serial += entries.length;
    fs.writeSync(
      1,
      entries
        .map(
          ([key, value], j) =>
            `I ${first + j} ${JSON.stringify(['put', key, value])}\n`,
        )
        .join(''),
    );
    await box.putAll(entries);
    fs.writeSync(1, `A ${first + entries.length - 1}\n`);
  };
  const settings = async (): Promise<void> => {
    for (let count = 0; ; count++) {
      const value = `${run}-settings-${count}`;
      await change(['put', 'settings', value], () =>
        box.put('settings', value),
      );
      if (count % 25 === 24) {
        await box.compact();
      }
      if (count % 10 === 4) {
        await batch(count);
      }
    }
  };
  await Promise.all([inbox(), settings()]);
}

main().catch(error => {
  fs.writeSync(2, `${String(error)}\n`);
  process.exit(1);
});
