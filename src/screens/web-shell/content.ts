import { isGloballyOnline } from './connectivity';
import type { ShellState } from './shell-state';
import { isWebTab, type WebTabIndex } from './tab-table';

/** What fills the area above the bottom menu. */
export type ShellContent =
  /** A new inbox screen for every visit. */
  | {
      readonly kind: 'inbox';
      readonly visit: number;
      readonly inboxAvailable: boolean;
    }
  /** No network, or the current tab's page failed to load. */
  | { readonly kind: 'offline' }
  /** All nine web views, only `visibleTab` shown; the others keep their pages. */
  | {
      readonly kind: 'webViews';
      readonly visibleTab: WebTabIndex;
      readonly showProgress: boolean;
    };

export function selectContent(state: ShellState): ShellContent {
  const index = state.currentIndex;
  if (!isWebTab(index)) {
    return {
      kind: 'inbox',
      visit: state.inboxVisit,
      inboxAvailable: state.inboxAvailable,
    };
  }
  if (!isGloballyOnline(state.connectionStatus) || state.hasError[index]) {
    return { kind: 'offline' };
  }
  return {
    kind: 'webViews',
    visibleTab: index,
    showProgress: state.isLoading[index] && state.tabLoaded[index],
  };
}
