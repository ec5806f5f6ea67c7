/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { Note, NoteAdapter } from '../../../test/store/note';
import { encode, handFrame, intKey, put } from '../../../test/store/frames';
import { makeQuarnHome, type QuarnHome } from '../../../test/store/quarn-home';
import { exitCodes, runQuarnCli } from './quarn-cli-commands';
import { FaultyFileSystem } from '../../../test/store/faulty-file-system';
import type { FileSystem } from '../../store';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import {
  killHard,
  startScript,
} from '../../../test/store/processes/child-process';
import type { ChildProcess } from 'node:child_process';

/**
 * Both are set afresh before each test. `file` is only a path: nothing exists there until a test
 * writes it, which the missing-file case at the end relies on.
 */
let home: QuarnHome;
let file: string;

beforeEach(() => {
  home = makeQuarnHome();
  file = home.file('demo.quarn');
});

afterEach(async () => {
  await home.remove();
});

/**
 * Runs the command inside the test process and gathers its output line by line, so a test can
 * check the order and number of lines on each stream. The file system is a parameter so that a
 * test can put a `FaultyFileSystem` under the command and watch its calls.
 */
async function runOn(
  fileSystem: FileSystem,
  ...args: string[]
): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runQuarnCli(
    args,
    {
      out: line => out.push(line),
      err: line => err.push(line),
    },
    fileSystem,
  );
  return { code, out, err };
}

const run = (
  ...args: string[]
): Promise<{ code: number; out: string[]; err: string[] }> =>
  runOn(new NodeFileSystem(), ...args);

/** A box with an overwritten key, a deletion and a record of a user type (typeId 1). */
async function writeDemo(): Promise<void> {
  // The adapter has to be registered before the `Note` is put. The commands under test get no such
  // adapter, which is why they meet the value as an unknown type.
  const quarn = home.another();
  quarn.registerAdapter(new NoteAdapter(1));
  const box = await quarn.openBox<unknown>('demo');
  // These five operations leave five frames: two for "a", one for 7, one for "gone" and one for
  // its deletion. Only "a" and 7 are live at the end, hence the "5 frames" and, after compaction,
  // "2 frames" expected further down.
  await box.put('a', 'first');
  await box.put('a', 'second');
  await box.put(7, new Note('a note'));
  await box.put('gone', 1);
  await box.delete('gone');
  // Without this close the box would still count as open, so `compact` would be refused and the
  // reading commands would add their live note.
  await box.close();
}

describe('inspect', () => {
  it('lists every frame, with values of unknown user types shown as such', async () => {
    await writeDemo();
    const { code, out } = await run('inspect', file);
    expect(code).toBe(exitCodes.ok);
    expect(out[0]).toMatch(/demo\.quarn: \d+ bytes, 5 frames$/);
    expect(out[1]).toMatch(
      /^offset 0 {2}length 21 {2}key "a" {2}value "first" {2}checksum ok$/,
    );
    // The adapter was registered as type 1 but the file shows 33, because user types occupy the
    // stored ids from 32 up: 32 + 1.
    expect(out[3]).toMatch(
      /key 7 {2}value <unknown type 33, \d+ bytes> {2}checksum ok$/,
    );
    expect(out[5]).toMatch(/key "gone" {2}deleted {2}checksum ok$/);
  });

  it('gives JSON with --json, and the cut of a damaged file', async () => {
    await writeDemo();
    fs.appendFileSync(file, Uint8Array.from([1, 2]));
    const { code, out } = await run('inspect', '--json', file);
    // `inspect` exits with ok even though the file has a damaged tail; `verify` is the command
    // that turns damage into an exit code.
    expect(code).toBe(exitCodes.ok);
    const report = JSON.parse(out.join('\n'));
    expect(report.frames).toHaveLength(5);
    expect(report.frames[0]).toEqual({
      offset: 0,
      length: 21,
      key: 'a',
      deleted: false,
      value: 'first',
      checksum: 'ok',
    });
    expect(report.frames[2].value).toEqual({
      unknownTypeId: 33,
      bytes: expect.stringMatching(/^04 /),
    });
    // `report.size` counts the two appended bytes, so the cut lies at size - 2, right where the
    // last whole frame ends.
    expect(report.cut).toEqual({
      offset: report.size - 2,
      reason: expect.stringContaining('2 stray bytes'),
    });
  });
});

