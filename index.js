/**
 * @format
 */

import { AppRegistry } from 'react-native';
import { TovarinSelkaApp } from './src/app/TovarinSelkaApp';
import { name as appName } from './app.json';

AppRegistry.registerComponent(appName, () => TovarinSelkaApp);
