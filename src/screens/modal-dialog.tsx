import React, { useEffect } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { palette } from './palette';
import { usePlatform } from './platform-context';
import { minTouchTarget } from './touch-target';

export interface ModalDialogProps {
  readonly visible: boolean;
  /**
   * A tap outside the dialog and the system back action; without it neither
   * closes the dialog and back is swallowed while it is shown.
   */
  readonly onDismiss?: () => void;
  /** The dialog's title, which names it for assistive technology. */
  readonly title: string;
  readonly style: StyleProp<ViewStyle>;
  readonly testID: string;
  readonly children: React.ReactNode;
}

/** A dialog over a dimmed screen. */
export function ModalDialog({
  visible,
  onDismiss,
  title,
  style,
  testID,
  children,
}: ModalDialogProps): React.JSX.Element {
  const { shell } = usePlatform();
  // While shown, the shell's back handler leaves back to the dialog.
  useEffect(
    () => (visible ? shell.dialogs.opened() : undefined),
    [shell, visible],
  );
  return (
    <Modal
      visible={visible}
      // On the web the modal's layer carries the dialog role, so the name goes there.
      aria-label={title}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss ?? swallow}
    >
      <View style={styles.centre}>
        {/* A sibling behind the dialog, so taps on the dialog do not reach it. */}
        <Pressable
          style={styles.scrim}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          importantForAccessibility="no"
          testID={`${testID}-outside`}
        />
        <View
          style={[styles.dialog, style]}
          accessibilityViewIsModal
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

function swallow(): void {}

export interface DialogButtonProps {
  readonly label: string;
  readonly color: string;
  readonly onPress: () => void;
}

/** A text button of a dialog's action row. */
export function DialogButton({
  label,
  color,
  onPress,
}: DialogButtonProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
    >
      <Text style={[styles.buttonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: palette.scrim },
  dialog: { minWidth: 280, maxWidth: 560, alignSelf: 'stretch' },
  button: {
    minHeight: minTouchTarget,
    // A short label ("Ya") would leave the target narrower than a finger.
    minWidth: minTouchTarget,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  buttonLabel: { fontSize: 14, fontWeight: '500' },
});
