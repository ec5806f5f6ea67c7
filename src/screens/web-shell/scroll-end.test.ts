import { isScrolledToEnd } from './scroll-end';

describe('isScrolledToEnd', () => {
  it.each([
    [{ offset: 0, width: 390, contentWidth: 890 }, false],
    [{ offset: 499, width: 390, contentWidth: 890 }, false],
    [{ offset: 499.6, width: 390, contentWidth: 890 }, true],
    [{ offset: 500, width: 390, contentWidth: 890 }, true],
    // An elastic overscroll past the end.
    [{ offset: 520, width: 390, contentWidth: 890 }, true],
    // A row that fits needs no hint.
    [{ offset: 0, width: 900, contentWidth: 890 }, true],
  ])('%j is at the end: %s', (scroll, atEnd) => {
    expect(isScrolledToEnd(scroll)).toBe(atEnd);
  });
});
