import fc from 'fast-check';

import { BinaryWriterImpl } from './binary-writer';
import { Crc32 } from './crc32';
import { Frame } from './frame';
import { FrameHelper, type FrameSink } from './frame-helper';
import { QuarnError } from '../values/quarn-error';
import { Utf8DecodeError } from './utf8';
import {
  noteAdapter,
  storeKey,
  storeValue,
} from '../../../test/store/store-arbitraries';
import {
  builtinRegistry,
  fromHex,
  hex,
} from '../../../test/store/store-helpers';

const valueFrame =
  '15 00 00 00 00 00 00 00 00 04 03 00 00 00 61 62 63 fb 08 d7 55';
const deletionFrame = '0b 00 00 00 01 01 6b 22 68 d2 5d';

/** Stands in for a box's keystore: records what is inserted. */
class RecordingKeystore implements FrameSink {
  readonly frames: Frame[] = [];
  readonly notified: (boolean | undefined)[] = [];

  insert(frame: Frame, notify?: boolean): undefined {
    this.frames.push(frame);
    this.notified.push(notify);
    return undefined;
  }
}

function load(bytes: Uint8Array, registry = builtinRegistry()) {
  const keystore = new RecordingKeystore();
  const result = FrameHelper.framesFromBytes(bytes, keystore, registry);
  return { result, frames: keystore.frames, keystore };
}

