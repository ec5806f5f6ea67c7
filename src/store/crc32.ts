/**
 * CRC-32 of IEEE 802.3 (as in gzip and PNG): reflected polynomial 0xEDB88320,
 * initial register 0xFFFFFFFF, final XOR 0xFFFFFFFF. Long inputs are processed
 * eight bytes per step with the usual slicing tables derived from the
 * standard 256-entry table; the result is the same as one step per byte.
 */

// Eight tables of 256 entries; table 0 is the standard byte-wise table.
const tables = buildTables();

function buildTables(): Int32Array {
  const t = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
}

export const Crc32 = {
  /** The CRC-32 of `length` bytes of `bytes` from `offset`, as an unsigned 32-bit number. */
  compute(
    bytes: Uint8Array,
    offset = 0,
    length = bytes.length - offset,
  ): number {
    if (
      !Number.isInteger(offset) ||
      !Number.isInteger(length) ||
      offset < 0 ||
      length < 0 ||
      offset + length > bytes.length
    ) {
      throw new RangeError(
        `Range ${offset}+${length} is outside the ${bytes.length} bytes given.`,
      );
    }
    const t = tables;
    let crc = -1;
    let i = offset;
    const end = offset + length;
    const end8 = end - 8;
    while (i <= end8) {
      const a =
        crc ^
        (bytes[i] |
          (bytes[i + 1] << 8) |
          (bytes[i + 2] << 16) |
          (bytes[i + 3] << 24));
      const b =
        bytes[i + 4] |
        (bytes[i + 5] << 8) |
        (bytes[i + 6] << 16) |
        (bytes[i + 7] << 24);
      crc =
        t[1792 + (a & 0xff)] ^
        t[1536 + ((a >>> 8) & 0xff)] ^
        t[1280 + ((a >>> 16) & 0xff)] ^
        t[1024 + (a >>> 24)] ^
        t[768 + (b & 0xff)] ^
        t[512 + ((b >>> 8) & 0xff)] ^
        t[256 + ((b >>> 16) & 0xff)] ^
        t[b >>> 24];
      i += 8;
    }
    while (i < end) {
      crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
      i++;
    }
    return ~crc >>> 0;
  },
};