describe('verify', () => {
  it('passes a sound file', async () => {
    await writeDemo();
    const { code, out } = await run('verify', file);
    expect(code).toBe(exitCodes.ok);
    // Comparing the whole array also proves that nothing else is printed, such as a live note.
    expect(out).toEqual([expect.stringContaining(': ok, 5 frames')]);
  });

  const good = encode(put(0, 'abc'), put('k', 'v'));
  // The length of the first frame is also the offset of the second, so damage inside the second
  // frame must be reported at `first`, not at the damaged byte.
  const first = encode(put(0, 'abc')).length;
  // Each entry is a description, the file's bytes, the expected cut offset and part of the reason.
  // The flipped byte sits 6 into the second frame, past its four-byte length field, so the frame
  // is still measured correctly and only the checksum can catch the change. The last two entries
  // keep both frames whole, so their cut is at `good.length`.
  const damaged: [string, number[], number, string][] = [
    ['a cut-short last frame', good.slice(0, -3), first, 'runs past the end'],
    [
      'a flipped byte',
      good.map((b, i) => (i === first + 6 ? b ^ 1 : b)),
      first,
      'checksum mismatch',
    ],
    [
      'a length field below 8',
      [...good, 7, 0, 0, 0],
      good.length,
      'below the smallest frame',
    ],
    ['stray bytes', [...good, 9], good.length, '1 stray bytes'],
  ];

  it.each(damaged)(
    'reports %s with the offset where recovery cuts',
    async (_what, bytes, offset, reason) => {
      fs.writeFileSync(file, Uint8Array.from(bytes));
      const { code, out } = await run('verify', file);
      expect(code).toBe(exitCodes.damaged);
      expect(out).toEqual([
        expect.stringMatching(new RegExp(`^offset ${offset}: .*${reason}`)),
      ]);
    },
  );

  it('reports a frame that passes its checksum but cannot be read', async () => {
    // Type id 13 is reserved: no build ever writes it.
    fs.writeFileSync(
      file,
      Uint8Array.from([...good, ...handFrame([...intKey(3), 13])]),
    );
    const { code, out } = await run('verify', '--json', file);
    expect(code).toBe(exitCodes.damaged);
    // The fault is reported under `undecodable`, with the offset of the frame itself: it follows
    // the two good frames and so starts at `good.length`.
    expect(JSON.parse(out[0])).toEqual(
      expect.objectContaining({
        ok: false,
        undecodable: {
          offset: good.length,
          error: expect.stringContaining('unknown typeId: 13'),
        },
      }),
    );
  });
});

describe('compact', () => {
  it('rewrites the file with only the live frames, user types of unknown adapters included', async () => {
    await writeDemo();
    const before = fs.statSync(file).size;
    const { code } = await run('compact', file);
    expect(code).toBe(exitCodes.ok);
    expect(fs.statSync(file).size).toBeLessThan(before);
    const quarn = home.another();
    quarn.registerAdapter(new NoteAdapter(1));
    const box = await quarn.openBox<unknown>('demo');
    // The integer key comes first although "a" was put before it, so the order is not that of
    // insertion. "gone" has left no trace.
    expect([...box.keys]).toEqual([7, 'a']);
    expect(box.get('a')).toBe('second');
    expect((box.get(7) as Note).text).toBe('a note');
    await box.close();
    // Runs after `box.close()`, so the file is checked at rest.
    expect((await run('verify', file)).code).toBe(exitCodes.ok);
  });
});

describe('a box open elsewhere', () => {
  async function holdDemo(): Promise<Buffer> {
    await writeDemo();
    // The holder is deliberately left open when this returns. It lives in the same process as the
    // command, yet its box counts as open elsewhere. The returned bytes are read after opening, so
    // a later comparison shows only what the command itself changed.
    const holder = home.another();
    holder.registerAdapter(new NoteAdapter(1));
    await holder.openBox('demo');
    return fs.readFileSync(file);
  }

  it('is refused by compact, and the file is left as it is', async () => {
    const bytes = await holdDemo();
    const { code, err } = await run('compact', file);
    expect(code).toBe(exitCodes.locked);
    expect(err).toEqual([expect.stringContaining('open elsewhere')]);
    expect(fs.readFileSync(file)).toEqual(bytes);
  });

  it.each([
    ['inspect', /5 frames$/],
    ['verify', /ok, 5 frames/],
  ])('is read by %s, which says it is live', async (command, first) => {
    const bytes = await holdDemo();
    const { code, out } = await run(command, file);
    expect(code).toBe(exitCodes.ok);
    expect(out[0]).toMatch(first);
    // Searched for among all lines, as the note's position is not part of what is tested. The JSON
    // form carries the same fact as `live`.
    expect(out).toContainEqual(
      expect.stringContaining('(live: the box "demo" is open elsewhere'),
    );
    const json = JSON.parse((await run(command, '--json', file)).out.join(''));
    expect(json.live).toBe(true);
    expect(fs.readFileSync(file)).toEqual(bytes);
  });

  it('leaves a closed box unmarked', async () => {
    await writeDemo();
    const { out } = await run('verify', file);
    expect(out.join('\n')).not.toContain('live');
  });
});

