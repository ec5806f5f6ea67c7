import React from 'react';
import {
  ConfirmDialog,
  type ConfirmDialogActions,
  type ConfirmDialogLook,
} from '../confirm-dialog';
import { palette } from '../palette';

const deleteAll: ConfirmDialogLook = {
  title: 'Hapus Semua Notifikasi?',
  message: 'Tindakan ini tidak dapat dibatalkan.',
  confirmLabel: 'Hapus',
  confirmColor: palette.red,
  testID: 'delete-all-dialog',
};

/** "Hapus" empties the inbox. */
export function DeleteAllDialog(
  props: ConfirmDialogActions,
): React.JSX.Element {
  return <ConfirmDialog {...props} look={deleteAll} />;
}
