import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DialogButton, ModalDialog } from '../modal-dialog';
import { palette } from '../palette';

export interface DeleteAllDialogProps {
  readonly visible: boolean;
  /** "Batal", a tap outside, or back. */
  readonly onCancel: () => void;
  /** "Hapus". */
  readonly onConfirm: () => void;
}

export function DeleteAllDialog({
  visible,
  onCancel,
  onConfirm,
}: DeleteAllDialogProps): React.JSX.Element {
  return (
    <ModalDialog
      visible={visible}
      onDismiss={onCancel}
      title="Hapus Semua Notifikasi?"
      style={styles.dialog}
      testID="delete-all-dialog"
    >
      <Text style={styles.title} accessibilityRole="header">
        Hapus Semua Notifikasi?
      </Text>
      <Text style={styles.message}>Tindakan ini tidak dapat dibatalkan.</Text>
      <View style={styles.actions}>
        <DialogButton label="Batal" color={palette.gold} onPress={onCancel} />
        <DialogButton label="Hapus" color={palette.red} onPress={onConfirm} />
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: palette.surface,
    borderRadius: 28,
    padding: 24,
  },
  title: { color: palette.white, fontSize: 24, marginBottom: 16 },
  message: { color: palette.white, fontSize: 14, lineHeight: 20 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    // The buttons' touch targets are 8 taller than they are drawn.
    marginTop: 20,
    marginBottom: -4,
  },
});
