import React, { useCallback, useEffect, useRef, useState } from 'react';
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
import { bottomMenuBackground } from '../../config/colors';
import { scrollToReveal } from './menu-scroll';
import { NavItem, navItemWidth } from './NavItem';
import { isScrolledToEnd, type RowScroll } from './scroll-end';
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
  const chevron = useChevronUntilEnd();
  const rowOffset = chevron.offset;
  const row = useRef<ScrollViewInstance>(null);
  const [viewportWidth, setViewportWidth] = useState(0);

  // Brings the item at a menu position whole into the clear part of the row.
  const reveal = useCallback(
    (position: number) => {
      if (viewportWidth === 0 || position < 0) {
        return;
      }
      const target = scrollToReveal(
        {
          viewportWidth,
          contentWidth: menuRowWidth,
          scrollX: rowOffset(),
          coveredRight: fadeWidth,
        },
        { left: position * navItemWidth, width: navItemWidth },
      );
      if (target !== null) {
        row.current?.scrollTo({ x: target, y: 0, animated: true });
      }
    },
    [viewportWidth, rowOffset],
  );

  // A link or a push can select a tab whose item is scrolled away or under
  // the fade.
  useEffect(() => {
    reveal(tabTable.findIndex(tab => tab.index === currentIndex));
  }, [currentIndex, reveal]);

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
          accessibilityRole="tablist"
          {...chevron.scrollHandlers}
          onLayout={(event: LayoutChangeEvent) => {
            chevron.scrollHandlers.onLayout(event);
            setViewportWidth(event.nativeEvent.layout.width);
          }}
          testID="bottom-menu-row"
        >
          {tabTable.map((tab, position) => (
            <NavItem
              key={tab.index}
              tab={tab}
              selected={tab.index === currentIndex}
              onPress={() => onTapItem(tab.index)}
              // The host scrolls a focused item into view, but not clear
              // of the fade.
              onFocus={() => reveal(position)}
            />
          ))}
          <View style={styles.endSpacer} />
        </ScrollView>
        <MoreTabsHint chevron={chevron.shown} />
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

/** The chevron says there is more to the right: it goes once the row is scrolled to its end. */
function useChevronUntilEnd() {
  const scroll = useRef<RowScroll>({ offset: 0, width: 0, contentWidth: 0 });
  const [shown, setShown] = useState(true);
  const update = (patch: Partial<RowScroll>) => {
    scroll.current = { ...scroll.current, ...patch };
    const { width, contentWidth } = scroll.current;
    // Until both sizes are known the row is taken to go on.
    setShown(
      width === 0 || contentWidth === 0 || !isScrolledToEnd(scroll.current),
    );
  };
  const offset = useCallback(() => scroll.current.offset, []);
  return {
    shown,
    offset,
    scrollHandlers: {
      scrollEventThrottle: 16,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        update({ offset: event.nativeEvent.contentOffset.x }),
      onLayout: (event: LayoutChangeEvent) =>
        update({ width: event.nativeEvent.layout.width }),
      onContentSizeChange: (contentWidth: number) => update({ contentWidth }),
    },
  };
}

/** Says that the row scrolls on; it never takes a touch. */
function MoreTabsHint({ chevron }: { chevron: boolean }): React.JSX.Element {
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
      {chevron ? (
        <View style={styles.chevron} testID="bottom-menu-chevron">
          <Icon
            name="chevron-right"
            iconStyle="rounded"
            size={24}
            color={palette.white54}
          />
        </View>
      ) : null}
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
