// Stand-in for @react-native-firebase/app: a default app that initialises at once.
const app = { name: '[DEFAULT]', options: {} };
module.exports = {
  __esModule: true,
  getApp: jest.fn(() => app),
  getApps: jest.fn(() => [app]),
  initializeApp: jest.fn(async () => app),
  default: { app: jest.fn(() => app) },
};
