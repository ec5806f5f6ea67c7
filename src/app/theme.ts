/*
 * Fixes the app's dark colours, title, locales and debug banner setting as constants. Colours
 * start as ARGB numbers and pass through argbToColor when the module loads, so the theme itself
 * holds finished strings.
 */
import { argbToColor, brandGold, screenBackground } from '../config/colors';

/**
 * Colours here are "#rrggbbaa" strings with alpha last, so the digits of an ARGB number must not
 * be copied in as they stand.
 */
export interface ColorScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
}

export interface AppTheme {
  readonly colorScheme: ColorScheme;
  /** The background of every screen. */
  readonly scaffoldBackground: string;
}

/**
 * The 0xff in front of each literal is full opacity; 0xff03dac6, for instance, becomes
 * "#03dac6ff".
 */
export const darkTheme: AppTheme = {
  colorScheme: {
    brightness: 'dark',
    primary: argbToColor(brandGold),
    onPrimary: argbToColor(0xff000000),
    secondary: argbToColor(0xff03dac6),
    onSecondary: argbToColor(0xff000000),
    error: argbToColor(0xffcf6679),
    onError: argbToColor(0xff000000),
    surface: argbToColor(0xff121212),
    onSurface: argbToColor(0xffffffff),
    background: argbToColor(0xff121212),
    onBackground: argbToColor(0xffffffff),
  },
  scaffoldBackground: argbToColor(screenBackground),
};

/** The app configuration the root component is built from. */
export interface AppConfig {
  readonly title: string;
  readonly theme: AppTheme;
  /** BCP 47 tags. */
  readonly supportedLocales: readonly string[];
  readonly showDebugBanner: boolean;
}

export const appConfig: AppConfig = {
  title: 'TovarinSelka',
  theme: darkTheme,
  supportedLocales: ['en-US'],
  showDebugBanner: false,
};
