import { QuarnDouble } from '../../store';
import { payloadLine, payloadText } from './payload-text';

describe('payload text', () => {
  it.each<[string, unknown, string]>([
    ['an empty map', new Map(), '{}'],
    [
      'a map of texts',
      new Map([
        ['type', 'promo'],
        ['url', 'https://x/'],
      ]),
      '{type: promo, url: https://x/}',
    ],
    [
      'nested values',
      new Map<string, unknown>([
        ['n', 5],
        ['d', new QuarnDouble(1)],
        ['none', null],
        ['list', [1, 'a', true]],
        ['bytes', new Uint8Array([7, 8])],
        ['inner', new Map([['k', 'v']])],
        ['plain', { a: 1 }],
      ]),
      '{n: 5, d: 1.0, none: null, list: [1, a, true], bytes: [7, 8], inner: {k: v}, plain: {a: 1}}',
    ],
  ])('writes %s', (_name, value, text) => {
    expect(payloadText(value)).toBe(text);
  });

  it('keeps a payload on one console line', () => {
    expect(
      payloadLine(new Map([['msg', 'a\nData payload: forged\r\u2028\t.']])),
    ).toBe('Data payload: {msg: a\\nData payload: forged\\r\\u2028\\t.}');
  });
});
