// A reader of the two tables of a TrueType font that say which glyph a code
// point draws and what that glyph is called: `cmap` (formats 4 and 12) and
// `post` (version 2 names; version 3 fonts carry none).

// The 258 standard Macintosh glyph names that version 2 `post` tables index.
const standardNames = [
  '.notdef .null nonmarkingreturn space exclam quotedbl numbersign dollar ' +
    'percent ampersand quotesingle parenleft parenright asterisk plus comma ' +
    'hyphen period slash zero one two three four five six seven eight nine ' +
    'colon semicolon less equal greater question at A B C D E F G H I J K L M ' +
    'N O P Q R S T U V W X Y Z bracketleft backslash bracketright asciicircum ' +
    'underscore grave a b c d e f g h i j k l m n o p q r s t u v w x y z ' +
    'braceleft bar braceright asciitilde Adieresis Aring Ccedilla Eacute ' +
    'Ntilde Odieresis Udieresis aacute agrave acircumflex adieresis atilde ' +
    'aring ccedilla eacute egrave ecircumflex edieresis iacute igrave ' +
    'icircumflex idieresis ntilde oacute ograve ocircumflex odieresis otilde ' +
    'uacute ugrave ucircumflex udieresis dagger degree cent sterling section ' +
    'bullet paragraph germandbls registered copyright trademark acute ' +
    'dieresis notequal AE Oslash infinity plusminus lessequal greaterequal ' +
    'yen mu partialdiff summation product pi integral ordfeminine ' +
    'ordmasculine Omega ae oslash questiondown exclamdown logicalnot radical ' +
    'florin approxequal Delta guillemotleft guillemotright ellipsis ' +
    'nonbreakingspace Agrave Atilde Otilde OE oe endash emdash quotedblleft ' +
    'quotedblright quoteleft quoteright divide lozenge ydieresis Ydieresis ' +
    'fraction currency guilsinglleft guilsinglright fi fl daggerdbl ' +
    'periodcentered quotesinglbase quotedblbase perthousand Acircumflex ' +
    'Ecircumflex Aacute Edieresis Egrave Iacute Icircumflex Idieresis Igrave ' +
    'Oacute Ocircumflex apple Ograve Uacute Ucircumflex Ugrave dotlessi ' +
    'circumflex tilde macron breve dotaccent ring cedilla hungarumlaut ogonek ' +
    'caron Lslash lslash Scaron scaron Zcaron zcaron brokenbar Eth eth Yacute ' +
    'yacute Thorn thorn minus multiply onesuperior twosuperior threesuperior ' +
    'onehalf onequarter threequarters franc Gbreve gbreve Idotaccent Scedilla ' +
    'scedilla Cacute cacute Ccaron ccaron dcroat',
]
  .join('')
  .split(' ');

/**
 * What the reader hands back, keyed by glyph id: an index into `glyphNames` and a value in `cmap`
 * mean the same glyph, so a code point's glyph name is `glyphNames[cmap.get(codePoint)]`.
 */
export interface TrueTypeFont {
  /** The glyph names by glyph id; empty when the font carries none. */
  readonly glyphNames: readonly string[];
  /**
   * Taken from `maxp`, so it is known even when `glyphNames` is empty.
   */
  readonly glyphCount: number;
  /** Code point to glyph id, over all of the font's Unicode subtables. */
  readonly cmap: ReadonlyMap<number, number>;
}

/**
 * Thrown for a missing table, a version or format the reader doesn't handle, or tables that
 * contradict each other. A read past the end of the data surfaces as the `RangeError` of
 * `DataView` instead.
 */
export class FontFormatError extends Error {
  override readonly name: string = 'FontFormatError';
}

/**
 * Finds the tables through the font's directory, then reads the glyph count first, because
 * `readPostNames` needs it to size its index array and to check `post` against `maxp`. Every
 * number is big-endian, which is what `DataView` reads when no byte order is passed.
 */
export function readTrueTypeFont(bytes: Uint8Array): TrueTypeFont {
  // The offset and length matter when `bytes` is a view into a larger buffer; without them each
  // read would count from the start of that buffer.
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = tableOffsets(bytes, data);
  // A table the font lacks stops the reading here, so the readers below always get a real offset.
  const at = (tag: string): number => {
    const offset = tables.get(tag);
    if (offset === undefined) {
      throw new FontFormatError(`The font has no ${tag} table.`);
    }
    return offset;
  };
  const glyphCount = data.getUint16(at('maxp') + 4);
  return {
    glyphCount,
    glyphNames: readPostNames(bytes, data, at('post'), glyphCount),
    cmap: readCmap(data, at('cmap')),
  };
}

/**
 * Each directory record takes 16 bytes after a 12-byte header: tag, checksum, offset, length.
 * Record 2 therefore starts at 12 + 32 = 44 and its offset field at 52. Offsets count from the
 * start of the font, so callers can use them directly.
 */
function tableOffsets(bytes: Uint8Array, data: DataView): Map<string, number> {
  const count = data.getUint16(4);
  const offsets = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    offsets.set(tag, data.getUint32(record + 8));
  }
  return offsets;
}

