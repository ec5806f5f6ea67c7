// The app's own Metro set-up for a driver that runs on a bare VM: the native
// module of @dr.pogodin/react-native-fs is resolved to a stand-in, so that the
// library's JavaScript runs as it does on a phone, and the app's file sync
// binding takes its module registry from another. With `sources`, the app's
// sources come from that folder's src/ instead (a copy of an earlier commit),
// so that one driver measures that code.
const fs = require('fs');
const path = require('path');

const appConfig = require('../metro.config.js');

const root = path.join(__dirname, '..');
const library = `${path.sep}@dr.pogodin${path.sep}react-native-fs${path.sep}`;
const syncBinding = path.join('platform', 'native', 'native-file-sync.ts');

/**
 * @param {{ nativeFs: string, syncRegistry: string, sources?: string }} files
 *   the stand-in of the file library's module, the registry the sync binding
 *   imports as react-native, and where older sources lie
 */
function withStandIns({ nativeFs, syncRegistry, sources }) {
  const inSrc = path.join(root, 'src') + path.sep;
  return {
    ...appConfig,
    resolver: {
      ...appConfig.resolver,
      resolveRequest(context, moduleName, platform) {
        if (
          context.originModulePath.includes(library) &&
          /^\.\/NativeReactNativeFs(\.js)?$/.test(moduleName)
        ) {
          return { type: 'sourceFile', filePath: nativeFs };
        }
        if (
          context.originModulePath.endsWith(syncBinding) &&
          moduleName === 'react-native'
        ) {
          return { type: 'sourceFile', filePath: syncRegistry };
        }
        const next =
          appConfig.resolver?.resolveRequest ?? context.resolveRequest;
        const found = next(context, moduleName, platform);
        if (
          sources &&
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
}

module.exports = { withStandIns };
