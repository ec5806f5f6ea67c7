/**
 * Strict UTF-8: texts are stored as UTF-8 and malformed input (bad lead or
 * continuation bytes, overlong forms, encoded surrogates, code points above
 * U+10FFFF, truncated sequences) is an error, never replaced.
 *
 * The runtime's `TextEncoder`/`TextDecoder` are used where they exist and
 * behave strictly (checked once at load); otherwise the portable codec below,
 * which gives the same results and the same errors. Hermes may lack a fatal
 * decoder, V8 has one.
 */

import { QuarnError } from '../values/quarn-error';

/** A text that is not well-formed UTF-8. */
export class Utf8DecodeError extends TypeError {
  /** Position of the offending sequence, counted from the start of the decoded range. */
  readonly offset: number;

  constructor(reason: 'malformed' | 'truncated', offset: number) {
    super(`Invalid UTF-8: ${reason} sequence at offset ${offset}.`);
    this.name = 'Utf8DecodeError';
    this.offset = offset;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface Utf8Decoder {
  /** Decodes bytes `start` to `end` (exclusive) of `bytes`; throws `Utf8DecodeError`. */
  decode(bytes: Uint8Array, start?: number, end?: number): string;
}

export interface Utf8Encoder {
  /**
   * Writes the UTF-8 form of `text` into `dest` at `offset` and returns the
   * number of bytes written. `dest` must have room for `utf8ByteLength(text)`
   * bytes. Lone surrogates become U+FFFD, as every UTF-8 encoder does.
   */
  encodeInto(text: string, dest: Uint8Array, offset: number): number;
}

/** A text with the runtime's own check (V8 has it; Hermes may not). */
interface CheckableText {
  isWellFormed(): boolean;
}

const hasIsWellFormed =
  typeof (String.prototype as Partial<CheckableText>).isWellFormed ===
  'function';

/**
 * The index of the first lone surrogate of `text` from `from` on, or -1: a
 * text holding one has no UTF-8 form, and an encoder would change it to
 * U+FFFD.
 */
export function loneSurrogateIndex(text: string, from = 0): number {
  // Called on the text itself, not through `call`, so that it is inlined.
  if (hasIsWellFormed && (text as unknown as CheckableText).isWellFormed()) {
    return -1;
  }
  const length = text.length;
  for (let i = from; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) {
      continue;
    }
    if (c <= 0xdbff && i + 1 < length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    }
    return i;
  }
  return -1;
}

/** Number of bytes of the UTF-8 form of `text` (lone surrogates count as U+FFFD). */
export function utf8ByteLength(text: string): number {
  const length = text.length;
  let bytes = length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      continue;
    }
    if (c < 0x800) {
      bytes += 1;
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // A pair: two code units, four bytes.
        bytes += 2;
        i++;
      } else {
        bytes += 2;
      }
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

/** The encoder written in plain JavaScript. */
export const portableUtf8Encoder: Utf8Encoder = {
  encodeInto(text, dest, offset) {
    const length = text.length;
    let o = offset;
    for (let i = 0; i < length; i++) {
      let c = text.charCodeAt(i);
      if (c < 0x80) {
        dest[o++] = c;
        continue;
      }
      if (c < 0x800) {
        dest[o++] = 0xc0 | (c >> 6);
        dest[o++] = 0x80 | (c & 0x3f);
        continue;
      }
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          dest[o++] = 0xf0 | (c >> 18);
          dest[o++] = 0x80 | ((c >> 12) & 0x3f);
          dest[o++] = 0x80 | ((c >> 6) & 0x3f);
          dest[o++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      dest[o++] = 0xe0 | (c >> 12);
      dest[o++] = 0x80 | ((c >> 6) & 0x3f);
      dest[o++] = 0x80 | (c & 0x3f);
    }
    return o - offset;
  },
};

// Bound on the arguments of one String.fromCharCode call.
const chunkUnits = 2048;

const fromCodes = String.fromCharCode;

/** The strict decoder written in plain JavaScript, one sequence at a time. */
export const stepwiseUtf8Decoder: Utf8Decoder = {
  decode(bytes, start = 0, end = bytes.length) {
    let result = '';
    let units: number[] | undefined;
    let count = 0;
    let i = start;
    while (i < end) {
      // Runs of ASCII are turned into text without building code units one by one.
      let run = i;
      while (run < end && bytes[run] < 0x80) {
        run++;
      }
      if (run > i) {
        if (count > 0) {
          result += fromUnits(units as number[], count);
          count = 0;
        }
        result += asciiText(bytes, i, run);
        i = run;
        if (i >= end) {
          break;
        }
      }
      if (units === undefined) {
        units = new Array<number>(chunkUnits);
      }
      const b0 = bytes[i];
      let cp: number;
      let size: number;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        size = 2;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        size = 3;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        size = 4;
      } else {
        throw new Utf8DecodeError('malformed', i - start);
      }
      // The allowed range of the second byte excludes overlong forms,
      // surrogates and code points above U+10FFFF.
      const low = b0 === 0xe0 ? 0xa0 : b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xed ? 0x9f : b0 === 0xf4 ? 0x8f : 0xbf;
      for (let k = 1; k < size; k++) {
        if (i + k >= end) {
          throw new Utf8DecodeError('truncated', i - start);
        }
        const b = bytes[i + k];
        if (k === 1 ? b < low || b > high : b < 0x80 || b > 0xbf) {
          throw new Utf8DecodeError('malformed', i - start);
        }
      }
      if (size === 2) {
        cp = ((b0 & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      } else if (size === 3) {
        cp =
          ((b0 & 0x0f) << 12) |
          ((bytes[i + 1] & 0x3f) << 6) |
          (bytes[i + 2] & 0x3f);
      } else {
        cp =
          ((b0 & 0x07) << 18) |
          ((bytes[i + 1] & 0x3f) << 12) |
          ((bytes[i + 2] & 0x3f) << 6) |
          (bytes[i + 3] & 0x3f);
      }
      i += size;
      if (count >= chunkUnits - 1) {
        result += fromUnits(units, count);
        count = 0;
      }
      if (cp >= 0x10000) {
        cp -= 0x10000;
        units[count++] = 0xd800 | (cp >> 10);
        units[count++] = 0xdc00 | (cp & 0x3ff);
      } else {
        units[count++] = cp;
      }
    }
    if (count > 0) {
      result += fromUnits(units as number[], count);
    }
    return result;
  },
};

const nonAscii = /[\u0080-\uffff]/;

type Escape = (text: string) => string;
const escapeText = (globalThis as { escape?: Escape }).escape;
const canUnescape =
  typeof escapeText === 'function' && typeof decodeURIComponent === 'function';

/**
 * The strict decoder the store uses without a runtime one. An interpreter
 * pays for every byte it looks at, so the range is first made into text by
 * one native call, one character per byte, and a native search tells
 * whether it is all ASCII. A text that is not is turned into %XX escapes and
 * decoded by decodeURIComponent, which rejects malformed UTF-8 as strictly;
 * when it fails, the stepwise decoder finds the error and its position.
 */
export const portableUtf8Decoder: Utf8Decoder = {
  decode(bytes, start = 0, end = bytes.length) {
    if (!(start < end) || end - start > chunkUnits || end > bytes.length) {
      return stepwiseUtf8Decoder.decode(bytes, start, end);
    }
    const latin1 = fromCodes.apply(
      null,
      bytes.subarray(start, end) as unknown as number[],
    );
    if (!nonAscii.test(latin1)) {
      return latin1;
    }
    if (canUnescape) {
      try {
        return decodeURIComponent((escapeText as Escape)(latin1));
      } catch {
        // Malformed: the stepwise decoder throws with the position.
      }
    }
    return stepwiseUtf8Decoder.decode(bytes, start, end);
  },
};

function fromUnits(units: number[], count: number): string {
  return String.fromCharCode.apply(
    null,
    count === units.length ? units : units.slice(0, count),
  );
}

/**
 * Text of bytes `start` to `end`, all below 0x80. Texts of up to 16 bytes
 * are made by one call with a fixed count of arguments: adding characters
 * one by one makes a new text at each step, and from 13 characters on a
 * chain of joined pieces that is flattened again when first read.
 */
export function asciiText(
  bytes: Uint8Array,
  start: number,
  end: number,
): string {
  const length = end - start;
  if (length <= 16 && start + 16 <= bytes.length) {
    return shortAsciiText(bytes, start, length);
  }
  let text = '';
  for (let i = start; i < end; i += chunkUnits) {
    const stop = Math.min(end, i + chunkUnits);
    text += fromCodes.apply(
      null,
      bytes.subarray(i, stop) as unknown as number[],
    );
  }
  return text;
}

/**
 * `length` (at most 16) characters from `s`; the 16 bytes from `s` must lie
 * in `b`. Shorter texts are cut from a longer one: below 13 characters a cut
 * is a copy, so only 13 to 15 need calls of their own.
 */
// prettier-ignore
function shortAsciiText(b: Uint8Array, s: number, length: number): string {
  if (length <= 8) {
    const text = fromCodes(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7]);
    return length === 8 ? text : text.slice(0, length);
  }
  if (length <= 12) {
    const text = fromCodes(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7],
      b[s + 8], b[s + 9], b[s + 10], b[s + 11]);
    return length === 12 ? text : text.slice(0, length);
  }
  switch (length) {
    case 13:
      return fromCodes(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7],
        b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12]);
    case 14:
      return fromCodes(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7],
        b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13]);
    case 15:
      return fromCodes(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7],
        b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14]);
    default:
      return fromCodes(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7],
        b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15]);
  }
}

