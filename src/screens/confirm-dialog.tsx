import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DialogButton, ModalDialog } from './modal-dialog';
import { palette } from './palette';

/** What the screen that opens a confirmation gives it. */
export interface ConfirmDialogActions {
  readonly visible: boolean;
  /** "Batal", a tap outside, or back. */
  readonly onCancel: () => void;
  /** The confirming button. */
  readonly onConfirm: () => void;
}

/**
 * What one confirmation says, and where it departs from the dialogs' own
 * look: the dark surface, a white message, gold buttons.
 */
export interface ConfirmDialogLook {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly confirmColor?: string;
  readonly background?: string;
  readonly messageColor?: string;
  readonly testID: string;
}

/** A question with "Batal" and a confirming button, over a dimmed screen. */
export function ConfirmDialog({
  visible,
  onCancel,
  onConfirm,
  look,
}: ConfirmDialogActions & {
  readonly look: ConfirmDialogLook;
}): React.JSX.Element {
  return (
    <ModalDialog
      visible={visible}
      onDismiss={onCancel}
      title={look.title}
      style={[
        styles.dialog,
        { backgroundColor: look.background ?? palette.surface },
      ]}
      testID={look.testID}
    >
      <Text style={styles.title} accessibilityRole="header">
        {look.title}
      </Text>
      <Text
        style={[styles.message, { color: look.messageColor ?? palette.white }]}
      >
        {look.message}
      </Text>
      <View style={styles.actions}>
        <DialogButton label="Batal" color={palette.gold} onPress={onCancel} />
        <DialogButton
          label={look.confirmLabel}
          color={look.confirmColor ?? palette.gold}
          onPress={onConfirm}
        />
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 28, padding: 24 },
  title: { color: palette.white, fontSize: 24, marginBottom: 16 },
  message: { fontSize: 14, lineHeight: 20 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    // The buttons' touch targets are 8 taller than they are drawn.
    marginTop: 20,
    marginBottom: -4,
  },
});
