import { argbToColor } from './colors';

describe('argbToColor', () => {
  it.each([
    [0xffe8c76a, '#e8c76aff'],
    [0xff0c0c0c, '#0c0c0cff'],
    [0x8a000000, '#0000008a'],
    [0x00ffffff, '#ffffff00'],
  ])('%s -> %s', (argb, css) => {
    expect(argbToColor(argb)).toBe(css);
  });
});
