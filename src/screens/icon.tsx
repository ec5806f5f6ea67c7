import React, { type ComponentProps } from 'react';
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import glyphMap from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export class UnknownIconError extends Error {
  override readonly name: string = 'UnknownIconError';
}

/** The icon font's name of a Material Design glyph: "person_add_alt_1" is "person-add-alt-1". */
export function materialGlyph(materialName: string): IconName {
  const name = materialName.replace(/_/g, '-');
  if (!Object.prototype.hasOwnProperty.call(glyphMap, name)) {
    throw new UnknownIconError(`No Material icon named ${materialName}.`);
  }
  return name as IconName;
}

export interface IconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

/** A decorative icon: the text beside it says what it means. */
export function Icon({
  name,
  size,
  color,
  testID,
}: IconProps): React.JSX.Element {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      accessible={false}
      aria-hidden
    />
  );
}
