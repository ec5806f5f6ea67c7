import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DialogButton, ModalDialog } from '../modal-dialog';
import { palette } from '../palette';

export interface ExitDialogProps {
  readonly visible: boolean;
  /** "Batal", a tap outside, or back. */
  readonly onCancel: () => void;
  /** "Ya". */
  readonly onConfirm: () => void;
}

export function ExitDialog({
  visible,
  onCancel,
  onConfirm,
}: ExitDialogProps): React.JSX.Element {
  return (
    <ModalDialog
      visible={visible}
      onDismiss={onCancel}
      title="Keluar"
      style={styles.dialog}
      testID="exit-dialog"
    >
      <Text style={styles.title} accessibilityRole="header">
        Keluar
      </Text>
      <Text style={styles.message}>Keluar dari aplikasi?</Text>
      <View style={styles.actions}>
        <DialogButton label="Batal" color={palette.gold} onPress={onCancel} />
        <DialogButton label="Ya" color={palette.gold} onPress={onConfirm} />
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: palette.exitDialog,
    borderRadius: 28,
    padding: 24,
  },
  title: { color: palette.white, fontSize: 24, marginBottom: 16 },
  message: { color: palette.white70, fontSize: 14, lineHeight: 20 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    // The buttons' touch targets are 8 taller than they are drawn.
    marginTop: 20,
    marginBottom: -4,
  },
});
