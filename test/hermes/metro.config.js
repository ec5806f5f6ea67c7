// The app's own Metro set-up, with one change for the Hermes driver: the
// native module of @dr.pogodin/react-native-fs is the in-memory stand-in, so
// the library's JavaScript runs as it does on a phone.
const path = require('path');

const appConfig = require('../../metro.config.js');

const standIn = path.join(__dirname, 'native-fs-module.ts');
const library = `${path.sep}@dr.pogodin${path.sep}react-native-fs${path.sep}`;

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
      const next = appConfig.resolver?.resolveRequest ?? context.resolveRequest;
      return next(context, moduleName, platform);
    },
  },
};
