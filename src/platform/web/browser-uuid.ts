import type { UuidSource } from '../ports';

/** Version 4 UUIDs from the browser's cryptographically secure source. */
export function createBrowserUuid(
  crypto: Pick<Crypto, 'randomUUID'>,
): UuidSource {
  return { v4: () => crypto.randomUUID() };
}
