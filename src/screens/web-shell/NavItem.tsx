import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GlyphIcon, materialGlyph } from '../icon';
import { palette } from '../palette';
import type { Tab } from './tab-table';

export const navItemWidth = 85;

export interface NavItemProps {
  readonly tab: Tab;
  readonly selected: boolean;
  readonly onPress: () => void;
  /** The item took the keyboard focus. */
  readonly onFocus: () => void;
}

/** One cell of the bottom menu; its colour is the only mark of the selected tab. */
export function NavItem({
  tab,
  selected,
  onPress,
  onFocus,
}: NavItemProps): React.JSX.Element {
  const color = selected ? palette.gold : palette.menuItemGrey;
  return (
    <Pressable
      onPress={onPress}
      onFocus={onFocus}
      style={styles.item}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      testID={`nav-item-${tab.index}`}
    >
      <GlyphIcon
        glyph={materialGlyph(tab.icon, tab.iconStyle)}
        size={24}
        color={color}
        testID={`nav-icon-${tab.index}`}
      />
      <View style={styles.gap} />
      <Text
        style={[styles.label, { color }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {tab.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: {
    width: navItemWidth,
    alignItems: 'center',
    justifyContent: 'center',
    // The keyboard's focus ring goes inside the cell: the row's scroll box
    // would cut off whatever is drawn outside it. No width is set, so the
    // ring is the host's own and shows only where the host draws one.
    outlineOffset: -4,
    outlineColor: palette.white,
  },
  gap: { height: 4 },
  label: { fontSize: 11, textAlign: 'center', alignSelf: 'stretch' },
});
