/*
 * Checks that the hook keeps exactly one subscription per shell. A real observable state is
 * wrapped so that subscribing and leaving are counted, and a small component shows the current
 * index as text. The tests change the state, redraw, swap the shell or unmount, then compare the
 * counts with what React should have done.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createObservableState } from './observable-state';
import { initialShellState, type ShellState } from './shell-state';
import { useShellState } from './use-shell-state';

/** A shell's state whose subscriptions are counted. */
function countedShell() {
  const state = createObservableState<ShellState>(initialShellState(true));
  const counts = { subscribed: 0, unsubscribed: 0 };
  const shell = {
    getState: () => state.getState(),
    setState: (patch: Partial<ShellState>) => state.setState(patch),
    subscribe: (listener: (s: ShellState) => void) => {
      counts.subscribed++;
      const unsubscribe = state.subscribe(listener);
      // Counts the leave as well as passing it on, so a listener that React drops shows up in
      // `counts` and really stops being called.
      return () => {
        counts.unsubscribed++;
        unsubscribe();
      };
    },
  };
  return { shell, counts };
}

function CurrentTab({
  shell,
}: {
  shell: ReturnType<typeof countedShell>['shell'];
}): React.JSX.Element {
  return <Text testID="tab">{String(useShellState(shell).currentIndex)}</Text>;
}

describe('useShellState', () => {
  it('subscribes once however often the state changes and the view redraws', async () => {
    const { shell, counts } = countedShell();
    const view = await render(<CurrentTab shell={shell} />);
    for (const index of [2, 5, 99] as const) {
      // Three changes plus the rerender below give four redraws after the first; a subscribe
      // function rebuilt on each render would push `subscribed` above 1.
      await act(async () => shell.setState({ currentIndex: index }));
      expect(screen.getByTestId('tab').props.children).toBe(String(index));
    }
    await view.rerender(<CurrentTab shell={shell} />);
    expect(counts).toEqual({ subscribed: 1, unsubscribed: 0 });
    await view.unmount();
    expect(counts).toEqual({ subscribed: 1, unsubscribed: 1 });
  });

  it('moves its subscription to a new shell', async () => {
    const first = countedShell();
    const second = countedShell();
    const view = await render(<CurrentTab shell={first.shell} />);
    await view.rerender(<CurrentTab shell={second.shell} />);
    // The new shell changes the identity of the hook's callbacks, so React leaves the first store
    // and joins the second.
    expect(first.counts).toEqual({ subscribed: 1, unsubscribed: 1 });
    await act(async () => second.shell.setState({ currentIndex: 3 }));
    expect(screen.getByTestId('tab').props.children).toBe('3');
    expect(second.counts).toEqual({ subscribed: 1, unsubscribed: 0 });
  });
});
