// Bytes cross the React Native bridge as base64 text. Hermes has no Buffer,
// and atob/btoa go through one-character strings, so this codec works on
// typed arrays and builds its text in chunks.

const alphabet =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const padCode = 0x3d; // "="

const encodeTable = new Uint8Array(64);
// Every code of one byte has an entry, so the hot loop needs no range check
// per character; codes beyond 255 are caught once per group of four.
const decodeTable = new Uint8Array(256).fill(0xff);
// The same values already shifted to their place in a group of four, and -1
// elsewhere: a group is then four look-ups joined by OR, negative when any
// character is outside the alphabet.
const shifted18 = new Int32Array(256).fill(-1);
const shifted12 = new Int32Array(256).fill(-1);
const shifted6 = new Int32Array(256).fill(-1);
const shifted0 = new Int32Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  const code = alphabet.charCodeAt(i);
  encodeTable[i] = code;
  decodeTable[code] = i;
  shifted18[code] = i << 18;
  shifted12[code] = i << 12;
  shifted6[code] = i << 6;
  shifted0[code] = i;
}

/** Text that is not standard base64 (RFC 4648, section 4). */
export class InvalidBase64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidBase64Error';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// String.fromCharCode takes its codes as arguments; this many stay well
// below every engine's argument limit.
const charChunk = 0x2000;

function asciiToString(codes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < codes.length; i += charChunk) {
    text += String.fromCharCode.apply(
      null,
      codes.subarray(i, i + charChunk) as unknown as number[],
    );
  }
  return text;
}

/** Standard base64 with padding, no line breaks. */
export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (const whole = n - (n % 3); i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = encodeTable[v >>> 18];
    out[o++] = encodeTable[(v >>> 12) & 63];
    out[o++] = encodeTable[(v >>> 6) & 63];
    out[o++] = encodeTable[v & 63];
  }
  if (n - i === 1) {
    const v = bytes[i] << 16;
    out[o++] = encodeTable[v >>> 18];
    out[o++] = encodeTable[(v >>> 12) & 63];
    out[o++] = padCode;
    out[o++] = padCode;
  } else if (n - i === 2) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out[o++] = encodeTable[v >>> 18];
    out[o++] = encodeTable[(v >>> 12) & 63];
    out[o++] = encodeTable[(v >>> 6) & 63];
    out[o++] = padCode;
  }
  return asciiToString(out);
}

/** The error for the first character of `text` from `from` on that is not base64. */
function invalidCharacter(text: string, from: number): InvalidBase64Error {
  let index = from;
  while (index < text.length) {
    const code = text.charCodeAt(index);
    if (code > 255 || decodeTable[code] === 0xff) {
      break;
    }
    index++;
  }
  return new InvalidBase64Error(
    `Invalid base64 character ${JSON.stringify(
      text[index],
    )} at index ${index}.`,
  );
}

/** Reads standard base64; the padding may be left out. */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length;
  if (end % 4 === 0 && end > 0 && text.charCodeAt(end - 1) === padCode) {
    end -= text.charCodeAt(end - 2) === padCode ? 2 : 1;
  }
  const tail = end % 4;
  if (tail === 1) {
    throw new InvalidBase64Error(
      `Invalid base64 length: ${text.length} characters.`,
    );
  }
  const out = new Uint8Array(
    Math.floor(end / 4) * 3 + (tail === 0 ? 0 : tail - 1),
  );
  const table = decodeTable;
  const t18 = shifted18;
  const t12 = shifted12;
  const t6 = shifted6;
  const t0 = shifted0;
  let o = 0;
  let i = 0;
  // The look-ups inline: a call per character costs Hermes more than the
  // look-up itself. A code beyond 255 finds no entry, hence its own check.
  for (const whole = end - tail; i < whole; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    const v = t18[c0] | t12[c1] | t6[c2] | t0[c3];
    if (v < 0 || (c0 | c1 | c2 | c3) > 255) {
      throw invalidCharacter(text, i);
    }
    out[o] = v >>> 16;
    out[o + 1] = v >>> 8;
    out[o + 2] = v;
    o += 3;
  }
  if (tail !== 0) {
    let v = 0;
    for (let k = 0; k < tail; k++) {
      const code = text.charCodeAt(i + k);
      const value = code > 255 ? 0xff : table[code];
      if (value > 63) {
        throw invalidCharacter(text, i);
      }
      v |= value << (18 - 6 * k);
    }
    out[o++] = v >>> 16;
    if (tail === 3) {
      out[o++] = (v >>> 8) & 0xff;
    }
  }
  return out;
}
