/*
 * Checks that argbToColor moves the alpha byte from the front to the end and keeps leading zeros.
 */
import { argbToColor } from './colors';

describe('argbToColor', () => {
  it.each([
    [0xffe8c76a, '#e8c76aff'],
    [0xff0c0c0c, '#0c0c0cff'],
    [0x8a000000, '#0000008a'],
    [0x00ffffff, '#ffffff00'],
    [0x80e8c76a, '#e8c76a80'],
    [0x00000000, '#00000000'],
  ])('%s -> %s', (argb, css) => {
    expect(argbToColor(argb)).toBe(css);
  });
});
