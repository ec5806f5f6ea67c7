import filledGlyphs from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';

/**
 * The styles of the Material Design icon set the app draws: filled (the
 * classic font), outlined and rounded (fonts of the Material Symbols family,
 * unfilled, weight 400, which keep the classic font's code points).
 */
export type IconStyle = 'filled' | 'outlined' | 'rounded';

/** The outlined and rounded glyphs the app draws; their code points are the classic font's. */
export const outlinedGlyphs = {
  analytics: 0xe4fc,
  'notifications-off': 0xe7f6,
} as const;

export const roundedGlyphs = {
  'chevron-right': 0xe5cc,
  'warning-amber': 0xf083,
} as const;

export type FilledGlyph = keyof typeof filledGlyphs;
export type OutlinedGlyph = keyof typeof outlinedGlyphs;
export type RoundedGlyph = keyof typeof roundedGlyphs;

/** One glyph in one style. */
export type Glyph =
  | { readonly style: 'filled'; readonly name: FilledGlyph }
  | { readonly style: 'outlined'; readonly name: OutlinedGlyph }
  | { readonly style: 'rounded'; readonly name: RoundedGlyph };

export class UnknownIconError extends Error {
  override readonly name: string = 'UnknownIconError';
}

const glyphMaps: Readonly<Record<IconStyle, object>> = {
  filled: filledGlyphs,
  outlined: outlinedGlyphs,
  rounded: roundedGlyphs,
};

/** The glyph of a Material Design name in a style: "person_add_alt_1" is "person-add-alt-1". */
export function materialGlyph(
  materialName: string,
  style: IconStyle = 'filled',
): Glyph {
  const name = materialName.replace(/_/g, '-');
  if (!Object.prototype.hasOwnProperty.call(glyphMaps[style], name)) {
    throw new UnknownIconError(
      `No ${style} Material icon named ${materialName}.`,
    );
  }
  return { style, name } as Glyph;
}
