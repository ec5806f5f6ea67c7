import { phoneScale, sidewaysWheelDelta } from './phone-fit';

describe('fitting the phone to the window', () => {
  it.each<[number, number, number]>([
    [1920, 1080, 1],
    [1280, 900, 1], // 864 + 2 × 8 fits
    [1366, 650, (650 - 16) / 864],
    [1366, 768, (768 - 16) / 864],
    [800, 900, (800 - 48 - 344) / 410], // narrow: the width decides
    [1366, 200, 0.4], // too low to read: the page scrolls instead
  ])('a %d × %d window scales the frame by %f', (w, h, expected) => {
    expect(phoneScale(w, h)).toBeCloseTo(expected, 2);
    expect(phoneScale(w, h)).toBeLessThanOrEqual(expected);
  });

  it('the scaled frame fits the height it is given', () => {
    for (let h = 400; h <= 900; h += 7) {
      const scale = phoneScale(1366, h);
      if (scale > 0.4) {
        expect(864 * scale + 16).toBeLessThanOrEqual(h);
      }
    }
  });
});

describe('a vertical wheel over the menu', () => {
  it.each<[string, number, number, number, number | null]>([
    ['pixels', 0, 100, 0, 100],
    ['upwards', 0, -53, 0, -53],
    ['lines', 0, 3, 1, 48],
    ['pages', 0, 1, 2, 400],
    ['already sideways', 120, 0, 0, null],
    ['mostly sideways (a touchpad)', 40, 10, 0, null],
    ['no movement', 0, 0, 0, null],
  ])('in %s', (_name, deltaX, deltaY, deltaMode, expected) => {
    expect(sidewaysWheelDelta({ deltaX, deltaY, deltaMode })).toBe(expected);
  });
});
