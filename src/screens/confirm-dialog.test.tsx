/*
 * Renders the exit and the delete-all dialog in turn through one table-driven test, so both are
 * held to the same layout while each row supplies its own texts and colours. The expected colours
 * are written out here rather than read from the palette, so a changed palette value fails the
 * test. Presses are collected in an array that the final assertion reads.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderShell } from '../../test/screens/screen-fixtures';
import { DeleteAllDialog } from './notification-screen/DeleteAllDialog';
import { ExitDialog } from './web-shell/ExitDialog';

const white = '#ffffffff';
/**
 * The last two hex digits are the alpha: b3 is 179 of 255, about 70 percent.
 */
const white70 = '#ffffffb3';
const gold = '#e8c76aff';

describe('the two confirmations', () => {
  it.each([
    {
      Dialog: ExitDialog,
      testID: 'exit-dialog',
      title: 'Keluar',
      message: 'Keluar dari aplikasi?',
      background: '#141414ff',
      messageColor: white70,
      confirm: ['Ya', gold],
    },
    {
      Dialog: DeleteAllDialog,
      testID: 'delete-all-dialog',
      title: 'Hapus Semua Notifikasi?',
      message: 'Tindakan ini tidak dapat dibatalkan.',
      background: '#121212ff',
      messageColor: white,
      confirm: ['Hapus', '#f44336ff'],
    },
  ])(
    '$title: its texts, colours and buttons',
    async ({
      Dialog,
      testID,
      title,
      message,
      background,
      messageColor,
      confirm,
    }) => {
      const pressed: string[] = [];
      await renderShell({
        root: (
          <Dialog
            visible
            onCancel={() => pressed.push('cancel')}
            onConfirm={() => pressed.push('confirm')}
          />
        ),
      });
      expect(screen.getByTestId(testID)).toHaveStyle({
        backgroundColor: background,
      });
      expect(screen.getByRole('header')).toHaveTextContent(title);
      expect(screen.getByText(title)).toHaveStyle({ color: white });
      expect(screen.getByText(message)).toHaveStyle({ color: messageColor });
      const [label, color] = confirm;
      const buttons = screen.getAllByRole('button');
      // Compares the labels in order, so "Batal" has to come first; the exit row expects ['Batal',
      // 'Ya'].
      expect(buttons.map(b => within(b).getByText(/./).props.children)).toEqual(
        ['Batal', label],
      );
      expect(within(buttons[0]).getByText('Batal')).toHaveStyle({
        color: gold,
      });
      expect(within(buttons[1]).getByText(label)).toHaveStyle({ color });
      // Pressed in reverse of their order on screen: swapped callbacks would record ['cancel',
      // 'confirm'] and fail.
      await fireEvent.press(buttons[1]);
      await fireEvent.press(buttons[0]);
      expect(pressed).toEqual(['confirm', 'cancel']);
    },
  );
});
