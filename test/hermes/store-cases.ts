import { NativeFileSystem } from '../../src/platform/native/native-file-system';
import {
  DateTime,
  defaultKeyComparator,
  QuarnImpl,
  intList,
} from '../../src/store';
import {
  BinaryReaderImpl,
  BinaryWriterImpl,
  registerBuiltinAdapters,
  Crc32,
  Frame,
  FrameHelper,
  IndexableSkipList,
  TypeRegistryImpl,
} from '../../src/store/tools';
import {
  mathRandomBits,
  portableUtf8Decoder,
  stepwiseUtf8Decoder,
  Utf8DecodeError,
} from '../../src/store/tools';
import { documentDirectoryPath as home } from '../fixtures/native/react-native-fs';
import { check, describe, equal, failure, test } from './harness';
import { fileSync } from './file-sync-registry';
import { nativeFs } from './native-fs-module';
import { seededRandom } from '../seeded-random';

function registry(): TypeRegistryImpl {
  const r = new TypeRegistryImpl(() => {});
  registerBuiltinAdapters(r);
  return r;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, b => (b < 16 ? '0' : '') + b.toString(16)).join(' ');
}

function fromHex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    bytes[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  }
  return bytes;
}

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry());
  writer.write(value);
  return writer.toBytes().slice();
}

