/** A readable name of a value's type, for error messages. */
export function typeNameOf(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  if (typeof value !== 'object' && typeof value !== 'function') {
    return typeof value;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  const ctor =
    proto !== null && typeof proto === 'object'
      ? (proto as { constructor?: unknown }).constructor
      : undefined;
  const name =
    typeof ctor === 'function' ? (ctor as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name !== '' ? name : 'Object';
}
