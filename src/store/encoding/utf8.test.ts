import fc from 'fast-check';

import {
  asciiText,
  Utf8DecodeError,
  decodeUtf8,
  encodeUtf8,
  portableUtf8Decoder,
  portableUtf8Encoder,
  runtimeUtf8Decoder,
  runtimeUtf8Encoder,
  stepwiseUtf8Decoder,
  utf8ByteLength,
  type Utf8Decoder,
  type Utf8Encoder,
} from './utf8';
import { fromHex } from '../../../test/store/store-helpers';

const runtimeDecoder = runtimeUtf8Decoder();
const runtimeEncoder = runtimeUtf8Encoder();

const decoders: [string, Utf8Decoder][] = [
  ['portable', portableUtf8Decoder],
  ['stepwise', stepwiseUtf8Decoder],
  ['runtime', runtimeDecoder as Utf8Decoder],
];
const encoders: [string, Utf8Encoder][] = [
  ['portable', portableUtf8Encoder],
  ['runtime', runtimeEncoder as Utf8Encoder],
];

const nativeStrict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

test('this runtime has a strict decoder and an encoder, so both paths are tested', () => {
  expect(runtimeDecoder).toBeDefined();
  expect(runtimeEncoder).toBeDefined();
});

const longAscii = 'a'.repeat(5000);
const longMixed = 'x😀é'.repeat(1500);

const valid: [string, string, string][] = [
  ['empty', '', ''],
  ['ASCII', '61 62 63', 'abc'],
  ['two bytes', 'c3 a9', 'é'],
  ['three bytes', 'e2 82 ac', '€'],
  ['four bytes', 'f0 9f 98 80', '😀'],
  ['a leading byte order mark is kept', 'ef bb bf 61', '\ufeffa'],
  ['U+D7FF, below the surrogates', 'ed 9f bf', '\ud7ff'],
  ['U+E000, above the surrogates', 'ee 80 80', '\ue000'],
  ['U+FFFF', 'ef bf bf', '\uffff'],
  ['U+10FFFF', 'f4 8f bf bf', '\udbff\udfff'],
  ['NUL', '00', '\u0000'],
];

const invalid: [string, string, 'malformed' | 'truncated', number][] = [
  ['a lone continuation byte', '80', 'malformed', 0],
  ['overlong NUL', 'c0 80', 'malformed', 0],
  ['overlong two bytes', 'c1 bf', 'malformed', 0],
  ['overlong three bytes', 'e0 9f bf', 'malformed', 0],
  ['overlong four bytes', 'f0 8f bf bf', 'malformed', 0],
  ['a high surrogate', 'ed a0 80', 'malformed', 0],
  ['a low surrogate', 'ed bf bf', 'malformed', 0],
  ['a surrogate pair encoded separately', 'ed a0 bd ed b8 80', 'malformed', 0],
  ['above U+10FFFF', 'f4 90 80 80', 'malformed', 0],
  ['lead byte f5', 'f5 80 80 80', 'malformed', 0],
  ['byte ff', 'ff', 'malformed', 0],
  ['byte fe', 'fe', 'malformed', 0],
  ['a bad second byte', 'c3 28', 'malformed', 0],
  ['a bad third byte', 'e2 82 28', 'malformed', 0],
  ['a sequence cut after two of three bytes', '61 e2 82', 'truncated', 1],
  ['a sequence cut after three of four bytes', 'f0 9f 98', 'truncated', 0],
  ['a lead byte at the end', '61 62 c3', 'truncated', 2],
  ['a bad byte after ASCII', '61 62 c0 80', 'malformed', 2],
];

