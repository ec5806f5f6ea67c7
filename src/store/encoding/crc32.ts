/**
 * CRC-32 of IEEE 802.3 (as in gzip and PNG): reflected polynomial 0xEDB88320,
 * initial register 0xFFFFFFFF, final XOR 0xFFFFFFFF. Inputs are processed
 * sixteen bytes per step with the usual slicing tables derived from the
 * standard 256-entry table; the result is the same as one step per byte.
 */

const tableCount = 16;

// Sixteen tables of 256 entries; table 0 is the standard byte-wise table.
const tables = buildTables();

function buildTables(): Int32Array {
  const t = new Int32Array(tableCount * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < tableCount; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
}

// Words are read through a DataView, four bytes per load whatever the
// alignment; the view made for the buffer last seen is kept, since a batch
// writer or a file reader checks many frames in one buffer. It is held
// weakly: a view holds its buffer, and a checksum must not keep a large one
// alive.
const canHoldWeakly = typeof WeakRef === 'function';
let lastView: WeakRef<DataView> | undefined;

function viewOf(buffer: ArrayBufferLike): DataView {
  const cached = lastView?.deref();
  if (cached !== undefined && cached.buffer === buffer) {
    return cached;
  }
  const view = new DataView(buffer);
  if (canHoldWeakly) {
    lastView = new WeakRef(view);
  }
  return view;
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
    if (length >= 16) {
      const view = viewOf(bytes.buffer);
      const shift = bytes.byteOffset;
      const end16 = end - 16;
      while (i <= end16) {
        const at = shift + i;
        const a = crc ^ view.getInt32(at, true);
        const b = view.getInt32(at + 4, true);
        const c = view.getInt32(at + 8, true);
        const d = view.getInt32(at + 12, true);
        crc =
          t[3840 + (a & 0xff)] ^
          t[3584 + ((a >>> 8) & 0xff)] ^
          t[3328 + ((a >>> 16) & 0xff)] ^
          t[3072 + (a >>> 24)] ^
          t[2816 + (b & 0xff)] ^
          t[2560 + ((b >>> 8) & 0xff)] ^
          t[2304 + ((b >>> 16) & 0xff)] ^
          t[2048 + (b >>> 24)] ^
          t[1792 + (c & 0xff)] ^
          t[1536 + ((c >>> 8) & 0xff)] ^
          t[1280 + ((c >>> 16) & 0xff)] ^
          t[1024 + (c >>> 24)] ^
          t[768 + (d & 0xff)] ^
          t[512 + ((d >>> 8) & 0xff)] ^
          t[256 + ((d >>> 16) & 0xff)] ^
          t[d >>> 24];
        i += 16;
      }
    }
    while (i < end) {
      crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
      i++;
    }
    return ~crc >>> 0;
  },
};
