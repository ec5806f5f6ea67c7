import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GoldButton } from '../gold-button';
import { Icon } from '../icon';
import { ModalDialog } from '../modal-dialog';
import { palette } from '../palette';
import type { UpdatePrompt as UpdatePromptState } from './shell-state';

export interface UpdatePromptProps {
  readonly prompt: UpdatePromptState | null;
  /** "UPDATE SEKARANG": opens the update address; the prompt stays. */
  readonly onUpdate: () => void;
}

/** Blocks the app until it is updated: nothing dismisses it. */
export function UpdatePrompt({
  prompt,
  onUpdate,
}: UpdatePromptProps): React.JSX.Element {
  return (
    <ModalDialog
      visible={prompt !== null}
      title="Update Diperlukan"
      style={styles.dialog}
      testID="update-prompt"
    >
      <View style={styles.titleRow}>
        <Icon name="system-update" size={28} color={palette.gold} />
        <Text style={styles.title} accessibilityRole="header">
          Update Diperlukan
        </Text>
      </View>
      <Text style={styles.message}>{prompt?.message ?? ''}</Text>
      <GoldButton
        label="UPDATE SEKARANG"
        onPress={onUpdate}
        paddingHorizontal={24}
        labelStyle={styles.buttonLabel}
        style={styles.target}
      />
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: palette.updatePrompt,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: palette.gold,
    padding: 24,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginBottom: 16,
  },
  title: {
    flexShrink: 1,
    color: palette.white,
    fontSize: 18,
    fontWeight: '700',
  },
  message: { color: palette.white70, fontSize: 14, lineHeight: 21 },
  target: {
    alignSelf: 'center',
    // As far below the message as the drawn button was.
    marginTop: 20,
    marginBottom: -4,
  },
  buttonLabel: { color: palette.screen, fontWeight: '900' },
});
