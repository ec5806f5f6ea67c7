// The app’s own Metro set-up, with two changes for the Hermes driver: the
// native module of @dr.pogodin/react-native-fs is the in-memory stand-in, so
// the library's JavaScript runs as it does on a phone; the app's own file sync
// module is a stand-in too.
const path = require('path');

const appConfig = require('../../metro.config.js');

const standIn = path.join(__dirname, 'native-fs-module.ts');
const library = `${path.sep}@dr.pogodin${path.sep}react-native-fs${path.sep}`;
// The app's file sync binding finds its module in a registry of stand-ins.
const syncBinding = path.join(
  'src',
  'platform',
  'native',
  'native-file-sync.ts',
);
const syncRegistry = path.join(__dirname, 'file-sync-registry.ts');

module.exports = {
  ...appConfig,
  resolver: {
    ...appConfig.resolver,
    resolveRequest(context, moduleName, platform) {
      if (
        context.originModulePath.includes(library) &&
        /^\.\/NativeReactNativeFs(\.js)?$/.test(moduleName)
      ) {
        return { type: 'sourceFile', filePath: standIn };
      }
      if (
        context.originModulePath.endsWith(syncBinding) &&
        moduleName === 'react-native'
      ) {
        return { type: 'sourceFile', filePath: syncRegistry };
      }
      const next = appConfig.resolver?.resolveRequest ?? context.resolveRequest;
      return next(context, moduleName, platform);
    },
  },
};
