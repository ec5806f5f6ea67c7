import { PlatformError, type ConnectivityResult } from '../../platform/ports';
import { errorText } from '../../services/error-text';
import type { ShellContext } from './shell-context';
import { withFlag } from './shell-state';
import { isWebTab } from './tab-table';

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
  let results: ConnectivityResult[];
  try {
    results = await shell.ports.connectivity.checkConnectivity();
  } catch (error) {
    if (error instanceof PlatformError) {
      // The last known status stays, so the web content stays visible.
      shell.ports.console.print(`Gagal mengecek koneksi: ${errorText(error)}`);
      return;
    }
    throw error;
  }
  if (!shell.isShown()) {
    return;
  }
  updateConnectionStatus(shell, results);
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
    shell._controllers[currentIndex].reload();
  }
}

/** The offline screen's "Coba Lagi": shows the tab again and checks afresh. */
export function retry(shell: ShellContext): void {
  const state = shell.getState();
  if (isWebTab(state.currentIndex)) {
    shell.setState({
      isLoading: withFlag(state.isLoading, state.currentIndex, true),
      hasError: withFlag(state.hasError, state.currentIndex, false),
    });
  }
  shell.track(initConnectivity(shell));
}
