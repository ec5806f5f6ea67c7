// The simulator: the app in a desktop browser, with the control panel beside
// the phone.
import { AppRegistry, type RootTag } from 'react-native';
import { simulatorBuildSettings } from '../../src/config/build-settings';
import logoUrl from '../../assets/offlinelogo.png?url';
import { startApp } from '../../src/app/start-app';
import { createWebHost } from '../../src/platform/web';
import { mountControlPanel, showInboxHeldElsewhere } from './control-panel';
import { exposeDebugHandles } from './debug-handles';
import { showExitOverlay } from './exit-overlay';
import { registerIconFont } from './icon-font';
import { showSimulatedKeyboard } from './keyboard-overlay';
import { showLaunchScreen } from './launch-screen';
import { fitPhoneToWindow, scrollMenuWithWheel } from './phone-fit';
import { followAppActivity } from './phone-activity';
import { exemptFromFocusTrap, keepModalsInPhone } from './phone-modals';
import { ServiceControl } from './service-control';

const appName = 'TovarinSelka';
document.title = 'TovarinSelka simulator';

function required(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element === null) {
    throw new Error(`The page has no #${id} element.`);
  }
  return element;
}

const screen = required('app-root');
const hideLaunchScreen = showLaunchScreen(required('phone-screen'), logoUrl);
const host = createWebHost({
  settings: simulatorBuildSettings(window.location.origin),
  window,
  parking: required('web-view-parking'),
  onExit: () =>
    showExitOverlay(required('phone'), () => window.location.reload()),
});

const { Root, started } = startApp(host.platform);
AppRegistry.registerComponent(appName, () => Root);

exposeDebugHandles(window, {
  __simConsole: host.controls.console.lines,
  __simUncaught: host.controls.uncaught.entries,
  __simPlatform: host.platform,
  __simControls: host.controls,
  __simStarted: started,
});

keepModalsInPhone(document.body, required('phone-screen'), screen);
followAppActivity(required('phone-screen'), host.controls.lifecycle);
showSimulatedKeyboard(required('phone-screen'), host.controls.keyboard);
fitPhoneToWindow(window, required('phone'));
scrollMenuWithWheel(required('phone'), '[data-testid="bottom-menu"]');
exemptFromFocusTrap(window, required('phone-screen'));

mountControlPanel(
  required('control-panel'),
  host.controls,
  new ServiceControl(window.location.origin, window.fetch.bind(window)),
);
started.then(({ outcome }) => {
  if (outcome.inboxHeldElsewhere) {
    showInboxHeldElsewhere(required('control-panel'));
  }
});

const running = registerIconFont()
  .catch(() => undefined)
  .then(() => {
    // react-native-web takes a DOM element where React Native takes a number.
    AppRegistry.runApplication(appName, {
      rootTag: screen as unknown as RootTag,
      initialProps: {},
    });
  });

// Away once start-up has handed over and the first screen has been drawn in
// its place.
Promise.allSettled([started, running]).then(() =>
  requestAnimationFrame(hideLaunchScreen),
);
