/** @jest-environment node */
// Two flows on one box, interleaved at the store's waiting points: what each
// change promised must hold in memory, in the file and after a kill.
import * as fs from 'node:fs';

import { makeQuarnHome, type QuarnHome } from '../../../test/store/quarn-home';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import type { Box } from './box';
import type { BoxBaseImpl } from './box-base-impl';
import { fileError } from '../../../test/store/faulty-file-system';
import { QuarnImpl } from '../facade/quarn-impl';
import type { Key } from '../values/store-key';

let home: QuarnHome;

beforeEach(() => {
  home = makeQuarnHome();
});

afterEach(async () => {
  await home.remove();
});

/** Opens a copy of `bytes` as the box file in a directory of its own. */
async function openCopy(bytes: Uint8Array): Promise<Map<Key, unknown>> {
  const dir = fs.mkdtempSync(`${home.dir}-copy-`);
  try {
    fs.writeFileSync(`${dir}/b.quarn`, bytes);
    const quarn = new QuarnImpl({
      fileSystem: new NodeFileSystem(),
      log: () => undefined,
    });
    quarn.init(dir);
    const box = await quarn.openBox('b');
    const map = box.toMap();
    await box.close();
    return map;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Settles once the compaction the box's policy set off has. */
const compacted = (box: Box<unknown>): Promise<void> =>
  (box as BoxBaseImpl<unknown>).whenCompacted();

/** A box whose next change triggers a compaction: 61 displaced frames. */
async function boxAboutToCompact(): Promise<Box<unknown>> {
  const box = await home.quarn.openBox('b');
  await box.put('settings', 'first');
  for (let i = 0; i < 61; i++) {
    await box.put('counter', i);
  }
  return box;
}

/**
 * Runs `change` at the start of the compaction's copy (once its output file
 * is being opened), and keeps the box file as it is right after the rename:
 * what a process killed there leaves behind.
 */
function duringCompaction(change: () => void): {
  killedAfterRename(): Uint8Array;
} {
  let renamed = false;
  let kept: Uint8Array | undefined;
  home.faults.beforeCall = call => {
    if (call.operation === 'openTruncated' && call.path.endsWith('.quarnc')) {
      change();
    } else if (call.operation === 'rename') {
      renamed = true;
    } else if (renamed && kept === undefined) {
      kept = home.bytes('b.quarn');
    }
  };
  return {
    killedAfterRename: () => {
      if (kept === undefined) {
        throw new Error('no compaction reached its rename');
      }
      return kept;
    },
  };
}

describe('a change requested while a compaction starts', () => {
  it('keeps the committed value of the key it replaces in the compacted file', async () => {
    const box = await boxAboutToCompact();
    let rewrite: Promise<void> | undefined;
    const kill = duringCompaction(() => {
      rewrite ??= box.put('settings', 'second');
    });
    await box.put('counter', 61);
    await compacted(box);
    await rewrite;
    // Killed right after the rename, before the new frame was appended:
    // the acknowledged first value must be there.
    expect((await openCopy(kill.killedAfterRename())).get('settings')).toBe(
      'first',
    );
    home.faults.beforeCall = undefined;
    await box.close();
    expect(
      (await openCopy(home.bytes('b.quarn') as Uint8Array)).get('settings'),
    ).toBe('second');
  });

  it('keeps a box whole when that change then fails to be written', async () => {
    const box = await boxAboutToCompact();
    let rewrite: Promise<void> | undefined;
    duringCompaction(() => {
      home.faults.inject({
        operation: 'write',
        path: 'b.quarn',
        error: fileError('EIO', 'write'),
      });
      rewrite ??= box.put('settings', 'second');
    });
    await box.put('counter', 61);
    await compacted(box);
    await expect(rewrite).rejects.toThrow('EIO');
    home.faults.beforeCall = undefined;
    expect(box.get('settings')).toBe('first');
    // The restored frame must point into the compacted file: the next
    // compaction copies it from there.
    for (let i = 0; i < 61; i++) {
      await box.put('counter', 100 + i);
    }
    await box.compact();
    expect(box.get('settings')).toBe('first');
    await box.close();
    expect(
      Object.fromEntries(await openCopy(home.bytes('b.quarn') as Uint8Array)),
    ).toEqual({ settings: 'first', counter: 160 });
  });

  it('keeps every acknowledged change across kills after the rename, with two flows', async () => {
    // An inbox-like flow (add, trim the oldest) that sets off compactions,
    // and a settings flow rewriting one key, both on one box.
    const box = await home.quarn.openBox('b');
    const acknowledged = new Map<Key, unknown>();
    // Changes requested and not yet acknowledged: either outcome may be in
    // the file.
    const inFlight = new Map<Key, unknown>();
    let renamed = false;
    const kills: Uint8Array[] = [];
    const states: [Map<Key, unknown>, Map<Key, unknown>][] = [];
    home.faults.beforeCall = call => {
      if (call.operation === 'rename') {
        renamed = true;
      } else if (renamed) {
        renamed = false;
        kills.push(home.bytes('b.quarn') as Uint8Array);
        states.push([new Map(acknowledged), new Map(inFlight)]);
      }
    };
    const inbox = async (): Promise<void> => {
      for (let i = 0; i < 300; i++) {
        const key = await box.add(`note ${i}`);
        acknowledged.set(key, `note ${i}`);
        if (box.length > 21) {
          const oldest = box.keys.first as number;
          inFlight.set(oldest, undefined);
          await box.delete(oldest);
          inFlight.delete(oldest);
          acknowledged.delete(oldest);
        }
      }
    };
    const settings = async (): Promise<void> => {
      for (let i = 0; i < 300; i++) {
        inFlight.set('settings', i);
        await box.put('settings', i);
        inFlight.delete('settings');
        acknowledged.set('settings', i);
        await Promise.resolve();
      }
    };
    await Promise.all([inbox(), settings()]);
    expect(kills.length).toBeGreaterThan(3);
    for (let k = 0; k < kills.length; k++) {
      const reopened = await openCopy(kills[k]);
      const [done, open] = states[k];
      for (const [key, value] of done) {
        const found = reopened.get(key);
        const expected =
          open.has(key) && found === open.get(key) ? found : value;
        expect([k, key, found]).toEqual([k, key, expected]);
      }
    }
  });
});

describe('two flows writing without pause', () => {
  it('still compact the box: a compaction does not wait for writes queued behind it', async () => {
    const box = await home.quarn.openBox('b');
    let next = 0;
    const inbox = async (): Promise<void> => {
      for (let i = 0; i < 1000; i++) {
        await box.put(next++, `note ${i}`);
        if (box.length > 21) {
          await box.delete(box.keys.first as Key);
        }
      }
    };
    const settings = async (): Promise<void> => {
      for (let i = 0; i < 1000; i++) {
        await box.put('settings', i);
        if (i % 25 === 24) {
          await box.compact();
        }
      }
    };
    await Promise.all([inbox(), settings()]);
    // About 3,000 frames were written; compactions keep the file to the
    // live entries and at most a few hundred obsolete frames.
    expect(home.faults.count('rename', 'b.quarn')).toBeGreaterThan(10);
    expect((home.bytes('b.quarn') as Uint8Array).length).toBeLessThan(10_000);
    await box.close();
    const reopened = await openCopy(home.bytes('b.quarn') as Uint8Array);
    expect(reopened.get('settings')).toBe(999);
    expect(reopened.size).toBe(21);
  });
});

describe('a second delete of a key whose deletion is still being written', () => {
  it.each([
    ['delete', (box: Box<unknown>) => box.delete('k')],
    ['deleteAll', (box: Box<unknown>) => box.deleteAll(['k', 'absent'])],
  ])('by %s holds when the first one fails', async (_what, second) => {
    const home2 = makeQuarnHome({ writesAtOnce: false });
    try {
      const box = await home2.quarn.openBox('b');
      await box.put('k', 'v');
      home2.faults.inject({
        operation: 'write',
        path: 'b.quarn',
        error: fileError('EIO', 'write'),
      });
      const first = box.delete('k');
      const again = second(box);
      await expect(first).rejects.toThrow('EIO');
      await expect(again).resolves.toBeUndefined();
      expect(box.containsKey('k')).toBe(false);
      await box.close();
      const reopened = await home2.another().openBox('b');
      expect(reopened.containsKey('k')).toBe(false);
      await reopened.close();
    } finally {
      await home2.remove();
    }
  });

  it('fails with the first when its own write fails too, and the key stays', async () => {
    const home2 = makeQuarnHome({ writesAtOnce: false });
    try {
      const box = await home2.quarn.openBox('b');
      await box.put('k', 'v');
      home2.faults.inject({
        operation: 'write',
        path: 'b.quarn',
        error: fileError('EIO', 'write'),
        times: 2,
      });
      const first = box.delete('k');
      const again = box.delete('k');
      await expect(first).rejects.toThrow('EIO');
      await expect(again).rejects.toThrow('EIO');
      expect(box.get('k')).toBe('v');
      await box.close();
    } finally {
      await home2.remove();
    }
  });

  it('writes nothing for a key that is simply absent', async () => {
    const box = await home.quarn.openBox('b');
    await box.put('k', 'v');
    const size = home.bytes('b.quarn')?.length;
    await box.delete('absent');
    await box.deleteAll(['absent', 7]);
    expect(home.bytes('b.quarn')?.length).toBe(size);
  });
});

describe('deleteAll with what is not a key', () => {
  it.each([[null], [{}], [1.5], [true]])(
    'refuses %p with a store error, deleting nothing',
    async bad => {
      const box = await home.quarn.openBox('b');
      await box.put('k', 'v');
      await expect(box.deleteAll(['k', bad as Key])).rejects.toThrow(
        expect.objectContaining({ name: 'QuarnError' }),
      );
      await expect(box.delete(bad as Key)).rejects.toThrow(
        expect.objectContaining({ name: 'QuarnError' }),
      );
      expect(box.get('k')).toBe('v');
    },
  );
});
