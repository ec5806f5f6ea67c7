/*
 * Checks, through errorText alone, that control characters in an error's message come out as
 * visible backslash text, and that a value String() cannot convert still gets one.
 */
import { errorText } from './error-text';

describe('errorText', () => {
  it.each<[string, string, string]>([
    ['escapes a line feed', 'a\nb', 'a\\nb'],
    ['escapes a carriage return', 'a\rb', 'a\\rb'],
    ['escapes a tab', 'a\tb', 'a\\tb'],
    ['escapes a NUL', 'a\u0000b', 'a\\u0000b'],
    ['escapes an escape', 'a\u001b[2Jb', 'a\\u001b[2Jb'],
    ['escapes a DEL', 'a\u007fb', 'a\\u007fb'],
    ['escapes a next line', 'a\u0085b', 'a\\u0085b'],
    ['escapes a line separator', 'a\u2028b', 'a\\u2028b'],
    ['escapes a paragraph separator', 'a\u2029b', 'a\\u2029b'],
    [
      'leaves other characters as they are',
      'Gagal é € 😀 \u00a0',
      'Gagal é € 😀 \u00a0',
    ],
  ])('%s', (_name, message, escaped) => {
    expect(errorText(new Error(message))).toBe(`Error: ${escaped}`);
  });

  it('gives a text for a value that has no text form', () => {
    // Without a prototype there is no toString or valueOf, so String() throws and errorText takes
    // its catch branch.
    const bare = Object.create(null) as object;
    expect(errorText(bare)).toBe('[object Object]');
  });
});