describe('reading a box the app may be using', () => {
  const children: ChildProcess[] = [];

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so no child is killed twice.
    // Jest runs this hook before the outer one, so the writer is gone before its directory is
    // removed.
    await Promise.all(children.splice(0).map(killHard));
  });

  it.each(['inspect', 'verify'])(
    '%s never takes the lock, so an app opening meanwhile is not refused',
    async command => {
      await writeDemo();
      const faulty = new FaultyFileSystem(new NodeFileSystem());
      const opened: string[] = [];
      // Opens the box as an app would at the moment the command is about to read the file. The
      // length check limits this to the first read.
      faulty.beforeCall = async call => {
        if (call.operation === 'readAll' && opened.length === 0) {
          const app = home.another();
          app.registerAdapter(new NoteAdapter(1));
          // A refusal becomes its message text instead of a rejection, so it ends up in `opened`
          // and shows in the comparison below.
          const box = await app.openBox('demo').catch(String);
          opened.push(typeof box === 'string' ? box : 'opened');
          if (typeof box !== 'string') {
            await box.close();
          }
        }
      };
      expect((await runOn(faulty, command, file)).code).toBe(exitCodes.ok);
      expect(opened).toEqual(['opened']);
      expect(faulty.count('lock')).toBe(0);
    },
  );

  /** The demo box held open here, with part of a further frame appended by hand. */
  async function holdWithTornTail(): Promise<number[]> {
    await writeDemo();
    const holder = home.another();
    holder.registerAdapter(new NoteAdapter(1));
    await holder.openBox('demo');
    const frame = encode(put('late', 'a frame being appended'));
    // Nine bytes cover the length field and a little more, so a reader knows how long the frame
    // should be and sees that it runs past the end. The whole frame is returned so that a caller
    // can append the rest from byte 9.
    fs.appendFileSync(file, Uint8Array.from(frame.slice(0, 9)));
    return frame;
  }

  it('takes a last frame completed while it waits for the file, and says the box is live', async () => {
    const frame = await holdWithTornTail();
    // The timer is set before the command starts, so the first read can find the frame torn. The
    // sixth frame in the result is this one, after the demo's five.
    setTimeout(
      () => fs.appendFileSync(file, Uint8Array.from(frame.slice(9))),
      30,
    );
    const { code, out } = await run('verify', file);
    expect(code).toBe(exitCodes.ok);
    expect(out[0]).toMatch(/ok, 6 frames/);
    expect(out).toContainEqual(
      expect.stringContaining('(live: the box "demo"'),
    );
  });

  it('notes a last frame still being written in every read, and exits 0', async () => {
    let rest = (await holdWithTornTail()).slice(9);
    // An app appending all along: each tick completes the frame under way
    // and starts the next, so that every read finds the newest cut short.
    let n = 0;
    const timer = setInterval(() => {
      const next = encode(put(`k${n++}`, 'x'.repeat(20)));
      // The end of one frame and the start of the next go out in a single append. With two
      // appends, a read falling between them would find a file of whole frames and no write under
      // way. The first tick completes "late" and starts "k0", the second completes "k0" and starts
      // "k1".
      fs.appendFileSync(file, Uint8Array.from([...rest, ...next.slice(0, 5)]));
      rest = next.slice(5);
    }, 5);
    try {
      const verified = await run('verify', '--json', file);
      expect(verified.code).toBe(exitCodes.ok);
      const json = JSON.parse(verified.out.join(''));
      // A tail in the middle of being written is reported under `writing` and leaves `cut` null,
      // so the file still counts as ok.
      expect(json).toMatchObject({ ok: true, live: true, cut: null });
      expect(json.writing).toEqual(expect.any(Number));
      const inspected = await run('inspect', file);
      expect(inspected.code).toBe(exitCodes.ok);
      expect(inspected.out).toContainEqual(
        expect.stringMatching(/the last frame was still being written/),
      );
    } finally {
      // Cleared even when an expectation fails, or the timer would go on appending during later
      // tests.
      clearInterval(timer);
    }
  });

  it('rejects a cut-short last frame that stays as it is, live or not', async () => {
    await holdWithTornTail();
    const { code, out } = await run('verify', file);
    // Here the tail never grows. An open box alone does not excuse a torn frame; the live note is
    // printed beside the damage.
    expect(code).toBe(exitCodes.damaged);
    expect(out).toContainEqual(
      expect.stringMatching(/runs past the end of the file/),
    );
    expect(out).toContainEqual(
      expect.stringContaining('(live: the box "demo"'),
    );
  });

  it('passes a healthy box that another process is writing, every time', async () => {
    const child = await startScript(
      'box-writer.ts',
      [home.dir, 'demo'],
      'open',
    );
    children.push(child);
    // Counts runs per exit code, so a single odd result among the 200 appears in the failure
    // message with its code and frequency.
    const codes = new Map<number, number>();
    let live = 0;
    for (let i = 0; i < 200; i++) {
      const { code, out } = await run('verify', file);
      codes.set(code, (codes.get(code) ?? 0) + 1);
      live += out.some(line => line.startsWith('(live:')) ? 1 : 0;
    }
    expect(codes).toEqual(new Map([[exitCodes.ok, 200]]));
    expect(live).toBe(200);
  }, 60_000);
});

