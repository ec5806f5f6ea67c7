import React, { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ScrollViewInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '../icon';
import { palette, withOpacity } from '../palette';
import { bottomMenuBackground } from '../../app/colors';
import { scrollToReveal } from './menu-scroll';
import { NavItem, navItemWidth } from './NavItem';
import { tabTable, type TabIndex } from './tab-table';

export const bottomMenuHeight = 65;

export interface BottomMenuProps {
  readonly currentIndex: TabIndex;
  readonly onTapItem: (index: TabIndex) => void;
}

/** The ten tabs in one horizontally scrolling row, clear of the system's navigation area. */
export function BottomMenu({
  currentIndex,
  onTapItem,
}: BottomMenuProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const row = useRef<ScrollViewInstance>(null);
  const scrollX = useRef(0);
  const [viewportWidth, setViewportWidth] = useState(0);

  // A link or a push can select a tab whose item is scrolled away or under
  // the fade: bring it whole into the clear part of the row.
  useEffect(() => {
    const position = tabTable.findIndex(tab => tab.index === currentIndex);
    if (viewportWidth === 0 || position < 0) {
      return;
    }
    const target = scrollToReveal(
      {
        viewportWidth,
        contentWidth: menuRowWidth,
        scrollX: scrollX.current,
        coveredRight: fadeWidth,
      },
      { left: position * navItemWidth, width: navItemWidth },
    );
    if (target !== null) {
      row.current?.scrollTo({ x: target, y: 0, animated: true });
    }
  }, [currentIndex, viewportWidth]);

  return (
    <View
      style={[styles.menu, { paddingBottom: insets.bottom }]}
      testID="bottom-menu"
    >
      <View style={styles.bar}>
        <ScrollView
          ref={row}
          horizontal
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
            scrollX.current = event.nativeEvent.contentOffset.x;
          }}
          onLayout={(event: LayoutChangeEvent) =>
            setViewportWidth(event.nativeEvent.layout.width)
          }
          accessibilityRole="tablist"
          testID="bottom-menu-row"
        >
          {tabTable.map(tab => (
            <NavItem
              key={tab.index}
              tab={tab}
              selected={tab.index === currentIndex}
              onPress={() => onTapItem(tab.index)}
            />
          ))}
          <View style={styles.endSpacer} />
        </ScrollView>
        <MoreTabsHint />
      </View>
    </View>
  );
}

const endSpacerWidth = 40;
const menuRowWidth = tabTable.length * navItemWidth + endSpacerWidth;

// The fade is drawn as narrow strips of rising opacity: transparent on the
// left, 80 % in the middle, opaque on the right.
const fadeWidth = 45;
const stripCount = 15;

/** The fade's opacity at a point `t` (0 to 1) across it. */
export function fadeOpacity(t: number): number {
  return t <= 0.5 ? 1.6 * t : 0.8 + 0.4 * (t - 0.5);
}

const strips = Array.from({ length: stripCount }, (_, i) =>
  withOpacity(bottomMenuBackground, fadeOpacity((i + 0.5) / stripCount)),
);

/** Says that the row scrolls on; it never takes a touch. */
function MoreTabsHint(): React.JSX.Element {
  return (
    <View
      style={styles.fade}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="bottom-menu-fade"
    >
      {strips.map((color, i) => (
        <View key={i} style={[styles.strip, { backgroundColor: color }]} />
      ))}
      <View style={styles.chevron}>
        <Icon name="chevron-right" size={24} color={palette.white54} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: palette.menu },
  bar: { height: bottomMenuHeight },
  endSpacer: { width: endSpacerWidth },
  fade: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: fadeWidth,
    flexDirection: 'row',
  },
  strip: { flex: 1 },
  chevron: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 8,
    justifyContent: 'center',
  },
});
