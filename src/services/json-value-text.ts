/**
 * The text form of a parsed JSON value, as the service's ids are compared:
 * a text as it is, a number in its shortest form (12, 0.5), true, false and
 * null as written, lists as "[a, b]" and objects as "{key: value}".
 */
export function jsonValueText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (value === undefined) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return `[${value.map(jsonValueText).join(', ')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(
      ([key, item]) => `${key}: ${jsonValueText(item)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
