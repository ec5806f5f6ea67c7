// Stand-in for @react-native-firebase/messaging's modular API. Listeners are
// kept so a test can deliver messages with __emitMessage / __emitOpened.
const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
};
const messaging = { app: { name: '[DEFAULT]' } };
const listeners = { message: new Set(), opened: new Set() };
let backgroundHandler = null;

function subscribe(set, listener) {
  set.add(listener);
  return () => set.delete(listener);
}

module.exports = {
  __esModule: true,
  AuthorizationStatus,
  getMessaging: jest.fn(() => messaging),
  requestPermission: jest.fn(async () => AuthorizationStatus.AUTHORIZED),
  subscribeToTopic: jest.fn(async () => undefined),
  // NativeRNFBTurboMessaging.getInitialNotification for a launch from the
  // icon: null (test/fixtures/native/firebase-messaging.ts).
  getInitialNotification: jest.fn(async () => null),
  onMessage: jest.fn((_m, listener) => subscribe(listeners.message, listener)),
  onNotificationOpenedApp: jest.fn((_m, listener) =>
    subscribe(listeners.opened, listener),
  ),
  setBackgroundMessageHandler: jest.fn((_m, handler) => {
    backgroundHandler = handler;
  }),
  __emitMessage: message => listeners.message.forEach(l => l(message)),
  __emitOpened: message => listeners.opened.forEach(l => l(message)),
  __backgroundHandler: () => backgroundHandler,
  __reset: () => {
    listeners.message.clear();
    listeners.opened.clear();
    backgroundHandler = null;
  },
};
