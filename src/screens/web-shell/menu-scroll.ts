/** The menu's row as the scroll view sees it, in layout units. */
export interface MenuRow {
  /** The scroll view's visible width. */
  readonly viewportWidth: number;
  /** The width of everything in the row, the end spacer included. */
  readonly contentWidth: number;
  /** How far the row is scrolled now. */
  readonly scrollX: number;
  /** How much of the right end of the viewport a fade covers. */
  readonly coveredRight: number;
}

/** One item of the row: where it starts and how wide it is. */
export interface MenuSpan {
  readonly left: number;
  readonly width: number;
}

/**
 * The scroll position that shows the item whole, clear of the fade, moving
 * the row as little as possible; null when it is in view already. Near the
 * row's ends the position is kept within what the row can scroll to.
 */
export function scrollToReveal(row: MenuRow, item: MenuSpan): number | null {
  const clearWidth = Math.max(0, row.viewportWidth - row.coveredRight);
  const right = item.left + item.width;
  let target = row.scrollX;
  if (item.left < row.scrollX) {
    target = item.left;
  } else if (right > row.scrollX + clearWidth) {
    target = right - clearWidth;
  }
  const maxScroll = Math.max(0, row.contentWidth - row.viewportWidth);
  target = Math.min(Math.max(target, 0), maxScroll);
  return Math.abs(target - row.scrollX) < 0.5 ? null : target;
}
