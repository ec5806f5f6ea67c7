/** @jest-environment node */
// Power cuts, simulated by a file system that keeps unsynced changes in a
// cache and loses or tears them at the cut. The long run (thousands of
// cuts) is `npm run test:power-cut`.
import { PowerCutFileSystem } from '../../../test/store/power-cut-file-system';
import { powerCutRounds } from '../../../test/store/power-cut-run';
import { QuarnImpl } from '../facade/quarn-impl';
import { encode, put } from '../../../test/store/frames';

const rounds = 200;

async function filledBox(fileSystem: PowerCutFileSystem) {
  const quarn = new QuarnImpl({ fileSystem, log: () => undefined });
  quarn.init('/home');
  const box = await quarn.openBox('b');
  for (let i = 0; i < 30; i++) {
    await box.put(i % 10, `value ${i}`);
  }
  return box;
}

async function openOn(fileSystem: PowerCutFileSystem) {
  const quarn = new QuarnImpl({ fileSystem, log: () => undefined });
  quarn.init('/home');
  return quarn.openBox('b');
}

async function reopen(fileSystem: PowerCutFileSystem) {
  const quarn = new QuarnImpl({ fileSystem, log: () => undefined });
  quarn.init('/home');
  const box = await quarn.openBox('b');
  const map = box.toMap();
  await box.close();
  return map;
}

describe.each([
  ['ordered', 1],
  ['scattered', 2],
] as const)('a power cut, %s writes, %i in a row', (model, lives) => {
  it(`leaves a clean prefix of the changes issued, and never less than a finished compaction or clear kept, over ${rounds} cuts with two flows`, async () => {
    const seed = Date.now() % 1_000_000;
    const summary = await powerCutRounds(seed, rounds, true, { model, lives });
    expect({ seed, failures: summary.failures }).toEqual({
      seed,
      failures: [],
    });
    expect({ seed, notPrefix: summary.notPrefix }).toEqual({
      seed,
      notPrefix: [],
    });
    expect({ seed, belowFloor: summary.belowFloor }).toEqual({
      seed,
      belowFloor: [],
    });
    // The cuts did land after compactions had reached the disk.
    expect(summary.compactions).toBeGreaterThan(rounds / 20);
  }, 60_000);

  it('opens every box cleanly on a host that cannot sync', async () => {
    const summary = await powerCutRounds(7_000, rounds / 3, false, {
      model,
      lives,
    });
    expect(summary.failures).toEqual([]);
  }, 60_000);
});

describe('a power cut', () => {
  it('right after a compaction keeps what the box held on disk, where the host syncs', async () => {
    const fileSystem = new PowerCutFileSystem(true);
    const box = await filledBox(fileSystem);
    fileSystem.settle();
    const before = box.toMap();
    await box.compact();
    expect(await reopen(fileSystem.cutAfterJournal())).toEqual(before);
  });

  it('right after a compaction may empty the box where the host cannot sync, as the port declares', async () => {
    const fileSystem = new PowerCutFileSystem(false);
    const box = await filledBox(fileSystem);
    fileSystem.settle();
    await box.compact();
    expect((await reopen(fileSystem.cutAfterJournal())).size).toBe(0);
  });

  // Unsynced writes that reach the disk while the cut before them does not:
  // frames written at the start of a cleared file, or at the end of a
  // recovered one, then sit in front of what the cut should have removed.
  it('after a clear never brings back a cleared entry beside the new ones, where the host syncs', async () => {
    const fileSystem = new PowerCutFileSystem(true);
    const box = await openOn(fileSystem);
    await box.put(1, 'aaaa');
    await box.put(2, 'bbbb');
    fileSystem.settle();
    await box.clear();
    // As long as the first cleared frame: the next one lies right behind it.
    await box.put(1, 'cccc');
    expect(await reopen(fileSystem.cutKeepingWrites())).toEqual(
      new Map([[1, 'cccc']]),
    );
  });

  it('after a recovery never brings back a frame behind the damage, where the host syncs', async () => {
    const fileSystem = new PowerCutFileSystem(true);
    const damaged = encode(put(2, 'bbbb'));
    damaged[damaged.length - 1] ^= 0xff;
    fileSystem.place(
      '/home/b.quarn',
      Uint8Array.from([
        ...encode(put(1, 'aaaa')),
        ...damaged,
        ...encode(put(3, 'cut off')),
      ]),
    );
    const box = await openOn(fileSystem);
    expect(box.toMap()).toEqual(new Map([[1, 'aaaa']]));
    // As long as the damaged frame: the frame cut off lies right behind it.
    await box.put(2, 'dddd');
    expect(await reopen(fileSystem.cutKeepingWrites())).toEqual(
      new Map([
        [1, 'aaaa'],
        [2, 'dddd'],
      ]),
    );
  });
});
