import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NotificationScreen } from '../notification-screen/NotificationScreen';
import { palette } from '../palette';
import { usePlatform } from '../platform-context';
import { BelowContent } from './BelowContent';
import { BottomMenu } from './BottomMenu';
import { selectContent } from './content';
import { ExitDialog } from './ExitDialog';
import { MessageBarView } from './MessageBarView';
import { OfflineScreen } from './OfflineScreen';
import type { TabIndex } from './tab-table';
import { UpdatePrompt } from './UpdatePrompt';
import { useShellState } from './use-shell-state';
import { WebViewLayer } from './WebViewLayer';

/**
 * The web shell: the content for the shell's state above the bottom menu,
 * inside the safe area. It draws the state and forwards the user's actions;
 * the rules are the shell's.
 */
export function WebViewScreen(): React.JSX.Element {
  const { shell, WebViewSurface } = usePlatform();
  const state = useShellState(shell);
  const content = selectContent(state);
  const insets = useSafeAreaInsets();

  const tapMenuItem = useCallback(
    (index: TabIndex) => shell.tapMenuItem(index),
    [shell],
  );
  const dismissMessageBar = useCallback(
    () => shell.dismissMessageBar(),
    [shell],
  );

  return (
    <View
      style={[
        styles.screen,
        {
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="web-view-screen"
    >
      <View style={styles.content}>
        <WebViewLayer
          controllers={shell._controllers}
          Surface={WebViewSurface}
          visibleTab={content.kind === 'webViews' ? content.visibleTab : null}
          showProgress={content.kind === 'webViews' && content.showProgress}
        />
        {content.kind === 'inbox' ? (
          <NotificationScreen key={content.visit} />
        ) : null}
        {content.kind === 'offline' ? (
          <OfflineScreen onRetry={() => shell.retry()} />
        ) : null}
        <MessageBarView bar={state.messageBar} onDismiss={dismissMessageBar} />
      </View>
      <BelowContent keyboardHeight={state.keyboardHeight}>
        <BottomMenu currentIndex={state.currentIndex} onTapItem={tapMenuItem} />
      </BelowContent>
      <ExitDialog
        visible={state.exitDialogOpen}
        onCancel={() => shell.cancelExitDialog()}
        onConfirm={() => shell.confirmExit()}
      />
      <UpdatePrompt
        prompt={state.updatePrompt}
        onUpdate={() => {
          shell.pressUpdateButton();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  content: { flex: 1 },
});
