/** The integer range of the kind "integer": 64-bit values, as float64 they reach ±2^63. */
export const minStoreInt = -(2 ** 63);
export const maxStoreInt = 2 ** 63;

/** Whether a plain number is stored as an integer (type 1) rather than a double. */
export function isStoreInt(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= minStoreInt &&
    value <= maxStoreInt &&
    !Object.is(value, -0)
  );
}
