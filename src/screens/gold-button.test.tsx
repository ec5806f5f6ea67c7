/*
 * Checks that the offline screen's retry button and the update prompt's button share one gold
 * look, while the side padding and label style come from each table row.
 */
import React from 'react';
import type { TextStyle } from 'react-native';
import { screen, within } from '@testing-library/react-native';
import { renderShell } from '../../test/screens/screen-fixtures';
import { OfflineScreen } from './web-shell/OfflineScreen';
import { UpdatePrompt } from './web-shell/UpdatePrompt';

const gold = '#e8c76aff';

describe('the gold buttons of the offline screen and the update prompt', () => {
  it.each<{
    label: string;
    root: React.ReactElement;
    /**
     * Expected padding left and right of the label, which differs per screen: 32 for the retry
     * button, 24 for the update button.
     */
    across: number;
    labelStyle: TextStyle;
  }>([
    {
      label: 'Coba Lagi',
      root: <OfflineScreen onRetry={() => undefined} />,
      across: 32,
      labelStyle: { color: '#000000ff', fontSize: 16, fontWeight: 'bold' },
    },
    {
      label: 'UPDATE SEKARANG',
      root: (
        <UpdatePrompt
          prompt={{ message: 'Versi baru', updateUrl: 'https://x.invalid/' }}
          onUpdate={() => undefined}
        />
      ),
      across: 24,
      labelStyle: { color: '#0c0c0cff', fontWeight: '900' },
    },
  ])(
    '"$label": drawn gold inside a target at least 48 high',
    async ({ label, root, across, labelStyle }) => {
      await renderShell({ root });
      const target = screen.getByRole('button', { name: label });
      // The minimum height belongs to the pressable target, not to the gold box inside it.
      expect(target).toHaveStyle({ minHeight: 48, justifyContent: 'center' });
      const text = within(target).getByText(label);
      expect(text).toHaveStyle(labelStyle);
      // The label's parent is the inner view that is painted gold, so these styles must sit there
      // and not on the taller target.
      expect(text.parent).toHaveStyle({
        backgroundColor: gold,
        paddingHorizontal: across,
        paddingVertical: 12,
        borderRadius: 12,
      });
    },
  );
});
