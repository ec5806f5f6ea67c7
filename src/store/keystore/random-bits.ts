/** A uniform source of the bits 0 and 1. */
export type RandomBits = () => number;

const bitsPerDraw = 30;

/**
 * Bits from `Math.random`, 30 at a time so that most calls only shift.
 * Each source keeps its own buffer; nothing is seeded by hand.
 */
export function mathRandomBits(random: () => number = Math.random): RandomBits {
  let buffer = 0;
  let left = 0;
  return () => {
    if (left === 0) {
      buffer = Math.floor(random() * 2 ** bitsPerDraw);
      left = bitsPerDraw;
    }
    const bit = buffer & 1;
    buffer >>>= 1;
    left -= 1;
    return bit;
  };
}
