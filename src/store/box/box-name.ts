import { QuarnError } from '../values/quarn-error';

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
  for (const forbidden of ['/', '\\', '\0']) {
    if (name.includes(forbidden)) {
      throw new QuarnError(
        `The box name "${printable(name)}" must not contain ${describe(
          forbidden,
        )}.`,
      );
    }
  }
}

function describe(character: string): string {
  return character === '\0' ? 'a NUL character' : `"${character}"`;
}

function printable(name: string): string {
  return name.split('\0').join('\\0');
}
