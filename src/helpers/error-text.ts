import { escapeControlCharacters } from './control-characters';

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
  return escapeControlCharacters(text);
}