function decode(bytes: Uint8Array): unknown {
  const reader = new BinaryReaderImpl(bytes, registry());
  const value = reader.read();
  equal(reader.availableBytes, 0, 'bytes left after the value');
  return value;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const f64one = '00 00 00 00 00 00 f0 3f';
// Key 0 with the text "abc", and the deletion of the text key "k".
const valueFrame =
  '15 00 00 00 00 00 00 00 00 04 03 00 00 00 61 62 63 fb 08 d7 55';
const deletionFrame = '0b 00 00 00 01 01 6b 22 68 d2 5d';

class Frames {
  readonly frames: Frame[] = [];
  insert(frame: Frame): void {
    this.frames.push(frame);
  }
}

describe('store encoding', () => {
  const forms: [string, unknown, string][] = [
    ['the integer 1', 1, `01 ${f64one}`],
    ['the text abc', 'abc', '04 03 00 00 00 61 62 63'],
    ['text beyond ASCII', 'é€😀', '04 09 00 00 00 c3 a9 e2 82 ac f0 9f 98 80'],
    ['a list of integers', intList([1]), `06 01 00 00 00 ${f64one}`],
    ['an empty map', new Map(), '0b 00 00 00 00'],
    [
      'the UTC date 1 ms after the epoch',
      new DateTime(1, true),
      `12 ${f64one} 01`,
    ],
  ];
  for (const [name, value, bytes] of forms) {
    test(`${name} has its byte form and reads back`, () => {
      equal(hex(encode(value)), bytes);
      equal(decode(fromHex(bytes)), value);
    });
  }

  test('a map of mixed values reads back as written', () => {
    const value = new Map<unknown, unknown>([
      ['judul', 'Harga emas naik'],
      ['jumlah', 12.5],
      ['aktif', true],
      ['daftar', ['satu', 2, null]],
    ]);
    equal(decode(encode(value)), value);
  });

  test('malformed UTF-8 in a stored text is refused, not replaced', async () => {
    const error = await failure(() => decode(fromHex('04 02 00 00 00 c3 28')));
    check(error instanceof Utf8DecodeError, `not a Utf8DecodeError: ${error}`);
    const lone = await failure(() =>
      decode(fromHex('04 03 00 00 00 ed a0 80')),
    );
    check(lone instanceof Utf8DecodeError, 'a surrogate encoded as UTF-8 read');
  });

  // The fast form leans on this engine's own decodeURIComponent; it must take
  // and refuse exactly what the byte-by-byte form does.
  test('the portable UTF-8 decoder agrees with the stepwise one', async () => {
    const cases = [
      '',
      '41 42 43',
      'c3 a9',
      'e2 82 ac 20 f0 9f 98 80',
      'ef bf bf',
      'f4 8f bf bf',
      'c3 28',
      'c0 80',
      'e0 80 80',
      'ed a0 80',
      'ed bf bf',
      'f4 90 80 80',
      'f8 88 80 80 80',
      'e2 82',
      '80',
      '41 ff',
      '25 32 35',
    ];
    for (const text of cases) {
      const bytes = fromHex(text);
      let expected: unknown;
      try {
        expected = stepwiseUtf8Decoder.decode(bytes);
      } catch (error) {
        expected = error;
      }
      if (expected instanceof Utf8DecodeError) {
        const error = await failure(() => portableUtf8Decoder.decode(bytes));
        check(error instanceof Utf8DecodeError, `${text}: read as ${error}`);
        equal(String(error), String(expected), text);
      } else {
        equal(portableUtf8Decoder.decode(bytes), expected, text);
      }
    }
  });

  test('the frame checksum is CRC-32', () => {
    const bytes = Uint8Array.from('123456789', c => c.charCodeAt(0));
    equal(Crc32.compute(bytes, 0, bytes.length).toString(16), 'cbf43926');
  });
});

describe('store frames', () => {
  test('a frame is written in its byte form', () => {
    const writer = new BinaryWriterImpl(registry());
    writer.writeFrame(new Frame(0, 'abc'));
    equal(hex(writer.toBytes()), valueFrame);
  });

  test('a file image loads frame by frame, deletions too', () => {
    const sink = new Frames();
    const cut = FrameHelper.framesFromBytes(
      fromHex(`${valueFrame} ${deletionFrame}`),
      sink,
      registry(),
    );
    equal(cut, -1);
    equal(
      sink.frames.map(f => f.toString()),
      [
        'Frame(key: 0, value: abc, length: 21, offset: 0)',
        'Frame.deleted(key: k, length: 11)',
      ],
    );
  });

  test('a torn tail is where the valid prefix ends', () => {
    const whole = fromHex(`${valueFrame} ${deletionFrame}`);
    for (let keep = 22; keep < whole.length; keep++) {
      const sink = new Frames();
      equal(
        FrameHelper.framesFromBytes(whole.subarray(0, keep), sink, registry()),
        21,
        `cut at ${keep}`,
      );
      equal(sink.frames.length, 1);
    }
  });

  test('any changed byte of a frame fails its checksum', () => {
    const intact = fromHex(valueFrame);
    for (let at = 0; at < intact.length; at++) {
      const bytes = intact.slice();
      bytes[at] ^= 0x80;
      equal(
        FrameHelper.framesFromBytes(bytes, new Frames(), registry()),
        0,
        `byte ${at}`,
      );
    }
  });
});

describe('store skip list', () => {
  test('keeps keys in order through inserts, replacements and deletes', () => {
    const random = seededRandom(7);
    const list = new IndexableSkipList<string | number, number>(
      defaultKeyComparator,
      mathRandomBits(random),
    );
    const model = new Map<string | number, number>();
    for (let i = 0; i < 2000; i++) {
      const n = Math.floor(random() * 300);
      const key = n % 3 === 0 ? `k${n}` : n;
      if (random() < 0.3) {
        equal(list.delete(key), model.get(key), `delete ${key}`);
        model.delete(key);
      } else {
        equal(list.insert(key, i), model.get(key), `insert ${key}`);
        model.set(key, i);
      }
    }
    const keys = [...model.keys()].sort((a, b) => defaultKeyComparator(a, b));
    equal(list.length, model.size);
    equal([...list.keys], keys);
    equal(
      [...list.values],
      keys.map(k => model.get(k)),
    );
    for (const k of keys) {
      check(list.get(k) === model.get(k), `get ${k}`);
    }
    // Integers before texts, texts by code unit.
    check(typeof keys[0] === 'number', 'integer keys come first');
  });
});

describe('store box on the Android file system', () => {
  const fileSystem = new NativeFileSystem();
  const file = `${home}/store/inbox.quarn`;

  function newQuarn(lines: string[]): QuarnImpl {
    const quarn = new QuarnImpl({ fileSystem, log: l => lines.push(l) });
    quarn.init(`${home}/store`);
    return quarn;
  }

  test('entries outlive a reopening; a torn tail is cut and writing goes on', async () => {
    nativeFs.reset();
    const lines: string[] = [];
    const first = newQuarn(lines);
    const box = await first.openBox<string>('inbox');
    await box.add('satu');
    await box.put('nama', 'Tovarin ✓');
    await box.add('dua');
    await box.delete(0);
    await first.close();
    const good = nativeFs.files.get(file);
    check(good !== undefined, 'no box file');
    const torn = concat(good!, good!.subarray(0, 9));
    nativeFs.files.set(file, torn);

    const second = newQuarn(lines);
    const again = await second.openBox<string>('inbox');
    equal(
      again.toMap(),
      new Map<unknown, string>([
        [1, 'dua'],
        ['nama', 'Tovarin ✓'],
      ]),
    );
    equal(lines, ['Recovering corrupted box.']);
    equal(
      nativeFs.files.get(file)!.length,
      good!.length,
      'cut to the good prefix',
    );
    await again.add('tiga');
    await second.close();

    const third = newQuarn(lines);
    const last = await third.openBox<string>('inbox');
    equal([...last.values], ['dua', 'tiga', 'Tovarin ✓']);
    await third.close();
  });

  test('compaction keeps the live entries, syncs through the app’s module and leaves no compaction file', async () => {
    nativeFs.reset();
    fileSync.reset();
    check(fileSystem.canSync, 'the port finds the app’s sync module');
    const quarn = newQuarn([]);
    const box = await quarn.openBox<string>('inbox');
    for (let i = 0; i < 40; i++) {
      await box.put(`k${i % 4}`, `v${i}`);
    }
    const before = nativeFs.files.get(file)!.length;
    await box.compact();
    check(
      !nativeFs.files.has(`${home}/store/inbox.quarnc`),
      'compaction file left',
    );
    check(nativeFs.files.get(file)!.length < before, 'file did not shrink');
    equal(
      fileSync.calls.map(c => `${c.method} ${c.path}`),
      [`syncFile ${home}/store/inbox.quarnc`, `syncDirectory ${home}/store`],
    );
    await quarn.close();
    const reopened = newQuarn([]);
    const again = await reopened.openBox<string>('inbox');
    equal(
      again.toMap(),
      new Map([
        ['k0', 'v36'],
        ['k1', 'v37'],
        ['k2', 'v38'],
        ['k3', 'v39'],
      ]),
    );
    await reopened.close();
  });
});
