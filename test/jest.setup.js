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
// The package's root index.js is an ES module outside Jest's transform; its
// compiled lib/ is the same library in CommonJS.
jest.mock('react-native-webview', () => {
  // Its warning about its own deep import of react-native, once per suite.
  const warn = console.warn;
  console.warn = (...args) => {
    if (!String(args[0]).startsWith('Deep imports from the')) {
      warn(...args);
    }
  };
  try {
    return jest.requireActual('react-native-webview/lib/index');
  } finally {
    console.warn = warn;
  }
});
// Under Metro the library runs from its TypeScript sources (its "react-native"
// entry), under Jest from lib/; the web view binding imports the native view
// by the Metro path, which here must be the very module lib/WebView uses.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent'),
);
jest.mock('@react-native-firebase/app', () =>
  require('./mocks/firebase-app.js'),
);
jest.mock('@react-native-firebase/messaging', () =>
  require('./mocks/firebase-messaging.js'),
);
// The file library's own JavaScript runs, over an in-memory stand-in of its
// Android module that answers as the module's sources say.
jest.mock(
  '../node_modules/@dr.pogodin/react-native-fs/lib/module/NativeReactNativeFs.js',
  () => {
    const { NativeFsStandIn } = jest.requireActual(
      './native/react-native-fs-stand-in',
    );
    return { __esModule: true, default: new NativeFsStandIn() };
  },
);
jest.mock('react-native-get-random-values', () => ({}));
