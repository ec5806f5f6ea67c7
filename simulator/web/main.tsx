import { AppRegistry, type RootTag } from 'react-native';
import { TovarinSelkaApp } from '../../src/app/TovarinSelkaApp';
import { registerIconFont } from './icon-font';

const appName = 'TovarinSelka';
document.title = 'TovarinSelka';

AppRegistry.registerComponent(appName, () => TovarinSelkaApp);

const element = document.getElementById('app-root');
if (!element) {
  throw new Error('The page has no #app-root element.');
}

registerIconFont()
  .catch(() => undefined)
  .then(() => {
    // react-native-web takes a DOM element where React Native takes a number.
    AppRegistry.runApplication(appName, {
      rootTag: element as unknown as RootTag,
      initialProps: {},
    });
  });
