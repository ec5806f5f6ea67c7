import { useCallback, useSyncExternalStore } from 'react';
import type { ShellState } from './shell-state';
import type { WebShell } from './web-shell';

/** The shell's state, redrawn on every change. */
export function useShellState(
  shell: Pick<WebShell, 'subscribe' | 'getState'>,
): ShellState {
  // A new subscribe function would make React subscribe again on every render.
  const subscribe = useCallback(
    (listener: () => void) => shell.subscribe(listener),
    [shell],
  );
  const getState = useCallback(() => shell.getState(), [shell]);
  return useSyncExternalStore(subscribe, getState);
}
