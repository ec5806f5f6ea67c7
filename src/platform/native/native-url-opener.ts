import { Linking } from 'react-native';

import type { UrlOpener } from '../ports';

/**
 * Linking hands the URL, unchanged, to the app that handles it (WhatsApp, the
 * browser). On Android 11 and later canOpenURL sees only the apps the
 * manifest's <queries> names.
 */
export const nativeUrlOpener: UrlOpener = {
  canOpen: url => Linking.canOpenURL(url),
  open: async url => {
    await Linking.openURL(url);
  },
};
