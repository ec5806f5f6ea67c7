module.exports = {
  root: true,
  extends: '@react-native',
  rules: { 'no-bitwise': 'off' },
  overrides: [
    {
      files: ['test/**/*.js', '**/*.test.ts', '**/*.test.tsx'],
      env: { jest: true, node: true },
    },
    {
      files: [
        'simulator/**/*.{js,mjs,ts}',
        'scripts/**',
        'e2e/**',
        'bench/**',
        '*.config.{js,mjs,ts}',
      ],
      env: { node: true, browser: true },
    },
    {
      files: ['**/*.mjs'],
      parserOptions: { sourceType: 'module', ecmaVersion: 2022 },
    },
    {
      // The store runs on V8 and Hermes alike: nothing Node-only or DOM-only.
      files: ['src/store/**/*.ts'],
      excludedFiles: ['**/*.test.ts'],
      rules: {
        'no-restricted-globals': [
          'error',
          'Buffer',
          'process',
          'window',
          'document',
          'navigator',
          'require',
        ],
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              'node:*',
              'fs',
              'path',
              'zlib',
              '../platform/*',
              '../app/*',
              '../screens/*',
              '../services/*',
              '../models/*',
            ],
          },
        ],
      },
    },
  ],
};
