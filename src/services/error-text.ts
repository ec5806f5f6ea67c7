/**
 * An error's text for one console line: its type name and message. Line
 * breaks and other control characters are escaped, since messages may carry
 * text from a server and a console line must stay one line.
 */
export function errorText(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    text = Object.prototype.toString.call(error);
  }
  let line = '';
  for (const character of text) {
    line += isControl(character.charCodeAt(0)) ? escape(character) : character;
  }
  return line;
}

function isControl(code: number): boolean {
  return (
    code < 0x20 ||
    code === 0x7f ||
    code === 0x85 ||
    code === 0x2028 ||
    code === 0x2029
  );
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