function readPostNames(
  bytes: Uint8Array,
  data: DataView,
  post: number,
  glyphCount: number,
): string[] {
  const version = data.getUint32(post);
  if (version === 0x00030000) {
    return [];
  }
  if (version !== 0x00020000) {
    throw new FontFormatError(
      `post table version ${version.toString(16)} is not read here.`,
    );
  }
  // The index array is walked with `glyphCount` and the custom names start right behind it, so a
  // different count would shift every name that follows.
  if (data.getUint16(post + 32) !== glyphCount) {
    throw new FontFormatError('post and maxp disagree on the glyph count.');
  }
  const indices: number[] = [];
  for (let i = 0; i < glyphCount; i++) {
    indices.push(data.getUint16(post + 34 + 2 * i));
  }
  // Names past the 258 standard Macintosh ones, as Pascal strings.
  const custom: string[] = [];
  // 34 is the 32-byte header plus the 2-byte count; each index then takes 2 bytes.
  let at = post + 34 + 2 * glyphCount;
  // The highest index tells how many custom names to read: 260 needs numbers 258, 259 and 260, so
  // 260 - 257 = 3 strings. When all indices are standard the limit is zero or less and nothing is
  // read.
  while (custom.length < Math.max(0, ...indices) - 257) {
    const length = bytes[at];
    custom.push(
      String.fromCharCode(...bytes.subarray(at + 1, at + 1 + length)),
    );
    at += 1 + length;
  }
  // Index 258 is the first custom name, `custom[0]`; 257 is still the last standard one.
  return indices.map(index => {
    return index >= 258 ? custom[index - 258]! : standardNames[index]!;
  });
}

function readCmap(data: DataView, cmap: number): Map<number, number> {
  const mapping = new Map<number, number>();
  // Both formats store through this function, so overlapping subtables may repeat a mapping but
  // not contradict it. Glyph 0 means the character is missing and is never stored: a lookup then
  // gives undefined.
  const add = (codePoint: number, glyph: number) => {
    const known = mapping.get(codePoint);
    if (known !== undefined && known !== glyph) {
      throw new FontFormatError(
        `The cmap subtables map U+${codePoint.toString(16)} to two glyphs.`,
      );
    }
    if (glyph !== 0) {
      mapping.set(codePoint, glyph);
    }
  };
  const subtables = data.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = data.getUint16(cmap + 4 + 8 * i);
    const encoding = data.getUint16(cmap + 4 + 8 * i + 2);
    // Platform 0 is Unicode; platform 3 is Windows, where encoding 1 covers the basic plane and 10
    // the full range. Other subtables use other character codes, which would be wrong as keys
    // here.
    const unicode =
      platform === 0 || (platform === 3 && [1, 10].includes(encoding));
    if (!unicode) {
      continue;
    }
    // Subtable offsets count from the start of `cmap`, not of the font.
    const at = cmap + data.getUint32(cmap + 4 + 8 * i + 4);
    const format = data.getUint16(at);
    if (format === 4) {
      readFormat4(data, at, add);
    } else if (format === 12) {
      const groups = data.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = data.getUint32(at + 16 + 12 * g);
        const end = data.getUint32(at + 20 + 12 * g);
        const glyph = data.getUint32(at + 24 + 12 * g);
        // A group maps a run of code points to consecutive glyphs: with start 0x41 and first glyph
        // 10, 0x43 gets glyph 12.
        for (let c = start; c <= end; c++) {
          add(c, glyph + c - start);
        }
      }
    } else {
      throw new FontFormatError(`cmap format ${format} is not read here.`);
    }
  }
  return mapping;
}

/**
 * Format 4 keeps four parallel arrays with one entry per segment: last code, first code, delta and
 * range offset. Each segment's codes get their glyph from the delta alone or through a glyph index
 * array.
 */
function readFormat4(
  data: DataView,
  at: number,
  add: (codePoint: number, glyph: number) => void,
): void {
  // The field holds twice the segment count.
  const segments = data.getUint16(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips a padding field between the two arrays.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = data.getUint16(ends + 2 * s);
    const start = data.getUint16(starts + 2 * s);
    const delta = data.getUint16(deltas + 2 * s);
    const rangeOffset = data.getUint16(rangeOffsets + 2 * s);
    // 0xffff closes the segment list and stands for no character, so it is left out.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) {
        // The delta works modulo 65536, so reading it unsigned still allows negative shifts: 0x41
        // + 0xffe0 = 0x10021, masked to glyph 0x21.
        glyph = (c + delta) & 0xffff;
      } else {
        // A range offset counts in bytes from its own position in the array, hence the `2 * s` in
        // the address.
        const index = data.getUint16(
          rangeOffsets + 2 * s + rangeOffset + 2 * (c - start),
        );
        // Zero means a missing glyph and must stay zero; adding the delta would turn it into a
        // real one.
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      add(c, glyph);
    }
  }
}
