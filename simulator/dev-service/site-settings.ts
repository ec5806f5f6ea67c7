import {
  simulatorBuildSettings,
  type BuildSettings,
} from '../../src/config/build-settings';

/** The demo service's addresses: the ones the simulator build of the app uses. */
export function siteAddresses(origin: string): BuildSettings {
  return simulatorBuildSettings(origin);
}
