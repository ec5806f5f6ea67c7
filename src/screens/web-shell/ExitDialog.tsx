import React from 'react';
import {
  ConfirmDialog,
  type ConfirmDialogActions,
  type ConfirmDialogLook,
} from '../confirm-dialog';
import { palette } from '../palette';

const exit: ConfirmDialogLook = {
  title: 'Keluar',
  message: 'Keluar dari aplikasi?',
  confirmLabel: 'Ya',
  background: palette.exitDialog,
  messageColor: palette.white70,
  testID: 'exit-dialog',
};

/** "Ya" leaves the app. */
export function ExitDialog(props: ConfirmDialogActions): React.JSX.Element {
  return <ConfirmDialog {...props} look={exit} />;
}
