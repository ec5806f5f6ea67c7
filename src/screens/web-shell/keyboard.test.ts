import { keyboardDidShow } from '../../../test/fixtures/native/react-native-core';
import { startShell } from '../../../test/web-shell/shell-fakes';
import { keyboardLayout } from './keyboard';

describe('the room the keyboard takes', () => {
  // Heights above the bottom inset, as the root view measures them.
  it.each<[string, number, number, number, boolean, number]>([
    ['no keyboard', 0, 24, 844, true, 0],
    ['a keyboard above the navigation bar', 280, 24, 844, false, 304],
    ['a keyboard without a navigation bar', 280, 0, 844, false, 280],
    ['a floating keyboard under the bar height', -48, 24, 844, true, 0],
    ['a height that is not a number', Number.NaN, 24, 844, true, 0],
    ['a keyboard taller than the window', 5000, 24, 844, false, 844],
    ['an endless height', Number.POSITIVE_INFINITY, 24, 844, false, 844],
    ['a negative inset', 280, -10, 844, false, 280],
    ['a window not measured yet', 280, 24, 0, false, 0],
  ])('%s', (_, height, inset, window, menuShown, space) => {
    expect(keyboardLayout(height, inset, window)).toEqual({
      menuShown,
      spaceBelowContent: space,
    });
  });
});

describe('the shell and the keyboard', () => {
  it('keeps the height the platform reports, and 0 for any height not above 0', async () => {
    const { shell, fakes } = await startShell();
    const heights: number[] = [];
    shell.subscribe(state => heights.push(state.keyboardHeight));
    const shown = keyboardDidShow(280.5).endCoordinates.height;
    for (const reported of [shown, 336, -48, 0, Number.NaN, 5000, 0]) {
      fakes.keyboard.report(reported);
    }
    expect(heights).toEqual([280.5, 336, 0, 5000, 0]);
  });

  it('stops listening when disposed', async () => {
    const { shell, fakes } = await startShell();
    expect(fakes.keyboard.listenerCount).toBe(1);
    shell.dispose();
    expect(fakes.keyboard.listenerCount).toBe(0);
    fakes.keyboard.report(300);
    expect(shell.getState().keyboardHeight).toBe(0);
  });
});