/**
 * The runtime's fatal decoder wrapped as a `Utf8Decoder`, or `undefined` when
 * the runtime has none or it does not reject malformed input. Errors are
 * rethrown as `Utf8DecodeError` with the position found by the portable codec.
 */
export function runtimeUtf8Decoder(): Utf8Decoder | undefined {
  const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder })
    .TextDecoder;
  if (typeof Decoder !== 'function') {
    return undefined;
  }
  let decoder: TextDecoder;
  try {
    // ignoreBOM keeps a leading U+FEFF as part of the text.
    decoder = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return undefined;
  }
  const wrapped: Utf8Decoder = {
    decode(bytes, start = 0, end = bytes.length) {
      try {
        return decoder.decode(bytes.subarray(start, end));
      } catch {
        // The portable codec throws the same error with the offending position.
        return portableUtf8Decoder.decode(bytes, start, end);
      }
    },
  };
  return behavesStrictly(decoder) ? wrapped : undefined;
}

function behavesStrictly(decoder: TextDecoder): boolean {
  const valid = [
    0xef, 0xbb, 0xbf, 0x41, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80,
  ];
  const invalid = [
    [0x80],
    [0xc0, 0x80],
    [0xe0, 0x80, 0x80],
    [0xed, 0xa0, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
    [0xe2, 0x82],
    [0xff],
  ];
  try {
    if (decoder.decode(new Uint8Array(valid)) !== '\ufeffA\u20ac\ud83d\ude00') {
      return false;
    }
  } catch {
    return false;
  }
  for (const bytes of invalid) {
    try {
      decoder.decode(new Uint8Array(bytes));
      return false;
    } catch {
      // Rejected, as it must be.
    }
  }
  return true;
}

/** The runtime's `TextEncoder` as a `Utf8Encoder`, or `undefined` without one. */
export function runtimeUtf8Encoder(): Utf8Encoder | undefined {
  const Encoder = (globalThis as { TextEncoder?: typeof TextEncoder })
    .TextEncoder;
  if (typeof Encoder !== 'function') {
    return undefined;
  }
  const encoder = new Encoder();
  if (typeof encoder.encodeInto !== 'function') {
    return undefined;
  }
  return {
    encodeInto(text, dest, offset) {
      return encoder.encodeInto(text, dest.subarray(offset)).written ?? 0;
    },
  };
}

/** The decoder the store uses: the runtime's where it is strict, else the portable one. */
export const utf8Decoder: Utf8Decoder =
  runtimeUtf8Decoder() ?? portableUtf8Decoder;

/** The encoder the store uses. */
export const utf8Encoder: Utf8Encoder =
  runtimeUtf8Encoder() ?? portableUtf8Encoder;

/** Decodes strict UTF-8; for callers outside the store, such as HTTP bodies. */
export function decodeUtf8(
  bytes: Uint8Array,
  start = 0,
  end = bytes.length,
): string {
  return utf8Decoder.decode(bytes, start, end);
}

/** The UTF-8 bytes of `text` as a new array. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes = new Uint8Array(utf8ByteLength(text));
  utf8Encoder.encodeInto(text, bytes, 0);
  return bytes;
}

/**
 * Refuses a text with a lone surrogate: UTF-8 cannot carry it, and the
 * encoder would store U+FFFD in its place, so that two different keys, or a
 * value and what is read back, would no longer be the same text.
 */
export function checkWellFormed(text: string, from: number): void {
  const at = loneSurrogateIndex(text, from);
  if (at !== -1) {
    throw new QuarnError(loneSurrogateMessage(text, at));
  }
}

export function loneSurrogateMessage(text: string, at: number): string {
  const unit = text.charCodeAt(at).toString(16).toUpperCase();
  return `Cannot store a text with a lone surrogate (U+${unit} at index ${at}): UTF-8 cannot hold it.`;
}
