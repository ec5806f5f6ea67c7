import path from 'node:path';
import type { UserConfig } from 'vite';

const root = __dirname;

/** The simulator: the app's React Native code drawn by react-native-web. */
export function simulatorViteConfig(): UserConfig {
  return {
    root: path.join(root, 'web'),
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: [
        '.web.tsx',
        '.web.ts',
        '.web.js',
        '.tsx',
        '.ts',
        '.mjs',
        '.js',
        '.jsx',
        '.json',
      ],
    },
    build: {
      outDir: path.join(root, 'dist'),
      emptyOutDir: true,
      sourcemap: true,
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        onwarn(warning, warn) {
          // react-native-web marks its modules 'use client'; meaningless here.
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE') {
            return;
          }
          warn(warning);
        },
      },
    },
  };
}
