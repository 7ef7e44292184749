/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// Test support, named so that rules and bundles can leave it out: the src/testing folder, tests,
// and files named *.test-<what>.ts (test data beside the code it describes).
const testSupport = ['src/testing/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.test-*.ts'];
// Adapters over Node-only modules (better-sqlite3, node:*) for tests, benchmarks and tools.
const nodeAdapters = ['src/**/node-*.ts'];

// Screens, views, route files, design components and the frame; the composition root
// (src/frame/bootstrap) is the one part of the frame that builds stores and adapters.
const ui = ['./src/app', './src/features', './src/shared', './src/frame/!(bootstrap)/**'];

// Imports run one way: app -> features -> frame/shared -> application -> domain -> core, with
// data (stores and adapters) used by use cases and the composition root. See docs/architecture.md.
const layerZones = [
  {
    target: './src/core',
    from: [
      './src/domain',
      './src/application',
      './src/data',
      './src/features',
      './src/frame',
      './src/shared',
      './src/app',
    ],
    message: 'core depends on nothing above it.',
  },
  {
    target: './src/domain',
    from: ['./src/application', './src/data', './src/features', './src/frame', './src/shared', './src/app'],
    message: 'domain is pure logic over core.',
  },
  {
    target: './src/application/ports',
    from: [
      './src/application/use-cases',
      './src/data',
      './src/features',
      './src/frame',
      './src/shared',
      './src/app',
    ],
    message: 'A port names what it needs in domain and core terms; adapters implement it.',
  },
  {
    target: './src/application',
    from: ['./src/features', './src/frame', './src/shared', './src/app'],
    message: 'Use cases know nothing of screens.',
  },
  {
    target: './src/data',
    from: ['./src/application/use-cases', './src/features', './src/frame', './src/shared', './src/app'],
    message: 'Stores and adapters implement ports; they do not call use cases or screens.',
  },
  {
    target: ui,
    from: [
      './src/data',
      './src/core/database',
      './node_modules/expo-sqlite',
      './node_modules/better-sqlite3',
    ],
    message:
      'Screens, views and the frame read atoms and call controllers; only the composition root (src/frame/bootstrap) touches stores, adapters and the database.',
  },
  {
    target: './src/shared',
    from: ['./src/features', './src/app', './src/frame/bootstrap'],
    message: 'Design components serve every feature and know none.',
  },
  {
    target: './src/features',
    from: ['./src/app'],
    message: 'Route files render features, not the other way round.',
  },
  {
    target: './src',
    from: ['./src/testing'],
    message: 'Test support stays out of the app.',
  },
  {
    target: './src',
    from: ['./src/**/*.test.ts', './src/**/*.test.tsx', './src/**/*.test-*.ts'],
    message: 'Test support stays out of the app.',
  },
];

const nodeOnlyZone = {
  target: './src',
  from: ['./src/**/node-*.ts'],
  message: 'Node adapters are for tests, benchmarks and tools; the app chooses its own adapter.',
};

// The two modes keep apart, tests included: live code (a v2/ folder in its path, features v2-*)
// and demo code (a demo/ folder, features demo-*) import nothing of each other, and what both
// share (the rest of src) imports neither. Only the route files, the file that picks the build's
// mode root and the one text catalogue, which holds both modes' texts, see both.
const liveCode = ['src/**/v2/**', 'src/features/v2-*/**'];
const demoCode = ['src/**/demo/**', 'src/features/demo-*/**'];
const seesBothModes = [
  'src/app/**',
  'src/frame/bootstrap/pick-mode-root.ts',
  'src/frame/bootstrap/pick-mode-root.test.tsx',
  'src/frame/localization/app-strings.ts',
  'src/frame/localization/app-strings.test.ts',
];
const fromPaths = (globs) => globs.map((glob) => `./${glob}`);
const modes = [
  {
    files: liveCode,
    ignores: seesBothModes,
    zones: [
      { target: './src', from: fromPaths(demoCode), message: 'Live code knows nothing of the demo mode.' },
    ],
  },
  {
    files: demoCode,
    ignores: seesBothModes,
    zones: [
      { target: './src', from: fromPaths(liveCode), message: 'Demo code knows nothing of the live mode.' },
    ],
  },
  {
    files: ['src/**'],
    ignores: [...liveCode, ...demoCode, ...seesBothModes],
    zones: [
      {
        target: './src',
        from: fromPaths([...liveCode, ...demoCode]),
        message: 'Code both modes share knows neither.',
      },
    ],
  },
  { files: seesBothModes, ignores: [], zones: [] },
];

// Which zones a file keeps to: the layer zones unless it is test support, the Node-only zone
// where the app bundles it, and its mode's zone.
const kinds = [
  { files: testSupport, ignores: [], zones: [] },
  { files: nodeAdapters, ignores: testSupport, zones: layerZones },
  { files: ['src/**'], ignores: [...testSupport, ...nodeAdapters], zones: [...layerZones, nodeOnlyZone] },
];
const sourceFiles = 'src/**/*.{ts,tsx}';
const restrictedPaths = kinds.flatMap((kind) =>
  modes.map((mode) => {
    const zones = [...kind.zones, ...mode.zones];
    return {
      files: kind.files.flatMap((kindFiles) =>
        mode.files.map((modeFiles) => [sourceFiles, kindFiles, modeFiles]),
      ),
      ignores: [...kind.ignores, ...mode.ignores],
      rules: {
        'import/no-restricted-paths': zones.length === 0 ? 'off' : ['error', { basePath: __dirname, zones }],
      },
    };
  }),
);

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommended],
    rules: {
      // A const object and its union type share one name by design; tsc catches real redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // One block per kind of file and mode, each naming all its zones: a later block's rule options
  // replace an earlier block's.
  ...restrictedPaths,
  {
    // Everything the app bundles: no Node-only module (and, in its zones, no Node adapter).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testSupport, ...nodeAdapters],
    rules: {
      'import/no-nodejs-modules': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'better-sqlite3', message: 'Node-only: the app opens SQLite through expo-sqlite.' },
          ],
        },
      ],
    },
  },
  {
    ignores: ['node_modules/**', '.expo/**', 'dist/**', 'coverage/**', '.jest-cache/**', '**/*.json'],
  },
]);
