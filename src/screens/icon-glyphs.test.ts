import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  materialGlyph,
  outlinedGlyphs,
  roundedGlyphs,
  UnknownIconError,
} from './icon-glyphs';
import { tabTable } from './web-shell/tab-table';

/** The code points a TrueType font maps, from its cmap table (formats 4 and 12). */
function mappedCodePoints(path: string): Set<number> {
  const font = readFileSync(path);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) {
    throw new Error(`${path} has no cmap table`);
  }
  const codePoints = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(at + 14 + 2 * s);
        const start = font.readUInt16BE(at + 16 + 2 * segments + 2 * s);
        for (let c = start; c <= end; c++) codePoints.add(c);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + 12 * g);
        const end = font.readUInt32BE(at + 20 + 12 * g);
        for (let c = start; c <= end; c++) codePoints.add(c);
      }
    }
  }
  return codePoints;
}

// Resolved through the package's manifest: the test set-up maps font files
// to a stub.
const fontOf = (style: 'outlined' | 'rounded') =>
  join(
    dirname(
      require.resolve(
        `@expo-google-fonts/material-symbols-${style}/package.json`,
      ),
    ),
    '400Regular',
    `MaterialSymbols${
      style === 'outlined' ? 'Outlined' : 'Rounded'
    }_400Regular.ttf`,
  );

describe('icon glyphs', () => {
  it.each([
    ['outlined', outlinedGlyphs],
    ['rounded', roundedGlyphs],
  ] as const)('the %s font draws every glyph the app names', (style, map) => {
    const mapped = mappedCodePoints(fontOf(style));
    for (const [name, codePoint] of Object.entries(map)) {
      expect([name, mapped.has(codePoint)]).toEqual([name, true]);
    }
  });

  it('resolves Material names in each style and refuses unknown ones', () => {
    expect(materialGlyph('person_add_alt_1')).toEqual({
      style: 'filled',
      name: 'person-add-alt-1',
    });
    expect(materialGlyph('analytics', 'outlined')).toEqual({
      style: 'outlined',
      name: 'analytics',
    });
    expect(materialGlyph('chevron_right', 'rounded').name).toBe(
      'chevron-right',
    );
    expect(() => materialGlyph('analytics', 'rounded')).toThrow(
      UnknownIconError,
    );
    expect(() => materialGlyph('no_such_icon')).toThrow(
      'No filled Material icon named no_such_icon.',
    );
  });

  it('every menu item has its glyph, Harga dasar in the outlined style', () => {
    const glyphs = tabTable.map(tab => materialGlyph(tab.icon, tab.iconStyle));
    expect(glyphs[5]).toEqual({ style: 'outlined', name: 'analytics' });
  });
});
