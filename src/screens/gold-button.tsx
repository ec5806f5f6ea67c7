import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { palette } from './palette';
import { minTouchTarget } from './touch-target';

export interface GoldButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** Room left and right of the label. */
  readonly paddingHorizontal: number;
  readonly labelStyle: StyleProp<TextStyle>;
  /** Where the touch target sits among its siblings. */
  readonly style?: StyleProp<ViewStyle>;
}

/** A filled gold button; its touch target is taller than the button it draws. */
export function GoldButton({
  label,
  onPress,
  paddingHorizontal,
  labelStyle,
  style,
}: GoldButtonProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.target, style]}
      accessibilityRole="button"
    >
      <View style={[styles.button, { paddingHorizontal }]}>
        <Text style={labelStyle}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: minTouchTarget, justifyContent: 'center' },
  button: {
    backgroundColor: palette.gold,
    paddingVertical: 12,
    borderRadius: 12,
  },
});
