import React from 'react';
import { createIconSet } from '@react-native-vector-icons/common';
import {
  filledGlyphs,
  outlinedGlyphs,
  roundedGlyphs,
  type FilledGlyph,
  type Glyph,
  type OutlinedGlyph,
  type RoundedGlyph,
} from './icon-glyphs';
import { iconFonts } from './icon-fonts';

export { materialGlyph } from './icon-glyphs';

const FilledIcons = createIconSet(filledGlyphs, iconFonts.filled);
const OutlinedIcons = createIconSet(outlinedGlyphs, iconFonts.outlined);
const RoundedIcons = createIconSet(roundedGlyphs, iconFonts.rounded);

interface IconLook {
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

export type IconProps = IconLook &
  (
    | { readonly name: FilledGlyph; readonly iconStyle?: 'filled' }
    | { readonly name: OutlinedGlyph; readonly iconStyle: 'outlined' }
    | { readonly name: RoundedGlyph; readonly iconStyle: 'rounded' }
  );

const decoration = { accessible: false, 'aria-hidden': true } as const;

/** A decorative icon: the text beside it says what it means. */
export function Icon(props: IconProps): React.JSX.Element {
  const { size, color, testID } = props;
  // A box of the icon's size in every style: the Symbols fonts' line is 1.2
  // of their size (the classic font's is 1), and a line of exactly the size
  // puts each font's glyph square in the box.
  const style = {
    width: size,
    height: size,
    lineHeight: size,
    textAlign: 'center',
    includeFontPadding: false,
  } as const;
  switch (props.iconStyle) {
    case 'outlined':
      return (
        <OutlinedIcons
          name={props.name}
          size={size}
          color={color}
          testID={testID}
          style={style}
          {...decoration}
        />
      );
    case 'rounded':
      return (
        <RoundedIcons
          name={props.name}
          size={size}
          color={color}
          testID={testID}
          style={style}
          {...decoration}
        />
      );
    default:
      return (
        <FilledIcons
          name={props.name}
          size={size}
          color={color}
          testID={testID}
          style={style}
          {...decoration}
        />
      );
  }
}

/** The icon of a glyph in its style. */
export function GlyphIcon({
  glyph,
  ...look
}: IconLook & { readonly glyph: Glyph }): React.JSX.Element {
  switch (glyph.style) {
    case 'outlined':
      return <Icon {...look} name={glyph.name} iconStyle="outlined" />;
    case 'rounded':
      return <Icon {...look} name={glyph.name} iconStyle="rounded" />;
    default:
      return <Icon {...look} name={glyph.name} />;
  }
}
