// The app's own Metro set-up for the bench's driver: the file library's
// native module is the bench's in-memory one, and the app's file sync binding
// finds no module. With QUARN_BENCH_SOURCES set, the app's sources come from
// that folder instead (a copy of src/ from an earlier commit), so that the
// same driver measures that code.
const fs = require('fs');
const path = require('path');

const appConfig = require('../../metro.config.js');

const root = path.join(__dirname, '..', '..');
const memoryFs = path.join(__dirname, 'memory-native-fs.ts');
const syncRegistry = path.join(__dirname, 'sync-registry.ts');
const library = `${path.sep}@dr.pogodin${path.sep}react-native-fs${path.sep}`;
const syncBinding = path.join('platform', 'native', 'native-file-sync.ts');
const sources = process.env.QUARN_BENCH_SOURCES;

module.exports = {
  ...appConfig,
  resolver: {
    ...appConfig.resolver,
    resolveRequest(context, moduleName, platform) {
      if (
        context.originModulePath.includes(library) &&
        /^\.\/NativeReactNativeFs(\.js)?$/.test(moduleName)
      ) {
        return { type: 'sourceFile', filePath: memoryFs };
      }
      if (
        context.originModulePath.endsWith(syncBinding) &&
        moduleName === 'react-native'
      ) {
        return { type: 'sourceFile', filePath: syncRegistry };
      }
      const next = appConfig.resolver?.resolveRequest ?? context.resolveRequest;
      const found = next(context, moduleName, platform);
      const inSrc = path.join(root, 'src') + path.sep;
      if (
        sources !== undefined &&
        found.type === 'sourceFile' &&
        found.filePath.startsWith(inSrc)
      ) {
        const older = path.join(
          sources,
          'src',
          found.filePath.slice(inSrc.length),
        );
        if (fs.existsSync(older)) {
          return { type: 'sourceFile', filePath: older };
        }
      }
      return found;
    },
  },
};
