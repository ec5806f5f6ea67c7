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
