// The simulated keyboard on the phone: a panel over the bottom of the screen,
// as tall as the keyboard the control panel shows. The browser has no bottom
// safe-area inset, so that is all the room it takes; never more than the
// screen.
import type { Unsubscribe } from '../../src/platform/ports';

export interface KeyboardSource {
  readonly height: number;
  onKeyboardChanged(listener: (height: number) => void): Unsubscribe;
}

/** The height drawn for a reported one: nothing for 0, negative or not a number. */
export function drawnKeyboardHeight(
  reported: number,
  screenHeight: number,
): number {
  return reported > 0 ? Math.min(reported, Math.max(screenHeight, 0)) : 0;
}

export function showSimulatedKeyboard(
  screen: HTMLElement,
  keyboard: KeyboardSource,
): Unsubscribe {
  const doc = screen.ownerDocument;
  const panel = doc.createElement('div');
  panel.className = 'sim-keyboard';
  panel.setAttribute('aria-hidden', 'true');
  panel.dataset.testid = 'simulated-keyboard';
  panel.textContent = 'Keyboard';
  screen.append(panel);
  const draw = (reported: number) => {
    const height = drawnKeyboardHeight(reported, screen.clientHeight);
    panel.style.height = `${height}px`;
    panel.hidden = height === 0;
  };
  draw(keyboard.height);
  return keyboard.onKeyboardChanged(draw);
}
