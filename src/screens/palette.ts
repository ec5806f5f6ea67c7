import {
  argbToColor,
  bottomMenuBackground,
  brandGold,
  exitDialogBackground,
  menuItemGrey,
  screenBackground,
  secondGold,
  updatePromptBackground,
} from '../config/colors';

/** An ARGB colour with its alpha replaced, rounded as the brand book's tints are. */
export function withOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(opacity * 255);
  return argbToColor(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** The colours the views draw with, as colour strings. */
export const palette = {
  gold: argbToColor(brandGold),
  inboxGold: argbToColor(secondGold),
  screen: argbToColor(screenBackground),
  menu: argbToColor(bottomMenuBackground),
  menuItemGrey: argbToColor(menuItemGrey),
  exitDialog: argbToColor(exitDialogBackground),
  updatePrompt: argbToColor(updatePromptBackground),
  black: argbToColor(0xff000000),
  white: argbToColor(0xffffffff),
  white70: withOpacity(0xffffffff, 0.7),
  white54: withOpacity(0xffffffff, 0.54),
  white10: withOpacity(0xffffffff, 0.1),
  black87: withOpacity(0xff000000, 0.87),
  /** Behind modal dialogs. */
  scrim: withOpacity(0xff000000, 0.54),
  goldGlow: withOpacity(brandGold, 0.3),
  inboxGold80: withOpacity(secondGold, 0.8),
  inboxGold10: withOpacity(secondGold, 0.1),
  card: argbToColor(0xff1e1e1e),
  /** Dialogs on the dark theme's surface. */
  surface: argbToColor(0xff121212),
  /** Material red 500. */
  red: argbToColor(0xfff44336),
  /** Material grey 500. */
  grey: argbToColor(0xff9e9e9e),
} as const;
