/**
 * A parsed JSON value's text form: a text as it is, numbers and booleans as
 * written, lists as "[a, b]" and objects as "{key: value}".
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (Array.isArray(value)) {
    return `[${value.map(jsonTextForm).join(', ')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(
      ([key, item]) => `${key}: ${jsonTextForm(item)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
