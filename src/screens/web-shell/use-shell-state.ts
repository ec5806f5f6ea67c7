import { useSyncExternalStore } from 'react';
import type { ShellState } from './shell-state';
import type { WebShell } from './web-shell';

/** The shell's state, redrawn on every change. */
export function useShellState(shell: WebShell): ShellState {
  return useSyncExternalStore(
    listener => shell.subscribe(listener),
    () => shell.getState(),
  );
}
