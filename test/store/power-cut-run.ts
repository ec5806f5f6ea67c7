// Power cuts under two flows on one box: an inbox-like flow (put under the
// next integer key, delete the oldest beyond a limit) and a settings flow
// (rewriting keys, asking for compactions). At a random file-system call the
// power goes; the box is opened from what the disk kept and compared with
// the history of the changes issued.
import { QuarnImpl } from '../../src/store/facade/quarn-impl';
import type { Key } from '../../src/store/values/store-key';
import { PowerCutFileSystem } from './power-cut-file-system';
import { seededRandom } from '../seeded-random';

const home = '/home';
const inboxLimit = 12;

type Change = { key: Key; value: unknown } | { key: Key; deleted: true };

export interface CutOutcome {
  readonly seed: number;
  /** Changes issued before the cut. */
  readonly issued: number;
  /** The longest prefix of issued changes the box file held, or -1 if none. */
  readonly prefix: number;
  /** Changes a compaction that reached the disk promised to keep. */
  readonly floor: number;
  /** Completed compactions before the cut. */
  readonly compactions: number;
  /** The opening's failure, if it failed. */
  readonly failure?: string;
}

function stateText(state: Map<Key, unknown>): string {
  return JSON.stringify(
    [...state].sort(([a], [b]) => (String(a) < String(b) ? -1 : 1)),
  );
}

/** One round: changes until the power goes at a random call, then a restart. */
export async function powerCutRound(
  seed: number,
  canSync: boolean,
): Promise<CutOutcome> {
  const random = seededRandom(seed);
  let fileSystem = new PowerCutFileSystem(canSync);
  const quarn = new QuarnImpl({ fileSystem, log: () => undefined });
  quarn.init(home);
  const box = await quarn.openBox('b');

  // The history: states[m] is the box after the first m changes issued.
  const states = [stateText(new Map())];
  const state = new Map<Key, unknown>();
  let acknowledgedPrefix = 0;
  const issue = (change: Change, written: Promise<void>): Promise<void> => {
    if ('deleted' in change) {
      state.delete(change.key);
    } else {
      state.set(change.key, change.value);
    }
    states.push(stateText(state));
    const index = states.length - 1;
    return written.then(() => {
      acknowledgedPrefix = Math.max(acknowledgedPrefix, index);
    });
  };

  // A compaction counts once its file is synced and its rename is too.
  let candidate: number | undefined;
  let renamed: number | undefined;
  let floor = 0;
  let compactions = 0;
  let previous = '';
  const target = 5 + Math.floor(random() * 1200);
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
      cut = fileSystem.cut(random);
    }
  };

  let nextKey = 0;
  const inbox = async (): Promise<void> => {
    while (!stopped) {
      const key = nextKey++;
      await issue({ key, value: `note ${key}` }, box.put(key, `note ${key}`));
      if (box.length > inboxLimit) {
        const oldest = box.keys.first as Key;
        await issue({ key: oldest, deleted: true }, box.delete(oldest));
      }
    }
  };
  const settings = async (): Promise<void> => {
    for (let i = 0; !stopped; i++) {
      const roll = random();
      const key = roll < 0.6 ? 'settings' : `s${Math.floor(random() * 4)}`;
      const value = `${key}=${i}`.padEnd(10 + (i % 40), '.');
      const written = issue({ key, value }, box.put(key, value));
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

  fileSystem = cut as PowerCutFileSystem;
  const restarted = new QuarnImpl({ fileSystem, log: () => undefined });
  restarted.init(home);
  let found: string;
  try {
    const reopened = await restarted.openBox('b');
    found = stateText(reopened.toMap());
    await reopened.close();
  } catch (error) {
    return {
      seed,
      issued: states.length - 1,
      prefix: -1,
      floor,
      compactions,
      failure: String(error),
    };
  }
  return {
    seed,
    issued: states.length - 1,
    prefix: states.lastIndexOf(found),
    floor,
    compactions,
  };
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
): Promise<PowerCutSummary> {
  const failures: CutOutcome[] = [];
  const notPrefix: CutOutcome[] = [];
  const belowFloor: CutOutcome[] = [];
  let compactions = 0;
  let issued = 0;
  let kept = 0;
  for (let i = 0; i < rounds; i++) {
    const outcome = await powerCutRound(firstSeed + i, canSync);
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
