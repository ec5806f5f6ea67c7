import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { readTrueTypeFont } from '../../test/fonts/true-type-font';
import { iconFonts } from './icon-fonts';
import {
  glyphMaps,
  materialGlyph,
  UnknownIconError,
  type IconStyle,
} from './icon-glyphs';
import { tabTable } from './web-shell/tab-table';

const root = join(__dirname, '..', '..');
const fontsDir = join(root, 'assets', 'icon-fonts');
const styles: readonly IconStyle[] = ['filled', 'outlined', 'rounded'];

/** The Material name of a glyph: "person-add-alt-1" is "person_add_alt_1". */
const materialName = (name: string) => name.replace(/-/g, '_');

const shippedFont = (style: IconStyle) =>
  readTrueTypeFont(readFileSync(join(fontsDir, iconFonts[style].fontFileName)));

/**
 * The glyphs the screens draw: the menu's and each `<Icon …/>` of the source
 * outside the icon module itself, which passes names through.
 */
function drawnGlyphs(): string[] {
  const drawn = tabTable.map(tab => {
    const glyph = materialGlyph(tab.icon, tab.iconStyle);
    return `${glyph.style} ${glyph.name}`;
  });
  const sources = readdirSync(join(root, 'src'), { recursive: true })
    .map(String)
    .filter(
      file =>
        file.endsWith('.tsx') &&
        !file.endsWith('.test.tsx') &&
        file !== join('screens', 'icon.tsx'),
    );
  for (const file of sources) {
    const text = readFileSync(join(root, 'src', file), 'utf8');
    for (const [element] of text.matchAll(/<Icon\b[^>]*>/g)) {
      const name = /\bname="([^"]+)"/.exec(element)?.[1];
      if (name === undefined) {
        throw new Error(`${file}: an icon whose name is not written out`);
      }
      const style = /\biconStyle="([^"]+)"/.exec(element)?.[1] ?? 'filled';
      drawn.push(`${style} ${name}`);
    }
  }
  return [...new Set(drawn)].sort();
}

describe('the icon fonts the app ships', () => {
  it.each(styles)(
    'the %s font names each mapped glyph as the map does',
    style => {
      const font = shippedFont(style);
      const drawnAs = Object.entries(glyphMaps[style]).map(
        ([name, codePoint]) => {
          const glyph = font.cmap.get(codePoint);
          return [
            name,
            glyph === undefined ? 'nothing' : font.glyphNames[glyph],
          ];
        },
      );
      expect(drawnAs).toEqual(
        Object.keys(glyphMaps[style]).map(name => [name, materialName(name)]),
      );
    },
  );

  it.each(styles)(
    'the %s font holds no glyph that the map does not name',
    style => {
      const font = shippedFont(style);
      const names = Object.keys(glyphMaps[style]).map(materialName).sort();
      expect(font.glyphNames.filter(name => name !== '.notdef').sort()).toEqual(
        names,
      );
      expect(font.glyphCount).toBe(names.length + 1);
      expect([...font.cmap.keys()].sort()).toEqual(
        Object.values(glyphMaps[style]).sort(),
      );
    },
  );

  it('the maps name exactly the glyphs the screens draw', () => {
    const mapped = styles.flatMap(style =>
      Object.keys(glyphMaps[style]).map(name => `${style} ${name}`),
    );
    expect(drawnGlyphs()).toEqual(mapped.sort());
  });

  it('the list the fonts are cut from is the maps, and only these fonts are shipped', () => {
    const list = JSON.parse(
      readFileSync(join(fontsDir, 'glyphs.json'), 'utf8'),
    ) as Record<string, { glyphs: Record<string, string> }>;
    const fromMaps = Object.fromEntries(
      styles.map(style => [
        iconFonts[style].fontFileName,
        Object.fromEntries(
          Object.entries(glyphMaps[style]).map(([name, codePoint]) => [
            materialName(name),
            codePoint.toString(16),
          ]),
        ),
      ]),
    );
    expect(
      Object.fromEntries(
        Object.entries(list).map(([file, entry]) => [file, entry.glyphs]),
      ),
    ).toEqual(fromMaps);
    expect(
      readdirSync(fontsDir)
        .filter(file => file.endsWith('.ttf'))
        .sort(),
    ).toEqual(Object.keys(fromMaps).sort());
  });
});

describe('icon glyphs', () => {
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