describe('compact on a file verify rejects', () => {
  async function demoBytes(): Promise<Buffer> {
    await writeDemo();
    return fs.readFileSync(file);
  }

  it.each<[string, (bytes: Buffer) => Uint8Array]>([
    [
      'a flipped bit in its second frame',
      bytes => {
        const copy = Uint8Array.from(bytes);
        // 21 is the length of the demo's first frame, as `inspect` reports it, so this lands 6
        // bytes into the second frame, beyond its length field.
        copy[21 + 6] ^= 0x01;
        return copy;
      },
    ],
    ['a cut-short last frame', bytes => bytes.subarray(0, bytes.length - 3)],
    ['text that is no box file', () => new TextEncoder().encode('my notes\n')],
    [
      'a frame that passes its checksum but cannot be read',
      bytes => Uint8Array.from([...bytes, ...handFrame([...intKey(9), 13])]),
    ],
  ])(
    'with %s: exits 1, says why and leaves the file as it is',
    async (_what, damage) => {
      const bytes = damage(await demoBytes());
      fs.writeFileSync(file, bytes);
      const { code, out, err } = await run('compact', file);
      expect(code).toBe(exitCodes.damaged);
      expect(out).toEqual([]);
      expect(err[0]).toContain('is damaged; it is left as it is');
      // The first line only says that the file is damaged; at least one more must give the reason.
      expect(err.length).toBeGreaterThan(1);
      expect(Uint8Array.from(fs.readFileSync(file))).toEqual(
        Uint8Array.from(bytes),
      );
      // Ties the two commands together: what `compact` refuses, `verify` must reject as well.
      expect((await run('verify', file)).code).toBe(exitCodes.damaged);
    },
  );

  it('restores a box of which only the compaction file is left, as opening does', async () => {
    await writeDemo();
    // Leaves the box with its data under the compaction file's name only, so `compact` is given a
    // path at which no file exists.
    fs.renameSync(file, home.file('demo.quarnc'));
    const { code, out } = await run('compact', file);
    expect(code).toBe(exitCodes.ok);
    expect(out[0]).toBe('Restoring compacted file.');
    expect(fs.existsSync(home.file('demo.quarnc'))).toBe(false);
    const verified = await run('verify', file);
    // The renamed file held all five frames, so two frames show that it was compacted after being
    // restored.
    expect(verified.out[0]).toMatch(/ok, 2 frames/);
  });
});

describe('the command line', () => {
  it('prints its usage for a bad command and refuses what is not a box file', async () => {
    expect((await run('explode', file)).code).toBe(exitCodes.failed);
    // Nothing here creates `notes.txt`, yet the complaint is about the kind of file and not its
    // absence, so the name is judged before the file is looked for.
    const notBox = await run('verify', home.file('notes.txt'));
    expect(notBox.code).toBe(exitCodes.failed);
    expect(notBox.err[0]).toContain('Not a box file');
    const missing = await run('verify', file);
    expect(missing.err[0]).toContain('No such box file');
  });

  it('runs as a program with its exit status', () => {
    // One whole frame followed by a single stray byte, the smallest damage that gives an exit
    // status other than ok.
    fs.writeFileSync(file, Uint8Array.from([...encode(put(0, 'x')), 0]));
    const root = path.resolve(__dirname, '../../..');
    // The other tests call `runQuarnCli` directly; this one starts a real process to check that
    // the returned code becomes the exit status. Node resolves `tsx` from the working directory,
    // hence `cwd: root`.
    const result = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(root, 'src/tools/quarn/quarn-cli.ts'),
        'verify',
        file,
      ],
      { cwd: root, encoding: 'utf8' },
    );
    expect(result.status).toBe(exitCodes.damaged);
    expect(result.stdout).toContain('recovery cuts the file here');
  });
});
