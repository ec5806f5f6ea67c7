// The store's layers, lowest first: a layer imports only from those before it.
const storeLayers = [
  'values',
  'adapters',
  'encoding',
  'keystore',
  'file',
  'box',
  'facade',
];

// The store runs on V8 and Hermes alike: nothing Node-only or DOM-only, and
// nothing from the app around it.
const storeHostPatterns = {
  group: [
    'node:*',
    'fs',
    'path',
    'zlib',
    '**/platform/*',
    '**/app/*',
    '**/config/*',
    '**/screens/*',
    '**/services/*',
    '**/models/*',
  ],
  message: 'The store runs on any host and knows nothing of the app.',
};

const storeSurface = {
  group: ['**/store/*', '!**/store/tools', '!**/test/store/**'],
  message:
    'Outside the store, import the store through src/store (index.ts) or src/store/tools.ts.',
};

// The rooms of src/, lowest layer first. A room imports only from the layers
// below its own, never from a room beside it. The platform's shape (the files
// directly in src/platform: the ports, the record a host hands to the app, the
// HTTP port's common rules) is what every host builds and every layer above
// uses. The hosts, and the box tool's commands (a program on the Node host),
// put a platform together: they sit at the top, and nothing imports them.
const room = (name, files, uses = []) => ({ name, files, uses });
const srcLayers = [
  [room('src/config', 'src/config/**'), room('src/store', 'src/store/**')],
  [room("the platform's shape", 'src/platform/*.{ts,tsx}')],
  [room('src/helpers', 'src/helpers/**')],
  [room('src/models', 'src/models/**')],
  [room('src/services', 'src/services/**')],
  [room('src/screens', 'src/screens/**')],
  [room('src/app', 'src/app/**')],
  // Parts of a host that more than one host uses.
  [room('src/platform/fetch', 'src/platform/fetch/**')],
  [
    room('src/platform/native', 'src/platform/native/**'),
    room('src/platform/web', 'src/platform/web/**'),
    room('src/platform/node', 'src/platform/node/**'),
    room('src/tools', 'src/tools/**', ['src/platform/node']),
  ],
];

const srcLayerZones = srcLayers.flatMap((layer, i) =>
  layer.map(own => {
    const below = srcLayers.slice(0, i).flat();
    const allowed = [...below, ...layer.filter(r => own.uses.includes(r.name))];
    const from = srcLayers
      .flat()
      .filter(r => r !== own && !allowed.includes(r))
      .map(r => r.files);
    return {
      target: own.files,
      from,
      message:
        allowed.length === 0
          ? `${own.name} imports from no other room of src/.`
          : `${own.name} imports only from ${allowed
              .map(r => r.name)
              .join(', ')}.`,
    };
  }),
);

// A leading underscore marks members private to their class. A few keep it
// while public: the shell's shared operations, which its sibling modules call
// through the shell's context, the reader's limits, which its tests set, and
// the inbox service's box, which its tests fill.
const classMembers = [
  'classProperty',
  'classMethod',
  'accessor',
  'parameterProperty',
];
const sharedUnderscored = [
  '_controllers',
  '_switchToTab',
  '_isGloballyOnline',
  '_showExitDialog',
  '_showUpdateDialog',
  '_limitAvailableBytes',
  '_resetLimit',
  '_box',
];
const privateMemberNaming = [
  'error',
  {
    selector: classMembers,
    modifiers: ['private'],
    format: null,
    leadingUnderscore: 'require',
  },
  ...['public', 'protected'].map(visibility => ({
    selector: classMembers,
    modifiers: [visibility],
    filter: { regex: `^(${sharedUnderscored.join('|')})$`, match: false },
    format: null,
    leadingUnderscore: 'forbid',
  })),
];

const restrict = (...patterns) => ['error', { patterns: patterns.flat() }];

module.exports = {
  root: true,
  extends: '@react-native',
  plugins: ['import'],
  settings: {
    'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    'import/ignore': ['node_modules'],
    'import/resolver': {
      node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.json'] },
    },
  },
  rules: { 'no-bitwise': 'off' },
  overrides: [
    {
      files: ['**/*.{ts,tsx}'],
      rules: {
        '@typescript-eslint/naming-convention': privateMemberNaming,
      },
    },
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
      // Value cycles; scripts/check-import-cycles.mjs (part of `npm run lint`)
      // also catches those made of type imports, which this rule passes over.
      files: ['src/**/*.{ts,tsx}'],
      rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
    },
    {
      // The store's own tests and helpers (test/store) may reach its inner parts.
      files: [
        'src/**/*.{ts,tsx}',
        'test/**/*.{ts,tsx}',
        'bench/**/*.ts',
        'e2e/**/*.ts',
        'simulator/**/*.{ts,tsx}',
        'scripts/**/*.ts',
      ],
      excludedFiles: ['src/store/**', 'test/store/**'],
      rules: { 'no-restricted-imports': restrict(storeSurface) },
    },
    {
      // Tests may import anything, as test/ does.
      files: ['src/**/*.{ts,tsx}'],
      excludedFiles: ['**/*.test.{ts,tsx}'],
      rules: {
        'import/no-restricted-paths': [
          'error',
          { basePath: __dirname, zones: srcLayerZones },
        ],
      },
    },
    {
      files: ['src/store/*.ts'],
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
        'no-restricted-imports': restrict(storeHostPatterns),
      },
    },
    ...storeLayers.map((layer, i) => ({
      files: [`src/store/${layer}/**/*.ts`],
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
        'no-restricted-imports': restrict(storeHostPatterns, {
          group: [
            '../index',
            '../tools',
            ...storeLayers.slice(i + 1).map(higher => `../${higher}/*`),
          ],
          message: `The store's ${layer} layer imports only from ${
            i === 0 ? 'itself' : storeLayers.slice(0, i).join(', ')
          }.`,
        }),
      },
    })),
  ],
};
