import type { AppLifecycleState } from '../../platform/ports';
import { reloadUnlessHeld } from './automatic-reload';
import type { ShellContext } from './shell-context';
import type { ShellState } from './shell-state';
import {
  homeTabIndex,
  isWebTab,
  realtimeTabIndex,
  type WebTabIndex,
} from './tab-table';

/** The system back action; the shell never lets it close the screen by itself. */
export async function handleBack(shell: ShellContext): Promise<void> {
  if (!shell.isShown()) {
    return;
  }
  if (shell.dialogs.anyOpen()) {
    // The open dialog takes back for itself: it closes, or swallows it.
    return;
  }
  const state = shell.getState();
  if (state.updatePrompt !== null) {
    // The update prompt swallows back.
    return;
  }
  if (state.exitDialogOpen) {
    closeExitDialog(shell);
    return;
  }
  const index = state.currentIndex;
  if (!isWebTab(index)) {
    // The inbox never goes back to a web tab.
    shell._showExitDialog();
    return;
  }
  // Offline or in error the history is not used: the page it would show is
  // not on screen.
  if (shell._isGloballyOnline() && !state.hasError[index]) {
    if (await shell._controllers[index].canGoBack()) {
      // The user may have switched tabs meanwhile; the inbox has no history.
      const now = shell.getState().currentIndex;
      if (shell.isShown() && isWebTab(now)) {
        shell._controllers[now].goBack();
      }
      return;
    }
  }
  shell._showExitDialog();
}

export function showExitDialog(shell: ShellContext): void {
  if (shell.isShown()) {
    shell.setState({ exitDialogOpen: true });
  }
}

/** "Batal", a tap outside, or back while the dialog is shown. */
export function closeExitDialog(shell: ShellContext): void {
  if (shell.getState().exitDialogOpen) {
    shell.setState({ exitDialogOpen: false });
  }
}

/** "Ya". */
export function confirmExit(shell: ShellContext): void {
  shell.setState({ exitDialogOpen: false });
  shell.ports.lifecycle.exitApp();
}

/** The tabs a return to the foreground reloads: the visible one, home, and Realtime once opened. */
export function tabsToReloadOnResume(
  state: Pick<ShellState, 'currentIndex' | 'hasError' | 'tabLoaded'>,
  online: boolean,
): WebTabIndex[] {
  if (!online) {
    return [];
  }
  const { currentIndex, hasError, tabLoaded } = state;
  const tabs: WebTabIndex[] = [];
  if (isWebTab(currentIndex) && !hasError[currentIndex]) {
    tabs.push(currentIndex);
  }
  if (currentIndex !== homeTabIndex && !hasError[homeTabIndex]) {
    tabs.push(homeTabIndex);
  }
  if (
    currentIndex !== realtimeTabIndex &&
    tabLoaded[realtimeTabIndex] &&
    !hasError[realtimeTabIndex]
  ) {
    tabs.push(realtimeTabIndex);
  }
  return tabs;
}

export function onLifecycleChanged(
  shell: ShellContext,
  lifecycleState: AppLifecycleState,
): void {
  if (lifecycleState !== 'resumed') {
    shell.systemPrompts.appLeftForeground();
    return;
  }
  // Back from a chooser or prompt a tab opened: that tab waits for its answer.
  const askers = shell.systemPrompts.appReturned();
  shell.track(shell.newInbox().syncNotificationsFromServer());
  const tabs = tabsToReloadOnResume(
    shell.getState(),
    shell._isGloballyOnline(),
  );
  for (const tab of tabs) {
    if (!askers.has(tab)) {
      reloadUnlessHeld(shell, tab);
    }
  }
  shell.setState({});
}
