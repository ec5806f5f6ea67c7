import type { RendererGone } from '../../platform/ports';
import { blankPage } from './page-callbacks';
import type { ShellContext } from './shell-context';
import { withFlag } from './shell-state';
import { startUrlForTab, type WebTabIndex } from './tab-table';

/**
 * A view's renderer is gone. The tab on screen gets a new view at once, the
 * others when they are next shown; no load is in progress in a gone view.
 */
export function onRendererGone(
  shell: ShellContext,
  index: WebTabIndex,
  gone: RendererGone,
): void {
  const now = shell.ports.clock.nowMillis();
  if (!shell.renderers.viewGone(index, gone, now) || !shell.isShown()) {
    return;
  }
  const state = shell.getState();
  shell.setState({ isLoading: withFlag(state.isLoading, index, false) });
  if (state.currentIndex === index) {
    showGoneTab(shell, index);
  }
}

/**
 * Brings back a tab whose view is gone, as it is shown; false when its view
 * is alive. While the renderer keeps dying the tab shows the offline screen
 * instead, until "Coba Lagi".
 */
export function showGoneTab(shell: ShellContext, index: WebTabIndex): boolean {
  const { renderers } = shell;
  if (!renderers.isGone(index)) {
    return false;
  }
  if (renderers.isLooping(shell.ports.clock.nowMillis())) {
    const state = shell.getState();
    shell.setState({
      hasError: withFlag(state.hasError, index, true),
      isLoading: withFlag(state.isLoading, index, false),
    });
    return true;
  }
  replaceGoneView(shell, index);
  return true;
}

/**
 * A new view for a gone tab: `address` when given, else its last address or
 * its start page. A tab in error gets the blank page again; its failed page
 * waits for "Coba Lagi".
 */
export function replaceGoneView(
  shell: ShellContext,
  index: WebTabIndex,
  address?: string,
): void {
  const state = shell.getState();
  const start = startUrlForTab(shell.settings, index);
  let url: string;
  if (address !== undefined) {
    url = address;
  } else if (!state.tabLoaded[index]) {
    url = start;
  } else if (state.hasError[index]) {
    url = blankPage;
  } else {
    const last = shell.renderers.lastAddress(index);
    url = last === '' || last === blankPage ? start : last;
  }
  shell.renderers.replaced(index);
  if (url === '' || url === blankPage) {
    shell._controllers[index].recreate(blankPage);
    return;
  }
  shell._controllers[index].recreate(url);
  shell.setState({
    isLoading: withFlag(state.isLoading, index, true),
    tabLoaded: withFlag(state.tabLoaded, index, true),
  });
}
