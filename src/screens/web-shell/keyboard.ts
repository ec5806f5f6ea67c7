// The soft keyboard and the shell. Under edge-to-edge the window no longer
// shrinks for the keyboard, so the shell makes the room itself: the bottom
// menu steps aside and the content ends where the keyboard begins, and the
// web view, smaller now, scrolls its focused field into what is left.
import type { Unsubscribe } from '../../platform/ports';
import type { ShellContext } from './shell-context';

/** A reported height as the shell keeps it: anything not above 0 is no keyboard. */
export function keyboardHeightOf(reported: number): number {
  return reported > 0 ? reported : 0;
}

/** Keeps `keyboardHeight` in the shell's state, until the shell is disposed. */
export function followKeyboard(shell: ShellContext): Unsubscribe {
  return shell.ports.keyboard.onKeyboardChanged(reported => {
    const keyboardHeight = keyboardHeightOf(reported);
    if (shell.isShown() && keyboardHeight !== shell.getState().keyboardHeight) {
      shell.setState({ keyboardHeight });
    }
  });
}

export interface KeyboardLayout {
  /** The bottom menu is on screen; while the keyboard is up it is out of the way. */
  readonly menuShown: boolean;
  /** Room kept free below the content: the keyboard and the safe area under it. */
  readonly spaceBelowContent: number;
}

/**
 * Where the content ends. The keyboard rises from the screen's bottom edge
 * by its height plus the bottom inset it was measured above; never more
 * than the window.
 */
export function keyboardLayout(
  keyboardHeight: number,
  bottomInset: number,
  windowHeight: number,
): KeyboardLayout {
  const height = keyboardHeightOf(keyboardHeight);
  if (height === 0) {
    return { menuShown: true, spaceBelowContent: 0 };
  }
  const inset = bottomInset > 0 ? bottomInset : 0;
  const window = windowHeight > 0 ? windowHeight : 0;
  return {
    menuShown: false,
    spaceBelowContent: Math.min(height + inset, window),
  };
}
