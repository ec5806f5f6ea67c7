/** Where a horizontally scrolling row stands: its offset, its width and its content's width. */
export interface RowScroll {
  readonly offset: number;
  readonly width: number;
  readonly contentWidth: number;
}

/**
 * Whether nothing more lies to the right. Half a unit of slack, because
 * offsets arrive in fractions of a pixel.
 */
export function isScrolledToEnd({
  offset,
  width,
  contentWidth,
}: RowScroll): boolean {
  return offset + width >= contentWidth - 0.5;
}
