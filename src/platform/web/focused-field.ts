// What Android's web view does when the keyboard has taken room from it: once
// the view has become lower (the same width), the field being typed in is
// scrolled back into what is left of it. The simulator's frames do the same.
import type { Unsubscribe } from '../ports';

const notTyped = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** A field the keyboard types into: a text-like input, a text area, or editable content. */
export function isTypedInto(element: Element | null): element is HTMLElement {
  if (element === null) {
    return false;
  }
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea') {
    return true;
  }
  if (tag === 'input') {
    return !notTyped.has(
      (element.getAttribute('type') ?? 'text').trim().toLowerCase(),
    );
  }
  return (element as HTMLElement).isContentEditable === true;
}

export interface FrameBox {
  readonly width: number;
  readonly height: number;
}

/** A change of the frame's box that takes room from below: lower, as wide as before. */
export function isShrunkFromBelow(before: FrameBox, after: FrameBox): boolean {
  return after.width === before.width && after.height < before.height;
}

/**
 * Watches `frame` and, each time it is made lower, scrolls the focused field
 * of its document (when the app can read it) into view.
 */
export function revealFocusedFieldOnShrink(
  frame: HTMLIFrameElement,
  readableDocument: () => Document | null,
): Unsubscribe {
  const Observer = frame.ownerDocument.defaultView?.ResizeObserver;
  if (Observer === undefined) {
    return () => undefined;
  }
  let last: FrameBox | null = null;
  const observer = new Observer(() => {
    const now = { width: frame.clientWidth, height: frame.clientHeight };
    const before = last;
    last = now;
    if (before === null || !isShrunkFromBelow(before, now)) {
      return;
    }
    const focused = readableDocument()?.activeElement ?? null;
    if (isTypedInto(focused)) {
      focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  });
  observer.observe(frame);
  return () => observer.disconnect();
}
