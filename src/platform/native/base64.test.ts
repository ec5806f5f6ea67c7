import fc from 'fast-check';

import { InvalidBase64Error, decodeBase64, encodeBase64 } from './base64';

describe('base64 codec', () => {
  it.each<[string, number[], string]>([
    ['empty', [], ''],
    ['one byte', [0xff], '/w=='],
    ['two bytes', [0xfb, 0xff], '+/8='],
    ['three bytes', [0x00, 0x10, 0x83], 'ABCD'],
    ['text', [...'Quarn'].map(c => c.charCodeAt(0)), 'UXVhcm4='],
  ])('%s', (_name, bytes, text) => {
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(text);
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it('agrees with Node for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20000 }), bytes => {
        const text = Buffer.from(bytes).toString('base64');
        expect(encodeBase64(bytes)).toBe(text);
        expect(Buffer.from(decodeBase64(text)).equals(Buffer.from(bytes))).toBe(
          true,
        );
      }),
      { numRuns: 60 },
    );
  });

  it('round-trips a buffer larger than the chunk size of the text builder', () => {
    const bytes = Uint8Array.from(
      { length: 30001 },
      (_, i) => (i * 7919) & 0xff,
    );
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  it('reads text without its padding', () => {
    expect([...decodeBase64('/w')]).toEqual([0xff]);
    expect([...decodeBase64('+/8')]).toEqual([0xfb, 0xff]);
  });

  it.each([
    ['a character outside the alphabet', 'AB-D'],
    ['a line break', 'AAAA\nAAAA'],
    ['a stray character at the end', 'AAAAA'],
    ['padding in the middle', 'AA==AAAA'],
    ['a character beyond ASCII', 'AAÀA'],
    ['a character whose low byte is in the alphabet', 'AA\u0141A'],
    ['a character beyond ASCII in the tail', 'AAAAA\u0141'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeBase64(text)).toThrow(InvalidBase64Error);
  });

  it('finds a bad character at every place of a group, the tail included', () => {
    const good = 'QUJDREVGR0hJ'; // three whole groups
    for (const bad of [
      '-',
      '=',
      '\n',
      '\u00c0',
      '\u0141',
      '\u0100',
      '\uffff',
    ]) {
      for (let at = 0; at < good.length + 3; at++) {
        const text =
          `${good}QUI`.slice(0, at) + bad + `${good}QUI`.slice(at + 1);
        const stripped = text.replace(/[=]+$/, '');
        if (stripped.length !== text.length && text.length % 4 === 0) {
          // Trailing padding: well-formed, not a bad character.
          continue;
        }
        expect(() => decodeBase64(text)).toThrow(
          `Invalid base64 character ${JSON.stringify(bad)} at index ${at}.`,
        );
      }
    }
  });

  it('names the first character that is not base64', () => {
    expect(() => decodeBase64('AAAAAB-DAAAA')).toThrow(
      'Invalid base64 character "-" at index 6.',
    );
    expect(() => decodeBase64('AAAAA=')).toThrow(
      'Invalid base64 character "=" at index 5.',
    );
  });
});