describe.each(decoders)('%s decoder', (_name, decoder) => {
  test.each(valid)('%s', (_case, bytes, text) => {
    expect(decoder.decode(fromHex(bytes))).toBe(text);
  });

  test.each(invalid)('rejects %s', (_case, bytes, reason, offset) => {
    expect(() => decoder.decode(fromHex(bytes))).toThrow(
      new Utf8DecodeError(reason, offset),
    );
    expect(() => decoder.decode(fromHex(bytes))).toThrow(TypeError);
  });

  test('long texts across internal chunk boundaries', () => {
    for (const text of [longAscii, longMixed, 'é'.repeat(3000)]) {
      expect(decoder.decode(Buffer.from(text, 'utf8'))).toBe(text);
    }
  });

  test('decodes only the given range', () => {
    const bytes = fromHex('ff 61 c3 a9 ff');
    expect(decoder.decode(bytes, 1, 4)).toBe('aé');
    expect(() => decoder.decode(bytes, 1, 3)).toThrow(
      new Utf8DecodeError('truncated', 1),
    );
  });

  test('agrees with a strict platform decoder on arbitrary bytes', () => {
    const nearlyValid = fc
      .tuple(
        fc.string({ unit: 'binary' }),
        fc.nat(),
        fc.integer({ min: 0, max: 255 }),
      )
      .map(([text, at, byte]) => {
        const bytes = Uint8Array.from(Buffer.from(text, 'utf8'));
        if (bytes.length > 0) {
          bytes[at % bytes.length] = byte;
        }
        return bytes;
      });
    fc.assert(
      fc.property(
        fc.oneof(fc.uint8Array({ maxLength: 40 }), nearlyValid),
        bytes => {
          let expected: string | undefined;
          try {
            expected = nativeStrict.decode(bytes);
          } catch {
            expected = undefined;
          }
          if (expected === undefined) {
            expect(() => decoder.decode(bytes)).toThrow(Utf8DecodeError);
          } else {
            expect(decoder.decode(bytes)).toBe(expected);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('the portable decoder against the stepwise one', () => {
  const sizes = [1, 2, 15, 16, 17, 2047, 2048, 2049];
  const fill = (size: number, hex: string) => {
    const piece = fromHex(hex);
    const bytes = new Uint8Array(size).fill(0x61);
    bytes.set(piece.subarray(0, size), Math.max(0, size - piece.length));
    return bytes;
  };
  const ends = [
    '61',
    'c3 a9',
    'e2 82 ac',
    'f0 9f 98 80',
    '25 32 30',
    ...invalid.map(c => c[1]),
  ];

  function outcome(
    decoder: Utf8Decoder,
    bytes: Uint8Array,
    start: number,
    end: number,
  ) {
    try {
      return decoder.decode(bytes, start, end);
    } catch (error) {
      return error;
    }
  }

  test.each(sizes)(
    '%i bytes, each ending in turn, in a range or whole',
    size => {
      for (const hex of ends) {
        const bytes = fill(size, hex);
        for (const [start, end] of [
          [0, bytes.length],
          [1, bytes.length],
          [0, bytes.length - 1],
        ]) {
          const expected = outcome(stepwiseUtf8Decoder, bytes, start, end);
          expect(outcome(portableUtf8Decoder, bytes, start, end)).toEqual(
            expected,
          );
        }
      }
    },
  );
});

describe.each(encoders)('%s encoder', (_name, encoder) => {
  test('matches the platform encoder, lone surrogates as U+FFFD', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.nat({ max: 7 }),
        (text, offset) => {
          const expected = Buffer.from(text, 'utf8');
          expect(utf8ByteLength(text)).toBe(expected.length);
          const dest = new Uint8Array(offset + expected.length);
          expect(encoder.encodeInto(text, dest, offset)).toBe(expected.length);
          expect(Buffer.from(dest.subarray(offset)).equals(expected)).toBe(
            true,
          );
        },
      ),
      { numRuns: 1000 },
    );
    expect(Array.from(encodeUtf8('a\ud800'))).toEqual([0x61, 0xef, 0xbf, 0xbd]);
  });
});

describe('asciiText', () => {
  const alphabet = 'The quick brown fox jumps over the lazy dog 0123456789';
  const bytes = Uint8Array.from(alphabet, c => c.charCodeAt(0));

  it('gives every length at every place, the end of the buffer included', () => {
    for (let length = 0; length <= 24; length++) {
      for (const start of [0, 5, bytes.length - 16, bytes.length - length]) {
        expect(asciiText(bytes, start, start + length)).toBe(
          alphabet.slice(start, start + length),
        );
      }
    }
  });

  it('reads nothing past the end it is given', () => {
    const text = 'a text that goes on and on';
    const all = Uint8Array.from(text + 'XYZ', c => c.charCodeAt(0));
    for (let length = 0; length <= 16; length++) {
      expect(asciiText(all, 2, 2 + length)).toBe(text.slice(2, 2 + length));
    }
  });
});

describe('runtime selection', () => {
  const original = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  test('a runtime without TextDecoder uses the portable decoder', () => {
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    expect(runtimeUtf8Decoder()).toBeUndefined();
  });

  test('a decoder that replaces malformed input is not used', () => {
    class Lenient {
      decode(bytes: Uint8Array): string {
        return new original('utf-8', { ignoreBOM: true }).decode(bytes);
      }
    }
    globalThis.TextDecoder = Lenient as unknown as typeof TextDecoder;
    expect(runtimeUtf8Decoder()).toBeUndefined();
  });

  test('a decoder that drops a leading byte order mark is not used', () => {
    class DropsBom {
      decode(bytes: Uint8Array): string {
        return new original('utf-8', { fatal: true }).decode(bytes);
      }
    }
    globalThis.TextDecoder = DropsBom as unknown as typeof TextDecoder;
    expect(runtimeUtf8Decoder()).toBeUndefined();
  });

  test('decodeUtf8 is strict', () => {
    expect(decodeUtf8(fromHex('68 c3 a9'))).toBe('hé');
    expect(() => decodeUtf8(fromHex('68 c3'))).toThrow(Utf8DecodeError);
  });
});
