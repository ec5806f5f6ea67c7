/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { makeQuarnHome, type QuarnHome } from '../../../test/store/quarn-home';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { FileLockError } from '../file/file-lock-error';
import { fileError } from '../../../test/store/faulty-file-system';
import { Note, NoteAdapter } from '../../../test/store/note';
import { QuarnImpl } from './quarn-impl';

let home: QuarnHome;

// The tests compare whole directory listings and count file operations, so each one needs a home
// that no earlier test has used.
beforeEach(() => {
  home = makeQuarnHome();
});

afterEach(async () => {
  await home.remove();
});

describe('box names', () => {
  it('are case-insensitive and name the files in lower case', async () => {
    const box = await home.quarn.openBox('App_Notifications_Box');
    await box.add('x');
    expect(box.name).toBe('app_notifications_box');
    expect(home.quarn.box('app_notifications_box')).toBe(box);
    expect(home.quarn.isBoxOpen('APP_NOTIFICATIONS_BOX')).toBe(true);
    // The lock file is listed because the box is still open. An exact list also shows that no file
    // was made under the mixed-case spelling.
    expect(fs.readdirSync(home.dir).sort()).toEqual([
      'app_notifications_box.lock',
      'app_notifications_box.quarn',
    ]);
  });

  // The third column is a piece of text the error message must contain. The length limit counts
  // UTF-8 bytes, not characters: 125 times é is only 125 characters but 250 bytes, over the limit
  // of 248.
  it.each([
    ['empty', '', ''],
    ['a parent reference', '..', ''],
    ['a path into the parent', '../escape', ''],
    ['a path below', 'sub/box', ''],
    ['a backslash', 'sub\\box', ''],
    ['an absolute path', '/tmp/box', ''],
    ['a NUL character', 'box\0.txt', 'NUL'],
    ['a newline', 'inbox\n', 'control characters'],
    ['a tab', 'in\tbox', 'control characters'],
    ['a C1 control', 'in\u0085box', 'control characters'],
    ['a DEL', 'in\u007fbox', 'control characters'],
    ['only white space', ' \u00a0 ', 'only white space'],
    ['a lone surrogate', 'box\ud800', 'lone surrogate'],
    ['too long for a file name', 'b'.repeat(249), 'at most 248 UTF-8 bytes'],
    ['too long in UTF-8', '\u00e9'.repeat(125), 'this one has 250'],
  ])(
    'refuse a name that is %s, touching no file',
    async (_what, name, rule) => {
      await expect(home.quarn.openBox(name)).rejects.toThrow(
        expect.objectContaining({
          name: 'QuarnError',
          ...(rule === undefined
            ? {}
            : { message: expect.stringContaining(rule) }),
        }),
      );
      expect(home.quarn.isBoxOpen(name)).toBe(false);
      // An empty listing means that not even a lock file was made: the name has to be checked
      // before the lock is taken. The parent directory is looked at too, because "../escape" would
      // put its file there.
      expect(fs.readdirSync(home.dir)).toEqual([]);
      expect(fs.readdirSync(path.dirname(home.dir))).not.toContain(
        'escape.quarn',
      );
    },
  );
});

it('opens a box whose name is as long as a file name allows', async () => {
  // 248 leaves room for the longest suffix: with the 7 characters of ".quarnc" the compaction
  // file's name has 255 bytes, the usual limit of file systems.
  const name = 'b'.repeat(248);
  const box = await home.quarn.openBox(name);
  await box.put(1, 'one');
  await box.close();
  expect(fs.readdirSync(home.dir)).toContain(`${name}.quarn`);
});

