// eslint-disable-next-line no-control-regex
const lineBreaking = /[\u0000-\u001f\u007f\u0085\u2028\u2029]/g;

/**
 * Text for one console line: C0 controls, DEL, NEL and the line and paragraph
 * separators escaped (\n, \r, \t, else \uXXXX). Such text may come from a
 * server or a push sender, and must neither break a line nor forge one.
 */
export function escapeControlCharacters(text: string): string {
  return text.replace(lineBreaking, escape);
}

function escape(character: string): string {
  switch (character) {
    case '\n':
      return '\\n';
    case '\r':
      return '\\r';
    case '\t':
      return '\\t';
    default:
      return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
  }
}
