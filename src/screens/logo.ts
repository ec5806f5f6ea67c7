import type { ImageSourcePropType } from 'react-native';
import logo from '../../assets/offlinelogo.png';

/** The app's logo: Metro hands out an asset number, the simulator's bundler a URL. */
export const logoSource: ImageSourcePropType =
  typeof logo === 'string' ? { uri: logo } : logo;
