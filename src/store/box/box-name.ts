import { compactionFileExtension } from '../file/box-file-paths';
import { QuarnError } from '../values/quarn-error';
import { loneSurrogateIndex, utf8ByteLength } from '../encoding/utf8';

/**
 * The form of a box name that the facade keys its tables by and that names
 * the box's files: the name in lower case, so names are case-insensitive.
 */
export function normalizeBoxName(name: string): string {
  if (typeof name !== 'string') {
    throw new QuarnError('A box name must be a text.');
  }
  return name.toLowerCase();
}

/**
 * Refuses names that would not stay a plain file name inside the home
 * directory. The name becomes part of a path, so a separator or a parent
 * reference could make the store open, lock or replace a file elsewhere.
 */
export function checkBoxName(name: string): void {
  if (name.length === 0) {
    throw new QuarnError('A box name must not be empty.');
  }
  if (name === '.' || name === '..') {
    throw new QuarnError(`The box name "${name}" is not allowed.`);
  }
  if (name.trim().length === 0) {
    throw new QuarnError('A box name must not be only white space.');
  }
  for (const forbidden of ['/', '\\', '\0']) {
    if (name.includes(forbidden)) {
      throw new QuarnError(
        `The box name "${printable(name)}" must not contain ${describe(
          forbidden,
        )}.`,
      );
    }
  }
  const control = [...name].findIndex(isControl);
  if (control !== -1) {
    throw new QuarnError(
      `The box name "${printable(
        name,
      )}" must not contain control characters (one at index ${control}).`,
    );
  }
  if (loneSurrogateIndex(name) !== -1) {
    throw new QuarnError(
      `The box name "${printable(name)}" must not contain a lone surrogate.`,
    );
  }
  const bytes = utf8ByteLength(name);
  if (bytes > maxBoxNameBytes) {
    throw new QuarnError(
      `A box name may hold at most ${maxBoxNameBytes} UTF-8 bytes, so that its files' names fit the file system; this one has ${bytes}.`,
    );
  }
}

/**
 * File names hold at most 255 bytes on the hosts' file systems; the longest
 * file of a box is its name and ".quarnc".
 */
export const maxBoxNameBytes = 255 - compactionFileExtension.length;

/** C0 controls (the NUL included), DEL and C1 controls. */
function isControl(character: string): boolean {
  const c = character.codePointAt(0) as number;
  return c < 0x20 || (c >= 0x7f && c <= 0x9f);
}

function describe(character: string): string {
  return character === '\0' ? 'a NUL character' : `"${character}"`;
}

function printable(name: string): string {
  return [...name]
    .map(c =>
      isControl(c)
        ? `\\u${(c.codePointAt(0) as number).toString(16).padStart(4, '0')}`
        : c,
    )
    .join('');
}
