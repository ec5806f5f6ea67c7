/** What kind of JSON value `value` is, for messages: "null", "a text", "a list"... */
export function jsonKind(value: unknown): string {
  if (value === undefined) {
    return 'missing';
  }
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return 'a list';
  }
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a bool';
    default:
      return 'an object';
  }
}
