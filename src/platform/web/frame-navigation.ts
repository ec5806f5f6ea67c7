// How the iframe web view treats one `navigate` event of its frame. Kept apart
// from the DOM so the rule can be read, and tested, on its own.

/** What the handler reads of a NavigateEvent. */
export interface NavigateEventFacts {
  /** The navigation was started by the controller itself (its marker is in `info`). */
  readonly ownLoad: boolean;
  /** A fragment change or a history.pushState: the page stays. */
  readonly sameDocument: boolean;
  readonly navigationType: NavigationType;
  readonly download: boolean;
  readonly cancelable: boolean;
}

export type NavigateHandling =
  /** Not a page load: nothing to report. */
  | 'ignore'
  /** A load the app started: report its start, never ask the policy. */
  | 'ownLoad'
  /** Put to the navigation policy, which answers at once; a prevented one never loads. */
  | 'askPolicy'
  /** A load the policy is not asked about: report its start and let it go. */
  | 'pass';

/**
 * Only main-frame loads the page itself starts (links, scripts, forms) are
 * put to the navigation policy. History traversal and reloads go through
 * unasked, as they do in Android's web view.
 */
export function classifyNavigation(
  facts: NavigateEventFacts,
): NavigateHandling {
  if (facts.sameDocument || facts.download) {
    return 'ignore';
  }
  if (facts.ownLoad) {
    return 'ownLoad';
  }
  const pageLoad =
    facts.navigationType === 'push' || facts.navigationType === 'replace';
  if (pageLoad && facts.cancelable) {
    return 'askPolicy';
  }
  return 'pass';
}

/** What the view knows of a navigation that was let through. */
export interface LeavingFacts<E> {
  readonly navigationType: NavigationType;
  /** The destination lies on another origin, whose history the app cannot read. */
  readonly toOtherOrigin: boolean;
  /** The frame's entry now, and the one before it. */
  readonly current: E | null;
  readonly previous: E | null;
}

/**
 * The entry back returns to from the page of another origin a navigation
 * goes to: the one it leaves, or for a replacement the one before that
 * (null when there is none). Undefined when the navigation does not leave
 * for another origin, which leaves the last answer as it was.
 */
export function returnEntryOf<E>(facts: LeavingFacts<E>): E | null | undefined {
  if (!facts.toOtherOrigin) {
    return undefined;
  }
  switch (facts.navigationType) {
    case 'push':
      return facts.current;
    case 'replace':
      return facts.previous;
    default:
      // History moves and reloads land on entries the frame already had.
      return undefined;
  }
}
