/**
 * The styles of the Material Design icon set the app draws: filled (the
 * classic font), outlined and rounded (fonts of the Material Symbols family,
 * unfilled, weight 400, which keep the classic font's code points).
 */
export type IconStyle = 'filled' | 'outlined' | 'rounded';

// Only the glyphs the app draws: the shipped fonts are cut down to exactly
// these (assets/icon-fonts/glyphs.json lists the same names and code points
// for the script that cuts them), so a glyph added here must be added there.

export const filledGlyphs = {
  'account-balance-wallet': 0xe850,
  apps: 0xe5c3,
  'dashboard-customize': 0xe99b,
  'delete-sweep': 0xe16c,
  login: 0xea77,
  'notifications-active': 0xe7f7,
  'notifications-off': 0xe7f6,
  'person-add-alt-1': 0xef65,
  'privacy-tip': 0xf0dc,
  share: 0xe80d,
  'show-chart': 0xe6e1,
  'system-update': 0xe62a,
} as const;

export const outlinedGlyphs = {
  analytics: 0xef3e,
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

export const glyphMaps: Readonly<
  Record<IconStyle, Readonly<Record<string, number>>>
> = {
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
