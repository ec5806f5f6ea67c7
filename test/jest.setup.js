/* eslint-env jest */
// Stand-ins for the native libraries, kept in one place. Each library's own
// Jest mock is used where it ships one.

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
jest.mock('@react-native-firebase/app', () =>
  require('./mocks/firebase-app.js'),
);
jest.mock('@react-native-firebase/messaging', () =>
  require('./mocks/firebase-messaging.js'),
);
jest.mock('@dr.pogodin/react-native-fs', () =>
  require('./mocks/react-native-fs.js'),
);
jest.mock('react-native-get-random-values', () => ({}));
