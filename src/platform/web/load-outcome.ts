// What a finished load of a frame means for the shell: a page that finished,
// or a main-frame load error. A page the server answered with an error
// status is a page like any other: only a load that brought no page counts
// as failed.

export type FrameDocumentFacts =
  /** The frame's document belongs to this origin (or is about:blank). */
  | {
      readonly accessible: true;
      readonly url: string;
    }
  /**
   * The document cannot be read: the browser's own error page, or a page of
   * another origin that was allowed to load.
   */
  | {
      readonly accessible: false;
      /** Where the frame was last sent, when known. */
      readonly expectedUrl: string | null;
      /** A probe of `expectedUrl`: false when the server could not be reached. */
      readonly reachable: boolean | null;
    };

export type LoadOutcome =
  | { readonly kind: 'finished'; readonly url: string }
  /** `url` is the address that failed, when known. */
  | { readonly kind: 'failed'; readonly url: string | null };

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function loadOutcome(
  facts: FrameDocumentFacts,
  ownOrigin: string,
): LoadOutcome {
  if (facts.accessible) {
    return { kind: 'finished', url: facts.url };
  }
  const expected = facts.expectedUrl;
  // A page of this origin always stays readable; when it is not, the browser
  // has put its error page in its place.
  if (expected === null || originOf(expected) === ownOrigin) {
    return { kind: 'failed', url: expected };
  }
  if (facts.reachable === false) {
    return { kind: 'failed', url: expected };
  }
  return { kind: 'finished', url: expected };
}
