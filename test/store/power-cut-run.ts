// Power cuts under flows on one box: an inbox-like flow (put under the next
// integer key, delete the oldest beyond a limit) and a settings flow
// (rewriting keys, asking for compactions and now and then clearing the box
// or putting a batch of hundreds of entries, each entry a change of its own).
// At a random file-system call the power goes; the box is opened from what
// the disk kept and compared with the history of the changes issued. With
// several lives, the box then goes on from what it held after the restart
// (its recovery cut included) until the next cut.
import { QuarnImpl } from '../../src/store/facade/quarn-impl';
import type { Key } from '../../src/store/values/store-key';
import { type CutModel, PowerCutFileSystem } from './power-cut-file-system';
import { seededRandom } from '../seeded-random';
import { BoxState } from './box-state';

const home = '/home';
const inboxLimit = 12;

type Change =
  | { key: Key; value: unknown }
  | { key: Key; deleted: true }
  | { cleared: true };

export interface CutOutcome {
  readonly seed: number;
  /** The life (0 first) the outcome speaks of: the first that went wrong, or the last. */
  readonly life: number;
  /** Changes issued in that life before its cut. */
  readonly issued: number;
  /** The longest prefix of issued changes the box file held, or -1 if none. */
  readonly prefix: number;
  /** Changes a compaction, or a clear, that reached the disk promised to keep. */
  readonly floor: number;
  /** Completed compactions before the cut. */
  readonly compactions: number;
  /** The opening's failure, if it failed. */
  readonly failure?: string;
}

export interface RoundOptions {
  /** How unsynced changes reach the disk at a cut; `ordered` unless given. */
  readonly model?: CutModel;
  /** Cuts in a row on one box, each followed by a restart; 1 unless given. */
  readonly lives?: number;
}

interface Life {
  /** states[m]: the fingerprint of the box after the first m changes issued in this life. */
  readonly states: string[];
  readonly floor: number;
  readonly compactions: number;
  /** The file system a restart finds. */
  readonly cut: PowerCutFileSystem;
}

/** Changes from `start` on, until the power goes at a random call. */
async function live(
  fileSystem: PowerCutFileSystem,
  start: Map<Key, unknown>,
  random: () => number,
  model: CutModel,
): Promise<Life> {
  const canSync = fileSystem.canSync;
  const quarn = new QuarnImpl({ fileSystem, log: () => undefined });
  quarn.init(home);
  const state = new BoxState(start);
  const states = [state.fingerprint];
  let acknowledgedPrefix = 0;
  let floor = 0;
  const record = (change: Change): number => {
    if ('cleared' in change) {
      state.clear();
    } else if ('deleted' in change) {
      state.delete(change.key);
    } else {
      state.set(change.key, change.value);
    }
    states.push(state.fingerprint);
    return states.length - 1;
  };
  /** Records the changes of one request in order; `durable` once it resolves. */
  const issue = (
    changes: Change[],
    written: Promise<unknown>,
    durable = false,
  ): Promise<void> => {
    let index = 0;
    for (const change of changes) {
      index = record(change);
    }
    return written.then(() => {
      acknowledgedPrefix = Math.max(acknowledgedPrefix, index);
      if (durable) {
        floor = Math.max(floor, index);
      }
    });
  };

  // A compaction counts once its file is synced and its rename is too.
  let candidate: number | undefined;
  let renamed: number | undefined;
  let compactions = 0;
  let previous = '';
  const target = fileSystem.calls + 5 + Math.floor(random() * 1200);
  let cut: PowerCutFileSystem | undefined;
  let stopped = false;
  // Where the host cannot sync, what a compaction's rename would promise
  // if it could: the measure of what it loses without.
  const durableAfter = canSync ? 'syncDirectory' : 'rename';
  fileSystem.beforeCall = (what, path) => {
    if (previous === durableAfter && renamed !== undefined) {
      floor = Math.max(floor, renamed);
      renamed = undefined;
      compactions++;
    }
    previous = what;
    if (what === 'openTruncated' && path.endsWith('.quarnc')) {
      candidate = acknowledgedPrefix;
    } else if (what === 'rename' && path.endsWith('.quarn')) {
      renamed = candidate;
    }
    if (fileSystem.calls >= target && cut === undefined) {
      stopped = true;
      cut = fileSystem.cut(random, model);
    }
  };

  let box;
  try {
    box = await quarn.openBox('b');
  } catch (error) {
    if (cut === undefined) {
      throw error;
    }
    // The power went while it opened.
    return { states, floor, compactions, cut };
  }
  let nextKey =
    1 + Math.max(-1, ...[...start.keys()].map(Number).filter(Number.isInteger));
  const inbox = async (): Promise<void> => {
    while (!stopped) {
      const key = nextKey++;
      await issue([{ key, value: `note ${key}` }], box.put(key, `note ${key}`));
      const integers = [...box.keys].filter(k => typeof k === 'number');
      if (integers.length > inboxLimit) {
        const oldest = integers[0] as Key;
        await issue([{ key: oldest, deleted: true }], box.delete(oldest));
      }
    }
  };
  const settings = async (): Promise<void> => {
    for (let i = 0; !stopped; i++) {
      const roll = random();
      if (roll < 0.01) {
        await issue([{ cleared: true }], box.clear(), canSync);
        continue;
      }
      if (roll < 0.03) {
        const batch = Array.from(
          { length: 100 + Math.floor(random() * 300) },
          (_, j) => [`b${j}`, `batch ${i}:${j}`] as [Key, string],
        );
        await issue(
          batch.map(([key, value]) => ({ key, value })),
          box.putAll(batch),
        );
        continue;
      }
      const key = roll < 0.6 ? 'settings' : `s${Math.floor(random() * 4)}`;
      const value = `${key}=${i}`.padEnd(10 + (i % 40), '.');
      const written = issue([{ key, value }], box.put(key, value));
      if (roll > 0.9) {
        await Promise.all([written, box.compact()]);
      } else {
        await written;
      }
    }
  };
  await Promise.all([inbox(), settings()]).catch(() => undefined);
  // The dead box's last changes may still be failing: let them.
  await new Promise(resolve => setTimeout(resolve, 0));
  return { states, floor, compactions, cut: cut as PowerCutFileSystem };
}