/** A frame with a correct checksum around `body` (key and value bytes). */
function handMadeFrame(body: string): Uint8Array {
  const content = fromHex(body);
  const frame = new Uint8Array(content.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(content, 4);
  view.setUint32(
    frame.length - 4,
    Crc32.compute(frame, 0, frame.length - 4),
    true,
  );
  return frame;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

describe('loading a box file image', () => {
  test('an empty file is an empty box', () => {
    expect(load(new Uint8Array(0))).toMatchObject({ result: -1, frames: [] });
  });

  test('reads every frame in file order, without notifications, with lengths and offsets', () => {
    const { result, frames, keystore } = load(
      fromHex(valueFrame + deletionFrame),
    );
    expect(result).toBe(-1);
    expect(frames.map(f => f.toString())).toEqual([
      'Frame(key: 0, value: abc, length: 21, offset: 0)',
      'Frame.deleted(key: k, length: 11)',
    ]);
    expect(frames[1].offset).toBe(21);
    expect(keystore.notified).toEqual([false, false]);
  });

  test('stray bytes after the last frame: both frames load and 32 is returned', () => {
    const { result, frames } = load(
      fromHex(`${valueFrame} ${deletionFrame} 01 02 03`),
    );
    expect(result).toBe(32);
    expect(frames).toHaveLength(2);
  });

  test('changing any byte of the first frame cuts the file at 0', () => {
    const intact = fromHex(valueFrame + deletionFrame);
    for (let at = 0; at < 21; at++) {
      for (const mask of [0x01, 0x80, 0xff]) {
        const bytes = intact.slice();
        bytes[at] ^= mask;
        expect(load(bytes)).toMatchObject({ result: 0, frames: [] });
      }
    }
  });

  test.each([
    ['a length field of 7', '07 00 00 00 00 00 00 00 00 00', 0],
    ['fewer than 4 bytes', '15 00 00', 0],
    [
      'a length larger than the rest of the file',
      `${valueFrame} e8 03 00 00 00 00 00 00`,
      21,
    ],
    ['a frame cut short', `${valueFrame} ${deletionFrame.slice(0, -3)}`, 21],
  ])('%s', (_name, bytes, cut) => {
    expect(load(fromHex(bytes)).result).toBe(cut);
  });

  test('a frame with a valid checksum and an unknown type id fails the load', () => {
    const bytes = concat(
      fromHex(valueFrame),
      handMadeFrame('00 01 00 00 00 0d'),
    );
    expect(() => load(bytes)).toThrow(
      new QuarnError(
        'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
      ),
    );
  });

  test('a frame with a valid checksum but a value running past it fails the load', () => {
    expect(() =>
      load(handMadeFrame('00 01 00 00 00 04 09 00 00 00 61')),
    ).toThrow(new RangeError('Not enough bytes available.'));
  });

  test('a frame with a valid checksum and a bad key kind fails the load', () => {
    expect(() => load(handMadeFrame('07 01 00 00 00 00'))).toThrow(
      new QuarnError('Unsupported key type. Frame might be corrupted.'),
    );
  });

  test('extra bytes after a value are skipped', () => {
    const padded = handMadeFrame('00 05 00 00 00 03 01 aa bb cc');
    const { result, frames } = load(concat(padded, fromHex(deletionFrame)));
    expect(result).toBe(-1);
    expect(frames[0].value).toBe(true);
    expect(frames[0].length).toBe(padded.length);
    expect(frames[1].key).toBe('k');
  });

  test('two frames for the same key are both read, in file order', () => {
    const writer = new BinaryWriterImpl(builtinRegistry());
    writer.writeFrame(new Frame('a', 1));
    writer.writeFrame(new Frame('a', 2));
    expect(load(writer.toBytes()).frames.map(f => f.value)).toEqual([1, 2]);
  });

  test('a value of null and a deletion are different records', () => {
    const writer = new BinaryWriterImpl(builtinRegistry());
    writer.writeFrame(new Frame(1, null));
    writer.writeFrame(Frame.deleted(1));
    const [kept, deleted] = load(writer.toBytes()).frames;
    expect([kept.deleted, kept.value, kept.length]).toEqual([false, null, 14]);
    expect([deleted.deleted, deleted.length]).toEqual([true, 13]);
  });
});

describe('damaged and hostile box files', () => {
  const registry = builtinRegistry();
  registry.registerAdapter(noteAdapter);

  /** Only the failures a damaged file may end in. */
  function isExpectedFailure(error: unknown): boolean {
    if (error instanceof QuarnError || error instanceof Utf8DecodeError) {
      return true;
    }
    if (error instanceof SyntaxError) {
      return error.message.startsWith('Invalid big integer text');
    }
    if (error instanceof RangeError) {
      return /^(Not enough bytes available\.|Cannot convert .* to an integer\.|Milliseconds since epoch out of range)/.test(
        error.message,
      );
    }
    return false;
  }

  function checkLoad(bytes: Uint8Array): void {
    const keystore = new RecordingKeystore();
    let result: number;
    try {
      result = FrameHelper.framesFromBytes(bytes, keystore, registry);
    } catch (error) {
      if (!isExpectedFailure(error)) {
        throw error;
      }
      return;
    }
    // The result is the length of the prefix made of the frames that loaded.
    const loaded = keystore.frames.reduce((n, f) => n + (f.length ?? 0), 0);
    expect(result).toBe(loaded === bytes.length ? -1 : loaded);
  }

  const validFile = fc
    .array(fc.tuple(storeKey, fc.option(storeValue, { nil: undefined })), {
      minLength: 1,
      maxLength: 6,
    })
    .map(entries => {
      const writer = new BinaryWriterImpl(registry);
      const lengths = entries.map(([key, value]) =>
        writer.writeFrame(
          value === undefined ? Frame.deleted(key) : new Frame(key, value),
        ),
      );
      return { bytes: writer.toBytes().slice(), lengths };
    });

  test('random bytes end in a cut or a named error', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 200 }), checkLoad), {
      numRuns: 3000,
    });
  });

  test('bytes with a valid length and checksum around random content end in a cut or a named error', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 0, maxLength: 60 }), content =>
        checkLoad(handMadeFrame(hex(content))),
      ),
      { numRuns: 3000 },
    );
  });

  test('mutated files, with checksums fixed up or not, end in a cut or a named error', () => {
    fc.assert(
      fc.property(
        validFile,
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), {
          minLength: 1,
          maxLength: 4,
        }),
        fc.boolean(),
        fc.nat(),
        ({ bytes, lengths }, changes, fixChecksums, cutAt) => {
          const damaged = bytes.slice(
            0,
            bytes.length - (cutAt % 3 === 0 ? cutAt % bytes.length : 0),
          );
          for (const [at, byte] of changes) {
            damaged[at % damaged.length] = byte;
          }
          if (fixChecksums) {
            const view = new DataView(damaged.buffer);
            let start = 0;
            for (const length of lengths) {
              if (start + length > damaged.length) {
                break;
              }
              view.setUint32(
                start + length - 4,
                Crc32.compute(damaged, start, length - 4),
                true,
              );
              start += length;
            }
          }
          checkLoad(damaged);
        },
      ),
      { numRuns: 3000 },
    );
  });

  test('a huge count inside a valid frame fails before anything is allocated for it', () => {
    for (const body of [
      '00 01 00 00 00 0a ff ff ff ff',
      '00 01 00 00 00 06 ff ff ff ff',
      '00 01 00 00 00 0b ff ff ff ff',
      '00 01 00 00 00 05 ff ff ff ff',
    ]) {
      expect(() => load(handMadeFrame(body), registry)).toThrow(
        new RangeError('Not enough bytes available.'),
      );
    }
  });
});
