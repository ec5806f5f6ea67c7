import { scrollToReveal, type MenuRow } from './menu-scroll';

// Ten items of 85 and the 40-wide spacer; a 45-wide fade on the right.
const row = (viewportWidth: number, scrollX: number): MenuRow => ({
  viewportWidth,
  contentWidth: 10 * 85 + 40,
  scrollX,
  coveredRight: 45,
});
const item = (position: number) => ({ left: position * 85, width: 85 });

describe('scrolling the menu to the selected item', () => {
  it.each<[string, MenuRow, number, number | null]>([
    ['an item in clear view stays put', row(390, 0), 1, null],
    [
      'an item wholly off the right comes in to sit clear of the fade',
      row(390, 0),
      6,
      7 * 85 - 345,
    ],
    [
      'an item half under the fade comes clear of it',
      row(360, 0),
      3,
      4 * 85 - 315,
    ],
    ['an item just clear of the fade stays put', row(385, 0), 3, null],
    ['an item off the left lines up with the left edge', row(390, 400), 2, 170],
    ['an item cut at the left edge lines up with it', row(390, 100), 1, 85],
    ['the first item scrolls the row back to its start', row(390, 300), 0, 0],
    ['the last item stops where the row ends', row(390, 0), 9, 890 - 390],
    [
      'at the row end the last item is in view as far as it can be',
      row(390, 500),
      9,
      null,
    ],
    ['a viewport wider than the row never scrolls', row(1000, 0), 9, null],
  ])('%s', (_name, menu, position, expected) => {
    const target = scrollToReveal(menu, item(position));
    expect(target).toBe(expected);
  });

  it('after the scroll the item lies whole in the clear part', () => {
    for (let scrollX = 0; scrollX <= 500; scrollX += 37) {
      for (let position = 0; position < 9; position++) {
        const menu = row(390, scrollX);
        const x = scrollToReveal(menu, item(position)) ?? scrollX;
        expect(item(position).left).toBeGreaterThanOrEqual(x);
        expect(item(position).left + 85).toBeLessThanOrEqual(x + 345);
      }
    }
  });
});
