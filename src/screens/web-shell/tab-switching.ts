import { replaceGoneView, showGoneTab } from './renderer-gone';
import type { ShellContext } from './shell-context';
import { withFlag } from './shell-state';
import {
  inboxTabIndex,
  isWebTab,
  startUrlForTab,
  type TabIndex,
} from './tab-table';

/** Shows a tab; a web tab's start page is loaded on its first visit only. */
export function switchToTab(shell: ShellContext, index: TabIndex): void {
  if (!shell.isShown()) {
    return;
  }
  const state = shell.getState();
  if (!isWebTab(index)) {
    const becomesInbox = state.currentIndex !== inboxTabIndex;
    shell.setState({
      currentIndex: index,
      inboxVisit: becomesInbox ? state.inboxVisit + 1 : state.inboxVisit,
    });
    return;
  }
  if (showGoneTab(shell, index)) {
    // A new view in place of one whose renderer died.
    shell.setState({ currentIndex: index });
    return;
  }
  if (state.tabLoaded[index]) {
    // Shown as it was left: no network traffic.
    shell.setState({ currentIndex: index });
    return;
  }
  const url = startUrlForTab(shell.settings, index);
  if (url !== '') {
    shell._controllers[index].loadUrl(url);
  }
  shell.setState({
    currentIndex: index,
    tabLoaded: withFlag(state.tabLoaded, index, true),
  });
}

/** A tap on a bottom-menu item. */
export function tapMenuItem(shell: ShellContext, index: TabIndex): void {
  if (index !== shell.getState().currentIndex) {
    shell._switchToTab(index);
    return;
  }
  if (!isWebTab(index)) {
    return;
  }
  // The shown tab starts over at its start page, as a new navigation; the
  // page callbacks then bring up the progress indicator.
  const url = startUrlForTab(shell.settings, index);
  if (url !== '' && shell.renderers.isGone(index)) {
    // Its view died while the renderer kept dying: asked for, so a new one.
    const state = shell.getState();
    shell.setState({ hasError: withFlag(state.hasError, index, false) });
    replaceGoneView(shell, index, url);
  } else if (url !== '') {
    shell._controllers[index].loadUrl(url);
  }
}
