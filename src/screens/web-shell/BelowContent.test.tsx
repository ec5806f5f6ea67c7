import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { outside, renderShell } from '../../../test/screens/screen-fixtures';

/** The view that holds the bottom menu, also while it is hidden. */
function menuHolder() {
  return screen.getByTestId('bottom-menu-holder', {
    includeHiddenElements: true,
  });
}

function menuHolderStyle() {
  return StyleSheet.flatten(menuHolder().props.style) ?? {};
}

describe('the bottom menu and the keyboard', () => {
  it('steps aside for the keyboard, which takes its room below the content, and comes back as it was', async () => {
    const { fakes } = await renderShell();
    const menu = screen.getByTestId('bottom-menu-row');
    expect(screen.queryByTestId('keyboard-space')).toBeNull();

    await outside(() => fakes.keyboard.report(280));
    expect(
      StyleSheet.flatten(screen.getByTestId('keyboard-space').props.style),
    ).toEqual({ height: 280 });
    expect(menuHolderStyle()).toMatchObject({ height: 0, overflow: 'hidden' });
    expect(menuHolder().props).toMatchObject({
      pointerEvents: 'none',
      'aria-hidden': true,
    });

    await outside(() => fakes.keyboard.report(0));
    expect(screen.queryByTestId('keyboard-space')).toBeNull();
    expect(menuHolderStyle()).not.toHaveProperty('height');
    // The same row: its scroll position survives the keyboard.
    expect(screen.getByTestId('bottom-menu-row')).toBe(menu);
  });

  it.each([-48, Number.NaN])(
    'keeps the menu for a keyboard reported as %s',
    async height => {
      const { fakes } = await renderShell();
      await outside(() => fakes.keyboard.report(height));
      expect(screen.queryByTestId('keyboard-space')).toBeNull();
      expect(screen.getByTestId('nav-item-0')).toBeTruthy();
    },
  );
});
