import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { keyboardLayout } from './keyboard';

export interface BelowContentProps {
  /** The keyboard's height above the bottom safe-area inset; 0 while it is away. */
  readonly keyboardHeight: number;
  /** The bottom menu. */
  readonly children: React.ReactNode;
}

/**
 * What lies under the content: the bottom menu, or, while the keyboard is
 * up, the room the keyboard takes. The menu stays mounted meanwhile, so its
 * row keeps where it was scrolled to.
 */
export function BelowContent({
  keyboardHeight,
  children,
}: BelowContentProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const { menuShown, spaceBelowContent } = keyboardLayout(
    keyboardHeight,
    insets.bottom,
    window.height,
  );
  return (
    <>
      {menuShown ? null : (
        <View
          style={{ height: spaceBelowContent }}
          pointerEvents="none"
          testID="keyboard-space"
        />
      )}
      <View
        style={menuShown ? null : styles.away}
        pointerEvents={menuShown ? 'auto' : 'none'}
        aria-hidden={!menuShown}
        importantForAccessibility={menuShown ? 'auto' : 'no-hide-descendants'}
        testID="bottom-menu-holder"
      >
        {children}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  away: { height: 0, overflow: 'hidden' },
});
