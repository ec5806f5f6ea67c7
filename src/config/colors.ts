// Colours are 32-bit ARGB values, as the service's brand book gives them.

export const brandGold = 0xffe8c76a;
export const secondGold = 0xffd4af37;
export const screenBackground = 0xff0c0c0c;

/** An ARGB value as a colour string React Native and the web both read. */
export function argbToColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  const alpha = a.toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`;
}

/** Unselected menu items: Material grey 500. */
export const menuItemGrey = 0xff9e9e9e;
export const bottomMenuBackground = 0xff1e1e1e;
export const exitDialogBackground = 0xff141414;
export const updatePromptBackground = 0xff161616;
