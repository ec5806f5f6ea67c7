// Version texts are compared part by part, each part read as an integer:
// surrounding white space ignored, an optional sign, then decimal digits or
// 0x and hexadecimal digits; a value beyond signed 64 bits is no integer.

const integerText = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** The part as an integer, or null when it does not read as one. */
export function readPlatformInteger(text: string): bigint | null {
  const match = integerText.exec(text.trim());
  if (match === null) {
    return null;
  }
  const [, sign, hexDigits, decimalDigits] = match;
  const magnitude =
    hexDigits !== undefined ? BigInt(`0x${hexDigits}`) : BigInt(decimalDigits);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < int64Min || value > int64Max ? null : value;
}

function partValue(parts: readonly string[], i: number): bigint {
  return i < parts.length ? readPlatformInteger(parts[i]) ?? 0n : 0n;
}

/**
 * Whether `currentVersion` is older than `minVersion`. Only the parts of the
 * minimum are walked; a part that does not read as an integer counts as 0.
 */
export function isUpdateRequired(
  currentVersion: string,
  minVersion: string,
): boolean {
  const current = currentVersion.split('.');
  const minimum = minVersion.split('.');
  for (let i = 0; i < minimum.length; i++) {
    const c = partValue(current, i);
    const m = partValue(minimum, i);
    if (c < m) {
      return true;
    }
    if (c > m) {
      return false;
    }
  }
  return false;
}
