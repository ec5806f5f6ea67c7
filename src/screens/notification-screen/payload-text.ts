import { escapeControlCharacters } from '../../helpers/control-characters';

/**
 * A stored payload's text form: a map as "{key: value, key: value}", a list
 * as "[a, b]", a text as it is, null as "null", anything else by its own
 * text form.
 */
export function payloadText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (value === null || value === undefined) {
    return 'null';
  }
  if (value instanceof Map) {
    return entriesText(value.entries());
  }
  if (Array.isArray(value) || ArrayBuffer.isView(value)) {
    return `[${Array.from(value as ArrayLike<unknown>, payloadText).join(
      ', ',
    )}]`;
  }
  if (Object.getPrototypeOf(value) === Object.prototype) {
    return entriesText(Object.entries(value));
  }
  return String(value);
}

function entriesText(entries: Iterable<[unknown, unknown]>): string {
  const parts = Array.from(
    entries,
    ([key, item]) => `${payloadText(key)}: ${payloadText(item)}`,
  );
  return `{${parts.join(', ')}}`;
}

/**
 * The console line of a tapped entry's payload. The payload comes from the
 * push sender, so line breaks and other control characters are escaped: one
 * tap, one line.
 */
export function payloadLine(data: ReadonlyMap<string, unknown>): string {
  return `Data payload: ${escapeControlCharacters(payloadText(data))}`;
}
