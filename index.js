/**
 * The Android entry. The order matters: the secure random source first (the
 * UUIDs of the inbox use it), then the background message handler, then the
 * app component, all synchronously while the bundle loads.
 *
 * @format
 */

import 'react-native-get-random-values';
import { AppRegistry } from 'react-native';

import { name as appName } from './app.json';
import { startApp } from './src/app/start-app';
import { createNativeHost } from './src/platform/native';

const host = createNativeHost();
host.registerBackgroundMessageHandler();

// Start-up runs at once, also for a headless start by a background message:
// its handler, set by start-up, shares start-up's single opening of the inbox.
const { Root } = startApp(host.platform);
AppRegistry.registerComponent(appName, () => Root);