describe('opening', () => {
  it('shares one open among concurrent calls for one name', async () => {
    // None of the calls is awaited before the next starts, so the later two arrive while the first
    // is still opening. One lock and one read show that they joined it instead of opening again.
    const [a, b, c] = await Promise.all([
      home.quarn.openBox('shared'),
      home.quarn.openBox('Shared'),
      home.quarn.openBox('SHARED'),
    ]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(home.faults.count('lock', 'shared.lock')).toBe(1);
    expect(home.faults.count('readAll', 'shared.quarn')).toBe(1);
  });

  it('locks once, opens the files once under the lock and learns the end from the load', async () => {
    const first = await home.quarn.openBox<string>('box');
    await first.add('kept');
    await home.quarn.close();
    // Empties the record in place, so that it holds only the second open. That facade is given the
    // same recorder, otherwise its calls would not show up here.
    home.faults.calls.length = 0;
    const box = await home.another(home.faults).openBox<string>('box');
    // The order matters: the lock comes before any look at the box's files, and opening for
    // writing comes before opening for reading because it creates a missing file. No call asks for
    // the file's size, so the place to append has to come from the load.
    expect(
      home.faults.calls.map(c => `${c.operation} ${path.basename(c.path)}`),
    ).toEqual([
      `exists ${path.basename(home.dir)}`,
      'lock box.lock',
      'exists box.quarnc',
      'openWrite box.quarn',
      'openRead box.quarn',
      'readAll box.quarn',
    ]);
    // An end learned wrongly would show here, as the new entry would overwrite "kept" or leave a
    // gap after it.
    await box.add('after');
    await box.close();
    const again = await home.another().openBox<string>('box');
    expect([...again.values]).toEqual(['kept', 'after']);
    await again.close();
  });

  it('fails before init and creates nothing', async () => {
    const quarn = new QuarnImpl({ fileSystem: new NodeFileSystem() });
    // Without a home the path is undefined, and BackendManager throws before it touches the file
    // system.
    await expect(quarn.openBox('b')).rejects.toThrow(
      'You need to initialize Quarn or provide a path to store the box.',
    );
    expect(quarn.isBoxOpen('b')).toBe(false);
    // A later open after init starts afresh.
    quarn.init(home.dir);
    // The same facade is used again on purpose: the failed attempt must not stay behind as a
    // pending open that later calls would share.
    const box = await quarn.openBox('b');
    expect(box.isOpen).toBe(true);
    await quarn.close();
  });

  it('fails without a file system', async () => {
    const quarn = new QuarnImpl();
    quarn.init(home.dir);
    await expect(quarn.openBox('b')).rejects.toThrow(
      'Quarn has no file system',
    );
  });

  it('drops a trailing separator and creates missing directories with their parents', async () => {
    const nested = path.join(home.dir, 'a', 'b');
    const quarn = home.another();
    // One trailing slash is cut off, so the box path has a single separator. Neither "a" nor "b"
    // exists yet, so creating the home must create its parent too.
    quarn.init(`${nested}/`);
    const box = await quarn.openBox('box');
    expect(box.path).toBe(`${nested}/box.quarn`);
    expect(fs.existsSync(`${nested}/box.quarn`)).toBe(true);
  });

  // The number is how many handles were open when the fault struck: the load fails after both were
  // opened, while a failing openRead leaves only the write handle to close.
  it.each([
    ['the load', 'readAll', 2],
    ['the second handle’s opening', 'openRead', 1],
  ] as const)(
    'leaves no handle of the box file open and frees the lock when %s fails',
    async (_what, operation, opened) => {
      home.faults.inject({
        operation,
        path: 'b.quarn',
        error: fileError('EIO', operation),
      });
      await expect(home.quarn.openBox('b')).rejects.toThrow('EIO');
      // The first attempt's handles, each closed again.
      expect(home.faults.count('close', 'b.quarn')).toBe(opened);
      // The injected fault is used up by the first attempt. This open would still be refused if
      // that attempt had kept its lock.
      expect(await home.quarn.openBox('b')).toBeDefined();
    },
  );

  it('takes its home from the app directory', async () => {
    const quarn = home.another();
    await quarn.initApp({ path: async () => home.dir });
    expect(quarn.homePath).toBe(home.dir);
  });
});

describe('leftovers of a compaction', () => {
  // Writes through a facade of its own and closes the box, so the data is on disk, the lock is
  // free and home.quarn has not seen the box yet.
  async function writeBox(name: string, values: string[]): Promise<void> {
    const quarn = home.another();
    const box = await quarn.openBox<string>(name);
    for (const value of values) {
      await box.add(value);
    }
    await box.close();
  }

  it('restores a compaction file that lost only its rename', async () => {
    await writeBox('b', ['compacted']);
    // Renaming a finished box file gives the state just before a compaction's last step: complete
    // data under the compaction name and no box file.
    fs.renameSync(home.file('b.quarn'), home.file('b.quarnc'));
    const box = await home.quarn.openBox<string>('b');
    expect(home.lines).toEqual(['Restoring compacted file.']);
    expect([...box.values]).toEqual(['compacted']);
    expect(fs.existsSync(home.file('b.quarnc'))).toBe(false);
  });

  it('deletes a compaction file beside its box file and keeps the box file', async () => {
    await writeBox('b', ['kept']);
    // The content is no valid box data, so the test passes only if the leftover is removed without
    // being loaded. Nothing is logged, since only a restore writes a line.
    fs.writeFileSync(home.file('b.quarnc'), 'half a compaction');
    const box = await home.quarn.openBox<string>('b');
    expect([...box.values]).toEqual(['kept']);
    expect(fs.existsSync(home.file('b.quarnc'))).toBe(false);
    expect(home.lines).toEqual([]);
  });

  it('creates an empty box file when there is neither', async () => {
    const box = await home.quarn.openBox('b');
    expect(box.length).toBe(0);
    // A new box file has zero bytes: nothing is written to it before the first entry.
    expect(home.bytes('b.quarn')?.length).toBe(0);
  });

  it('leaves the files of a box open elsewhere alone', async () => {
    await writeBox('b', ['live']);
    const holder = await home.another().openBox<string>('b');
    // Written only after the holder has opened the box, because that open would itself have
    // deleted the file as a leftover. The second open must fail at the lock, before the clean-up
    // that would delete it.
    fs.writeFileSync(home.file('b.quarnc'), 'the holder is compacting');
    await expect(home.quarn.openBox('b')).rejects.toThrow(FileLockError);
    expect(fs.readFileSync(home.file('b.quarnc'), 'utf8')).toBe(
      'the holder is compacting',
    );
    await holder.close();
  });
});

describe('box', () => {
  // Runs after the outer beforeEach, so the adapter goes to the facade made for this test.
  beforeEach(() => {
    home.quarn.registerAdapter(new NoteAdapter(0));
  });

  it('hands out the open box of the same value type only', async () => {
    const box = await home.quarn.openBox('App_Notifications_Box', Note);
    expect(home.quarn.box('app_notifications_box', Note)).toBe(box);
    expect(await home.quarn.openBox('app_notifications_box', Note)).toBe(box);
    // A box opened without a value type counts as dynamic, and the mismatch is refused in both
    // directions. A refused call must leave the open box usable.
    const message =
      'The box "app_notifications_box" is already open and of type Box<Note>.';
    expect(() => home.quarn.box('app_notifications_box')).toThrow(message);
    await expect(home.quarn.openBox('app_notifications_box')).rejects.toThrow(
      message,
    );
    expect(box.isOpen).toBe(true);
    const dynamic = await home.quarn.openBox('other');
    expect(() => home.quarn.box('other', Note)).toThrow(
      'The box "other" is already open and of type Box<dynamic>.',
    );
    expect(home.quarn.box('other')).toBe(dynamic);
  });

  it('finds no box that was never opened, is still opening or was closed', async () => {
    const notFound = 'Box not found. Did you forget to call Quarn.openBox()?';
    expect(() => home.quarn.box('never')).toThrow(notFound);
    // Left unawaited so that the lookup on the next line happens while the box is still opening;
    // box() answers at once and cannot wait for it.
    const opening = home.quarn.openBox('pending');
    expect(() => home.quarn.box('pending')).toThrow(notFound);
    const box = await opening;
    await box.close();
    expect(home.quarn.isBoxOpen('pending')).toBe(false);
    expect(() => home.quarn.box('pending')).toThrow(notFound);
    const again = await home.quarn.openBox('pending');
    expect(again).not.toBe(box);
    expect(again.isOpen).toBe(true);
  });

  it('opens a new box when asked while the old one is still closing', async () => {
    const box = await home.quarn.openBox<string>('b');
    await box.add('kept');
    // The close is not awaited, so the new open overlaps it. It must neither return the closing
    // box nor fail on the lock that box still holds, and it must read what was added before.
    const closing = box.close();
    const again = await home.quarn.openBox<string>('b');
    await closing;
    expect(again).not.toBe(box);
    expect(again.isOpen).toBe(true);
    expect([...again.values]).toEqual(['kept']);
  });

  it('starts afresh after an open that failed while loading', async () => {
    const writer = home.another();
    writer.registerAdapter(new NoteAdapter(5));
    const box = await writer.openBox('b', Note);
    await box.add(new Note('stored with an adapter the reader lacks'));
    await box.close();
    // home.quarn knows Note under adapter id 0 only, so the value type is accepted and the failure
    // comes during the load. The id 37 is the writer's 5 plus 32.
    await expect(home.quarn.openBox('b', Note)).rejects.toThrow(
      'Cannot read, unknown typeId: 37. Did you forget to register an adapter?',
    );
    expect(home.quarn.isBoxOpen('b')).toBe(false);
    expect(() => home.quarn.box('b', Note)).toThrow('Box not found.');
    // The failed open let go of the lock.
    const retry = home.another();
    retry.registerAdapter(new NoteAdapter(5));
    const reopened = await retry.openBox('b', Note);
    expect(reopened.get(0)?.text).toBe(
      'stored with an adapter the reader lacks',
    );
  });

  it('keeps a retry made right after a failed open shared and registered', async () => {
    const writer = home.another();
    writer.registerAdapter(new NoteAdapter(5));
    const stored = await writer.openBox('b', Note);
    await stored.add(new Note('x'));
    await stored.close();
    const failing = home.quarn.openBox('b', Note);
    // The retry starts while the failed box is still closing.
    const retry = failing.catch(() => {
      home.quarn.registerAdapter(new NoteAdapter(5));
      return home.quarn.openBox('b', Note);
    });
    // The retry's handler was attached to the failed promise first, so it runs first, and its open
    // is already under way when the next line asks again. The clean-up of the failed open must not
    // remove that newer entry, or the two calls would get different boxes.
    await failing.catch(() => undefined);
    const another = home.quarn.openBox('b', Note);
    const [first, second] = await Promise.all([retry, another]);
    expect(second).toBe(first);
    expect(home.quarn.box('b', Note)).toBe(first);
    expect(first.get(0)?.text).toBe('x');
  });

  it('raises the error of a shared open to every caller', async () => {
    home.faults.inject({
      operation: 'readAll',
      error: Object.assign(new Error('EIO: broken disk'), { code: 'EIO' }),
    });
    // allSettled keeps both outcomes, where Promise.all would show only the first rejection. A
    // single injected fault rejects both calls because they share one open.
    const results = await Promise.allSettled([
      home.quarn.openBox('b'),
      home.quarn.openBox('B'),
    ]);
    expect(results.map(result => result.status)).toEqual([
      'rejected',
      'rejected',
    ]);
    expect(await home.quarn.openBox('b')).toBeDefined();
  });
});

describe('two facades on one box', () => {
  it('keep the second out while the first holds it', async () => {
    const first = await home.quarn.openBox<string>('b');
    await first.add('from the first');
    const second = home.another();
    // Both facades live in one process, so the lock has to keep out a second holder there too, not
    // just another process.
    await expect(second.openBox('b')).rejects.toThrow(FileLockError);
    expect(second.isBoxOpen('b')).toBe(false);
    await first.close();
    // The refused facade can open the box once it is free, and it reads the entry from disk, as
    // the two facades share no open box.
    const box = await second.openBox<string>('b');
    expect([...box.values]).toEqual(['from the first']);
  });
});
