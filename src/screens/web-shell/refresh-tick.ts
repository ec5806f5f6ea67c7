import { reloadUnlessHeld } from './automatic-reload';
import type { ShellContext } from './shell-context';
import { isWebTab } from './tab-table';

export const refreshPeriodMs = 10 * 60 * 1000;

/**
 * The periodic refresh touches only the visible, healthy web tab, and only
 * while the app is in front: in the background its web view is paused, and
 * the return reloads it anyway.
 */
export function refreshTick(shell: ShellContext): void {
  const { currentIndex, hasError } = shell.getState();
  if (!isWebTab(currentIndex) || !shell.isInForeground()) {
    return;
  }
  if (!shell._isGloballyOnline() || hasError[currentIndex]) {
    return;
  }
  reloadUnlessHeld(shell, currentIndex);
}
