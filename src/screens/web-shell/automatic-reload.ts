import { reloadTab } from './page-callbacks';
import type { ShellContext } from './shell-context';
import type { WebTabIndex } from './tab-table';

/**
 * Whether the reloads the shell makes by itself (the refresh, the return to
 * the foreground, a push, the network back) leave the tab alone: its page
 * holds what the person typed and has not sent, or waits for the answer of a
 * chooser or prompt it opened. Reloading would throw that away.
 */
export function holdsPersonsWork(
  shell: ShellContext,
  index: WebTabIndex,
): boolean {
  return (
    shell.formInput.hasTypedInput(index) || shell.systemPrompts.isOpen(index)
  );
}

/** Reloads what the tab holds, unless the person's work is in it. */
export function reloadUnlessHeld(
  shell: ShellContext,
  index: WebTabIndex,
): void {
  if (!holdsPersonsWork(shell, index)) {
    reloadTab(shell, index);
  }
}
