// The app's own Metro set-up for the Hermes driver: the native module of
// @dr.pogodin/react-native-fs is the in-memory stand-in, and the app's own
// file sync module is a stand-in too.
const path = require('path');

const { withStandIns } = require('../../scripts/metro-stand-ins.js');

module.exports = withStandIns({
  nativeFs: path.join(__dirname, 'native-fs-module.ts'),
  syncRegistry: path.join(__dirname, 'file-sync-registry.ts'),
});
