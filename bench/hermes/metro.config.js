// The app's own Metro set-up for the bench's driver: the file library's
// native module is the bench's in-memory one, and the app's file sync binding
// finds no module. With QUARN_BENCH_SOURCES set, the app's sources come from
// that folder instead (a copy of src/ from an earlier commit).
const path = require('path');

const { withStandIns } = require('../../scripts/metro-stand-ins.js');

module.exports = withStandIns({
  nativeFs: path.join(__dirname, 'memory-native-fs.ts'),
  syncRegistry: path.join(__dirname, 'sync-registry.ts'),
  sources: process.env.QUARN_BENCH_SOURCES || undefined,
});
