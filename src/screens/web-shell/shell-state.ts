import type { ConnectivityResult } from '../../platform/ports';
import type { MessageBar } from './message-bar';
import { type TabIndex, webTabCount } from './tab-table';

/** The update prompt; once shown nothing in the app closes it. */
export interface UpdatePrompt {
  readonly message: string;
  readonly updateUrl: string;
}

/** Everything the web shell's view draws from. */
export interface ShellState {
  /** 0..8 for a web tab, 99 for the inbox tab. */
  readonly currentIndex: TabIndex;
  readonly isLoading: readonly boolean[];
  readonly hasError: readonly boolean[];
  /** A tab's start page has been requested; only ever goes from false to true. */
  readonly tabLoaded: readonly boolean[];
  /**
   * The page whose load failed in tab i, which the blank page now stands in
   * for; null once a page has finished in the tab.
   */
  readonly failedUrl: readonly (string | null)[];
  readonly connectionStatus: readonly ConnectivityResult[];
  /** False when the inbox could not be opened at start-up. */
  readonly inboxAvailable: boolean;
  /** The inbox is not available because the app is open elsewhere too. */
  readonly inboxHeldElsewhere: boolean;
  /** Counts the switches to the inbox tab; each one gets a new inbox screen. */
  readonly inboxVisit: number;
  readonly exitDialogOpen: boolean;
  readonly updatePrompt: UpdatePrompt | null;
  readonly messageBar: MessageBar | null;
  /** The soft keyboard's height above the bottom safe-area inset; 0 while it is away. */
  readonly keyboardHeight: number;
  readonly disposed: boolean;
}

export function initialShellState(
  inboxAvailable: boolean,
  inboxHeldElsewhere = false,
): ShellState {
  return {
    currentIndex: 0,
    isLoading: Array.from({ length: webTabCount }, () => true),
    hasError: Array.from({ length: webTabCount }, () => false),
    tabLoaded: Array.from({ length: webTabCount }, (_, i) => i === 0),
    failedUrl: Array.from({ length: webTabCount }, () => null),
    // Online until the first real answer arrives.
    connectionStatus: ['wifi'],
    inboxAvailable,
    inboxHeldElsewhere: !inboxAvailable && inboxHeldElsewhere,
    inboxVisit: 0,
    exitDialogOpen: false,
    updatePrompt: null,
    messageBar: null,
    keyboardHeight: 0,
    disposed: false,
  };
}

/** A copy of a per-tab list with one entry changed. */
export function withFlag<T>(
  flags: readonly T[],
  index: number,
  value: T,
): readonly T[] {
  const copy = [...flags];
  copy[index] = value;
  return copy;
}
