import type { Key } from '../../src/store/values/store-key';

/** Two 32-bit FNV-1a hashes of an entry, with different offset bases. */
function entryHash(key: Key, value: unknown): [number, number] {
  const text = JSON.stringify([key, value]);
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193) >>> 0;
  }
  return [a, b];
}

/**
 * A box's entries, with a fingerprint kept up to date change by change
 * (the sum of its entries' hashes), so that batches of hundreds of entries
 * do not cost a copy of the whole state per entry.
 */
export class BoxState {
  private readonly _entries = new Map<Key, [number, number]>();
  private _a = 0;
  private _b = 0;

  constructor(entries: ReadonlyMap<Key, unknown> = new Map()) {
    for (const [key, value] of entries) {
      this.set(key, value);
    }
  }

  set(key: Key, value: unknown): void {
    this.delete(key);
    const hash = entryHash(key, value);
    this._entries.set(key, hash);
    this._a = (this._a + hash[0]) >>> 0;
    this._b = (this._b + hash[1]) >>> 0;
  }

  delete(key: Key): void {
    const hash = this._entries.get(key);
    if (hash !== undefined) {
      this._entries.delete(key);
      this._a = (this._a - hash[0]) >>> 0;
      this._b = (this._b - hash[1]) >>> 0;
    }
  }

  clear(): void {
    this._entries.clear();
    this._a = 0;
    this._b = 0;
  }

  get fingerprint(): string {
    return `${this._entries.size}:${this._a}:${this._b}`;
  }
}
