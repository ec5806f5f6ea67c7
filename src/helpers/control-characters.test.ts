import { escapeControlCharacters } from './control-characters';

describe('escaping control characters', () => {
  it.each<[string, string, string]>([
    ['a line feed', 'a\nb', 'a\\nb'],
    ['a carriage return', 'a\rb', 'a\\rb'],
    ['a tab', 'a\tb', 'a\\tb'],
    ['NUL, the first C0 control', 'a\u0000b', 'a\\u0000b'],
    [
      'a backspace, a vertical tab and a form feed',
      '\b\v\f',
      '\\u0008\\u000b\\u000c',
    ],
    ['an escape sequence', '\u001b[2J', '\\u001b[2J'],
    ['U+001F, the last C0 control', 'a\u001fb', 'a\\u001fb'],
    ['DEL', 'a\u007fb', 'a\\u007fb'],
    ['NEL, the C1 control that ends a line', 'a\u0085b', 'a\\u0085b'],
    ['the line separator', 'a\u2028b', 'a\\u2028b'],
    ['the paragraph separator', 'a\u2029b', 'a\\u2029b'],
    ['a forged line', 'ok\r\nData payload: x', 'ok\\r\\nData payload: x'],
    ['controls side by side', '\n\n\u2028', '\\n\\n\\u2028'],
  ])('escapes %s', (_name, text, escaped) => {
    expect(escapeControlCharacters(text)).toBe(escaped);
  });

  it.each<[string, string]>([
    ['an empty text', ''],
    ['a space, the first character past the C0 controls', ' '],
    ['a tilde, the character before DEL', '~'],
    [
      'the C1 controls other than NEL, which end no line',
      '\u0080\u0084\u0086\u009f',
    ],
    ['a no-break space', '\u00a0'],
    ['letters, signs and an emoji', 'Gagal é € 😀'],
    ['characters beside the separators', '\u2027\u202a'],
    ['a lone high surrogate', 'a\ud83db'],
    ['a lone low surrogate', 'a\ude00b'],
    ['the backslash of an escape the text already holds', 'a\\nb'],
  ])('leaves %s as it is', (_name, text) => {
    expect(escapeControlCharacters(text)).toBe(text);
  });
});
