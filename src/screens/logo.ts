import type { ImageSourcePropType } from 'react-native';
import logo from '../../assets/offlinelogo.png';

/**
 * The app's logo off Android (logo.android.ts there): the simulator's bundler
 * hands out a URL, Metro an asset number.
 */
export const logoSource: ImageSourcePropType =
  typeof logo === 'string' ? { uri: logo } : logo;