/** One round: lives of changes, each ended by a cut and a restart. */
export async function powerCutRound(
  seed: number,
  canSync: boolean,
  options: RoundOptions = {},
): Promise<CutOutcome> {
  const random = seededRandom(seed);
  const lives = options.lives ?? 1;
  let fileSystem = new PowerCutFileSystem(canSync);
  let start = new Map<Key, unknown>();
  let compactions = 0;
  let outcome: CutOutcome | undefined;
  for (let life = 0; life < lives; life++) {
    const lived = await live(
      fileSystem,
      start,
      random,
      options.model ?? 'ordered',
    );
    const issued = lived.states.length - 1;
    compactions += lived.compactions;
    fileSystem = lived.cut;
    const restarted = new QuarnImpl({ fileSystem, log: () => undefined });
    restarted.init(home);
    const base = { seed, life, issued, floor: lived.floor, compactions };
    try {
      const reopened = await restarted.openBox('b');
      start = reopened.toMap();
      await reopened.close();
    } catch (error) {
      return { ...base, prefix: -1, failure: String(error) };
    }
    const prefix = lived.states.lastIndexOf(new BoxState(start).fingerprint);
    outcome = { ...base, prefix };
    if (prefix < lived.floor) {
      return outcome;
    }
  }
  return outcome as CutOutcome;
}

export interface PowerCutSummary {
  readonly rounds: number;
  readonly compactions: number;
  /** Rounds whose box failed to open. */
  readonly failures: CutOutcome[];
  /** Rounds whose box opened with a state no prefix of its history gives. */
  readonly notPrefix: CutOutcome[];
  /** Rounds that kept less than a compaction on disk had promised. */
  readonly belowFloor: CutOutcome[];
  readonly meanIssued: number;
  readonly meanKept: number;
}

export async function powerCutRounds(
  firstSeed: number,
  rounds: number,
  canSync: boolean,
  options: RoundOptions = {},
): Promise<PowerCutSummary> {
  const failures: CutOutcome[] = [];
  const notPrefix: CutOutcome[] = [];
  const belowFloor: CutOutcome[] = [];
  let compactions = 0;
  let issued = 0;
  let kept = 0;
  for (let i = 0; i < rounds; i++) {
    const outcome = await powerCutRound(firstSeed + i, canSync, options);
    compactions += outcome.compactions;
    issued += outcome.issued;
    kept += Math.max(0, outcome.prefix);
    if (outcome.failure !== undefined) {
      failures.push(outcome);
    } else if (outcome.prefix < 0) {
      notPrefix.push(outcome);
    } else if (outcome.prefix < outcome.floor) {
      belowFloor.push(outcome);
    }
  }
  return {
    rounds,
    compactions,
    failures,
    notPrefix,
    belowFloor,
    meanIssued: issued / rounds,
    meanKept: kept / rounds,
  };
}
