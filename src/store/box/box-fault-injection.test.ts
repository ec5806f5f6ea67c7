/** @jest-environment node */
// Two flows of changes on one box while writes, truncations and renames fail
// at random (writes perhaps after part of their bytes). After each round the
// box's memory, the box file reopened and the changes acknowledged must all
// tell the same story: every change that resolved, none that failed.
import { makeQuarnHome, type QuarnHome } from '../../../test/store/quarn-home';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import type { Box } from './box';
import {
  fileError,
  type FileOperation,
} from '../../../test/store/faulty-file-system';
import { seededRandom } from '../../../test/seeded-random';
import type { Key } from '../values/store-key';

let home: QuarnHome;

beforeEach(() => {
  home = makeQuarnHome({ writesAtOnce: false });
});

afterEach(async () => {
  await home.remove();
});

type Effect = [Key, unknown][] | { deleted: Key[] } | 'compact';

const keys: Key[] = ['a', 'settings', 0, 1];
const never = (): boolean => false;

function applied(state: Map<Key, unknown>, effect: Effect): void {
  if (effect === 'compact') {
    return;
  }
  if (Array.isArray(effect)) {
    effect.forEach(([key, value]) => state.set(key, value));
  } else {
    effect.deleted.forEach(key => state.delete(key));
  }
}

const rounds = 150;

it(`keeps memory, file and acknowledged changes alike over ${rounds} rounds of failing writes, truncations and renames`, async () => {
  const seed = Date.now() % 1_000_000;
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T =>
    items[Math.floor(random() * items.length)];
  let state = new Map<Key, unknown>();
  let failed = 0;
  let succeeded = 0;
  for (let round = 0; round < rounds; round++) {
    // Compactions only when asked for: one that a change sets off fails
    // that change though its batch was written.
    const box: Box<unknown> = await home.quarn.openBox('b', undefined, {
      compactionStrategy: never,
    });
    expect([seed, round, [...box.toMap()]]).toEqual([seed, round, [...state]]);
    for (let f = 0; f < 3; f++) {
      const operation = pick<FileOperation>([
        'write',
        'write',
        'truncate',
        'rename',
      ]);
      home.faults.inject({
        operation,
        error: fileError('EIO', operation),
        after: Math.floor(random() * 6),
        times: 1 + Math.floor(random() * 2),
        partial: operation === 'write' ? Math.floor(random() * 30) : undefined,
      });
    }
    const issued: { effect: Effect; outcome?: boolean }[] = [];
    const issue = (effect: Effect, request: () => Promise<unknown>) => {
      const entry: { effect: Effect; outcome?: boolean } = { effect };
      issued.push(entry);
      return request().then(
        () => {
          entry.outcome = true;
        },
        () => {
          entry.outcome = false;
        },
      );
    };
    const flow = async (steps: number): Promise<void> => {
      for (let i = 0; i < steps; i++) {
        const roll = random();
        const key = pick(keys);
        const value = `${round}.${i}.${Math.floor(random() * 1000)}`;
        let done: Promise<void>;
        if (roll < 0.45) {
          done = issue([[key, value]], () => box.put(key, value));
        } else if (roll < 0.65) {
          done = issue({ deleted: [key] }, () => box.delete(key));
          if (random() < 0.3) {
            // Asked twice, as a double tap does, before the first is known.
            done = issue({ deleted: [key] }, () => box.delete(key));
          }
        } else if (roll < 0.75) {
          const other = pick(keys);
          const entries: [Key, unknown][] = [
            [key, value],
            [other, `${value}'`],
          ];
          done = issue(entries, () => box.putAll(entries));
        } else if (roll < 0.85) {
          const batch = [key, pick(keys)];
          done = issue({ deleted: batch }, () => box.deleteAll(batch));
        } else {
          done = issue('compact', () => box.compact());
        }
        // Now and then the flow goes on before its change settles.
        if (random() < 0.3) {
          await done;
        }
      }
    };
    await Promise.all([flow(8), flow(8)]);
    await Promise.all(
      issued.map(
        entry =>
          new Promise<void>(resolve => {
            const poll = (): void => {
              if (entry.outcome === undefined) {
                setImmediate(poll);
              } else {
                resolve();
              }
            };
            poll();
          }),
      ),
    );
    for (const entry of issued) {
      if (entry.outcome === true) {
        applied(state, entry.effect);
        succeeded++;
      } else {
        failed++;
      }
    }
    expect([seed, round, 'memory', [...box.toMap()].sort()]).toEqual([
      seed,
      round,
      'memory',
      [...state].sort(),
    ]);
    home.faults.clearFaults();
    await box.close();
    const reader = home.another(new NodeFileSystem());
    const reopened = await reader.openBox('b');
    expect([seed, round, 'file', [...reopened.toMap()].sort()]).toEqual([
      seed,
      round,
      'file',
      [...state].sort(),
    ]);
    state = reopened.toMap();
    await reopened.close();
  }
  // The faults did strike, and changes went through between them.
  expect(failed).toBeGreaterThan(rounds);
  expect(succeeded).toBeGreaterThan(rounds * 10);
}, 60_000);
