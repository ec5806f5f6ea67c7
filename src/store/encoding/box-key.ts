import { QuarnError } from '../values/quarn-error';
import { maxIntKey, maxTextKeyBytes } from '../values/store-key';
import type { Key } from '../values/store-key';
import { typeNameOf } from '../values/store-value';
import { checkWellFormed, utf8ByteLength } from './utf8';

/**
 * Refuses a key the box file cannot hold before the box changes anything:
 * the encoder would refuse it too, but only after the keystore has taken it,
 * and an out-of-range integer key would have raised the counter of `add`.
 */
export function checkBoxKey(key: unknown): asserts key is Key {
  if (typeof key === 'string') {
    textKeyBytes(key);
    return;
  }
  if (typeof key !== 'number') {
    throw new QuarnError(
      `Keys must be integers or texts, not ${typeNameOf(key)}.`,
    );
  }
  if (!Number.isInteger(key) || key < 0 || key > maxIntKey) {
    throw new QuarnError(
      `Integer keys must be whole numbers from 0 to ${maxIntKey}, not ${key}.`,
    );
  }
}

/** The UTF-8 length of a text key, which it checks: not too long, well-formed. */
export function textKeyBytes(key: string): number {
  const size = utf8ByteLength(key);
  if (size > maxTextKeyBytes) {
    throw new QuarnError(
      `Text keys may hold at most ${maxTextKeyBytes} UTF-8 bytes; this one has ${size}.`,
    );
  }
  checkWellFormed(key, 0);
  return size;
}

/** Refuses what is neither an integer nor a text, as `checkBoxKey` does. */
export function checkKeyKind(key: unknown): asserts key is Key {
  if (
    typeof key !== 'string' &&
    (typeof key !== 'number' || !Number.isInteger(key))
  ) {
    throw new QuarnError(
      typeof key === 'number'
        ? `Keys must be integers or texts, not ${key}.`
        : `Keys must be integers or texts, not ${typeNameOf(key)}.`,
    );
  }
}
