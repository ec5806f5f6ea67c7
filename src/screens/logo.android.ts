import type { ImageSourcePropType } from 'react-native';

/**
 * The app's logo on Android: the launch screen's drawable (launch_logo, the
 * same picture as assets/offlinelogo.png), looked up by resource name as
 * Metro's own assets are in a release build, so that the APK carries the
 * picture once and debug builds have it without the bundler.
 */
export const logoSource: ImageSourcePropType = {
  uri: 'launch_logo',
  width: 300,
  height: 300,
};
