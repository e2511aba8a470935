import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import boundaries from 'eslint-plugin-boundaries';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's layers, lowest first (app/README.md, "Layers"): a file may import its own layer and
// those below it, never one above. A page imports only itself; pages reach each other by route name.
// `settings` is what the build carries (manifest, page origin), beside the device adapters.
const APP_LAYERS = [
  { toolkit: ['app/src/toolkit'] },
  { platform: ['app/src/platform'], settings: ['app/src/settings.ts'] },
  { qolib: ['app/src/qolib'] },
  { configs: ['app/src/configs'] },
  { services: ['app/src/services', 'app/src/utils', 'app/src/global.ts'] },
  { shared: ['app/src/shared'] },
  { pages: ['app/src/pages/*'] },
  { routes: ['app/src/routes'] },
  {
    main: [
      'app/index.ts',
      'app/src/main.tsx',
      'app/src/launcher.tsx',
      'app/src/offline_banner.tsx',
      'app/src/service_worker{,.web}.ts',
    ],
  },
];
const typesUpTo = (index) => APP_LAYERS.slice(0, index + 1).flatMap(Object.keys);
const appTypes = typesUpTo(APP_LAYERS.length - 1);
const typesAbove = (type) =>
  APP_LAYERS.slice(APP_LAYERS.findIndex((layer) => type in layer) + 1).flatMap(Object.keys);
// The harness every test may use; the test apps beside it mount screens and reach any layer.
const HARNESS = ['app/test/{harness,idle,server}.ts'];

const appLayerElements = [
  ...APP_LAYERS.flatMap((layer) =>
    Object.entries(layer).flatMap(([type, patterns]) =>
      patterns.map((pattern) =>
        /\.tsx?$/.test(pattern)
          ? // A single file: matched as a whole path.
            { type, pattern, mode: 'full' }
          : { type, pattern, partialMatch: false, capture: pattern.endsWith('/*') ? ['name'] : [] },
      ),
    ),
  ),
  ...HARNESS.map((pattern) => ({ type: 'harness', pattern, mode: 'full' })),
  { type: 'test_app', pattern: 'app/test', partialMatch: false },
];

const appLayerPolicies = [
  ...APP_LAYERS.flatMap((layer, index) =>
    Object.keys(layer).map((type) => ({
      from: { element: { type } },
      allow: {
        to: {
          element:
            type === 'pages'
              ? [
                  { types: typesUpTo(index - 1) },
                  { type: 'pages', captured: { name: '{{ from.element.captured.name }}' } },
                ]
              : { types: typesUpTo(index) },
        },
      },
    })),
  ),
  // Tests, test apps and the harness may reach whatever they test ...
  {
    from: [{ file: { categories: 'test' } }, { element: { types: ['harness', 'test_app'] } }],
    allow: { to: { element: { types: [...appTypes, 'harness', 'test_app'] } } },
  },
  // ... but the library stands alone: its code and its tests see only the toolkit, the device
  // adapters, itself and the harness; the app hands it its settings at start-up.
  {
    from: { element: { types: ['qolib', 'harness'] } },
    disallow: { to: { element: { types: ['settings', 'test_app', ...typesAbove('qolib')] } } },
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-native/**',
      '**/.expo/**',
      '**/coverage/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      'no-console': 'warn',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react/prop-types': 'off',
      'react/display-name': 'off',
      // Logs go through QoLog, which masks tokens and codes and is silent in release builds.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'][callee.property.name=/^(log|info|debug|warn)$/] > Identifier[name=/token/i]",
          message: 'Do not log tokens.',
        },
      ],
      // The package's index pulls every icon family's glyph map into the web bundle.
      'no-restricted-imports': [
        'error',
        {
          name: '@expo/vector-icons',
          message: "Import the one family, e.g. '@expo/vector-icons/MaterialIcons'.",
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, boundaries },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
      'import/resolver': { typescript: { project: 'app/tsconfig.json' } },
      'boundaries/elements': appLayerElements,
      // Single files (settings.ts, main.tsx, ...) are elements of their own, which only the
      // deprecated `mode: 'full'` expresses; its notice would print on every run.
      'boundaries/legacy-warnings': false,
      'boundaries/files': [
        {
          pattern: ['**/*.test.{ts,tsx}', '**/test_support.{ts,tsx}', '**/*_test_app.{ts,tsx}'],
          category: 'test',
        },
        { pattern: 'app/src/qolib/src/widgets/test_root.tsx', category: 'test' },
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'boundaries/dependencies': ['error', { default: 'disallow', policies: appLayerPolicies }],
    },
  },
  {
    files: ['console/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react/prop-types': 'off',
    },
  },
  {
    files: [
      '**/*.test.{ts,tsx}',
      'e2e/**/*.ts',
      'bench/**/*',
      'scripts/**/*',
      'server/scripts/**/*',
      'contract/scripts/**/*',
      'art/**/*',
    ],
    rules: { 'no-console': 'off' },
  },
  prettier,
);
