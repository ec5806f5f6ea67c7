import { PlatformError, type ConnectivityResult } from '../../platform/ports';
import { errorText } from '../../helpers/error-text';
import { reloadUnlessHeld } from './automatic-reload';
import type { ShellContext } from './shell-context';
import { reloadTab } from './page-callbacks';
import { replaceGoneView } from './renderer-gone';
import { withFlag } from './shell-state';
import { isWebTab, type WebTabIndex } from './tab-table';

/** Offline only with no entry or the single entry none. */
export function isGloballyOnline(
  results: readonly ConnectivityResult[],
): boolean {
  if (results.length === 0) {
    return false;
  }
  return !(results.length === 1 && results[0] === 'none');
}

/** One connectivity check; its list then goes the way of every notification. */
export async function initConnectivity(shell: ShellContext): Promise<void> {
  await checkConnectivity(shell);
}

/** The check; false when no list was delivered (a platform failure, or the shell gone). */
async function checkConnectivity(shell: ShellContext): Promise<boolean> {
  let results: ConnectivityResult[];
  try {
    results = await shell.ports.connectivity.checkConnectivity();
  } catch (error) {
    if (error instanceof PlatformError) {
      // The last known status stays, so the web content stays visible.
      shell.ports.console.print(`Gagal mengecek koneksi: ${errorText(error)}`);
      return false;
    }
    throw error;
  }
  if (!shell.isShown()) {
    return false;
  }
  updateConnectionStatus(shell, results);
  return true;
}

/**
 * Stores the latest list. Any list that counts as online reloads the visible
 * web tab, also a change between two online kinds.
 */
export function updateConnectionStatus(
  shell: ShellContext,
  results: readonly ConnectivityResult[],
): void {
  shell.setState({ connectionStatus: [...results] });
  const { currentIndex } = shell.getState();
  if (isWebTab(currentIndex) && shell._isGloballyOnline() && shell.isShown()) {
    reloadUnlessHeld(shell, currentIndex);
  }
}

/**
 * The offline screen's "Coba Lagi": shows the tab again and checks afresh.
 * Online, a tab whose page had failed loads that page again, so that the
 * indicator ends when it finishes; offline the offline screen stays.
 */
export function retry(shell: ShellContext): void {
  const state = shell.getState();
  const index = state.currentIndex;
  if (!isWebTab(index)) {
    shell.track(initConnectivity(shell));
    return;
  }
  shell.setState({
    isLoading: withFlag(state.isLoading, index, true),
    hasError: withFlag(state.hasError, index, false),
  });
  if (shell.renderers.isGone(index)) {
    // Asked for: brought back even while the renderer keeps dying.
    replaceGoneView(shell, index);
  }
  shell.track(retryTab(shell, index));
}

async function retryTab(
  shell: ShellContext,
  index: WebTabIndex,
): Promise<void> {
  const delivered = await checkConnectivity(shell);
  if (!shell.isShown() || !shell._isGloballyOnline()) {
    return;
  }
  const state = shell.getState();
  // A delivered list has already reloaded the tab if it is still the one shown.
  if (delivered && state.currentIndex === index) {
    return;
  }
  // A failed check keeps the last status, which counts as online; and a tab
  // left meanwhile must not come back to an empty page.
  if (state.failedUrl[index] !== null && !state.hasError[index]) {
    reloadTab(shell, index);
  }
}
