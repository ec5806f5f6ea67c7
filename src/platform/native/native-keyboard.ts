import { Keyboard } from 'react-native';

import type { SoftKeyboard, Unsubscribe } from '../ports';

/** The height an Android keyboard event carries, or NaN when it carries none. */
export function keyboardEventHeight(event: unknown): number {
  const end =
    typeof event === 'object' && event !== null
      ? (event as { endCoordinates?: unknown }).endCoordinates
      : undefined;
  const height =
    typeof end === 'object' && end !== null
      ? (end as { height?: unknown }).height
      : undefined;
  return typeof height === 'number' ? height : Number.NaN;
}

/**
 * React Native's own keyboard events. On Android the root view reads the
 * keyboard from the window insets, which edge-to-edge keeps, and reports its
 * height above the navigation bar; only the "did" events exist there.
 */
export class NativeSoftKeyboard implements SoftKeyboard {
  onKeyboardChanged(listener: (height: number) => void): Unsubscribe {
    const shown = Keyboard.addListener('keyboardDidShow', event =>
      listener(keyboardEventHeight(event)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
    let done = false;
    return () => {
      if (!done) {
        done = true;
        shown.remove();
        hidden.remove();
      }
    };
  }
}
