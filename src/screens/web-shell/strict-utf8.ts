export class MalformedUtf8Error extends Error {
  override readonly name: string = 'MalformedUtf8Error';
}

/** Decodes UTF-8, refusing malformed bytes instead of replacing them; a BOM is kept as a character. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return decoder.decode(bytes);
  } catch {
    throw new MalformedUtf8Error('Malformed UTF-8 data');
  }
}
