import type { ConnectivityResult } from '../../platform/ports';
import { selectContent, type ShellContent } from './content';
import { initialShellState, type ShellState } from './shell-state';
import type { TabIndex } from './tab-table';

function state(
  currentIndex: TabIndex,
  connectionStatus: ConnectivityResult[],
  tab: { isLoading: boolean; hasError: boolean; tabLoaded: boolean },
): ShellState {
  const base = initialShellState(true);
  const at = (v: boolean) =>
    Array.from({ length: 9 }, (_, i) => (i === 4 ? v : !v));
  return {
    ...base,
    currentIndex,
    connectionStatus,
    isLoading: at(tab.isLoading),
    hasError: at(tab.hasError),
    tabLoaded: at(tab.tabLoaded),
    inboxVisit: 3,
  };
}

const healthy = { isLoading: false, hasError: false, tabLoaded: true };
const web = (showProgress: boolean): ShellContent => ({
  kind: 'webViews',
  visibleTab: 4,
  showProgress,
});
const offline: ShellContent = { kind: 'offline' };
const inbox: ShellContent = { kind: 'inbox', visit: 3, inboxAvailable: true };

describe('selectContent', () => {
  it.each<[string, ShellState, ShellContent]>([
    ['a healthy tab', state(4, ['wifi'], healthy), web(false)],
    [
      'a loading tab',
      state(4, ['wifi'], { ...healthy, isLoading: true }),
      web(true),
    ],
    [
      'a loading tab not yet requested',
      state(4, ['wifi'], { ...healthy, isLoading: true, tabLoaded: false }),
      web(false),
    ],
    ['offline', state(4, ['none'], healthy), offline],
    ['no connection kinds', state(4, [], healthy), offline],
    [
      'none beside mobile counts as online',
      state(4, ['none', 'mobile'], healthy),
      web(false),
    ],
    [
      'a tab in error',
      state(4, ['wifi'], { ...healthy, hasError: true }),
      offline,
    ],
    [
      'in error while loading',
      state(4, ['mobile'], {
        isLoading: true,
        hasError: true,
        tabLoaded: true,
      }),
      offline,
    ],
    ['the inbox', state(99, ['wifi'], healthy), inbox],
    ['the inbox while offline', state(99, ['none'], healthy), inbox],
  ])('%s', (_name, s, content) => {
    expect(selectContent(s)).toEqual(content);
  });
});
