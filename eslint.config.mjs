import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import boundaries from 'eslint-plugin-boundaries';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import tarvel from './scripts/lint/rules.mjs';

/**
 * The element descriptors of layers given lowest first: a folder (`/*` captures its `name`), a single
 * file matched as a whole path, or a descriptor of its own. The first descriptor that matches wins,
 * so a `fallback` one, which takes what the others leave, is tried last.
 */
const layerElements = (layers) => {
  const descriptors = layers.flatMap((layer) =>
    Object.entries(layer).flatMap(([type, patterns]) =>
      patterns.map((pattern) =>
        typeof pattern === 'object'
          ? { type, mode: 'full', ...pattern }
          : /\.tsx?$/.test(pattern)
            ? // A single file: matched as a whole path.
              { type, pattern, mode: 'full' }
            : {
                type,
                pattern,
                partialMatch: false,
                capture: pattern.endsWith('/*') ? ['name'] : [],
              },
      ),
    ),
  );
  return [
    ...descriptors.filter((descriptor) => !descriptor.fallback),
    ...descriptors
      .filter((descriptor) => descriptor.fallback)
      .map(({ fallback: _fallback, ...descriptor }) => descriptor),
  ];
};
const typesOf = (layers) => layers.flatMap(Object.keys);

/**
 * A file may import its own layer and those below it, never one above. A type given in `ownOnly`
 * reaches in its own layer only the element of the same captured name (a page only itself).
 */
const layerPolicies = (layers, ownOnly = {}) =>
  layers.flatMap((layer, index) =>
    Object.keys(layer).map((type) => {
      const name = ownOnly[type];
      return {
        from: { element: { type } },
        allow: {
          to: {
            element: name
              ? [
                  { types: typesOf(layers.slice(0, index)) },
                  { type, captured: { [name]: `{{ from.element.captured.${name} }}` } },
                ]
              : { types: typesOf(layers.slice(0, index + 1)) },
          },
        },
      };
    }),
  );

// The app's layers, lowest first (app/README.md, "Layers"). A page imports only itself; pages
// reach each other by route name. `settings` is what the build carries (manifest, page origin),
// beside the device adapters.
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
const appTypes = typesOf(APP_LAYERS);
const typesAbove = (type) =>
  typesOf(APP_LAYERS.slice(APP_LAYERS.findIndex((layer) => type in layer) + 1));
// The harness every test may use; the test apps beside it mount screens and reach any layer.
const HARNESS = ['app/test/{harness,idle,server}.ts'];

const appLayerElements = [
  ...layerElements(APP_LAYERS),
  ...HARNESS.map((pattern) => ({ type: 'harness', pattern, mode: 'full' })),
  { type: 'test_app', pattern: 'app/test', partialMatch: false },
];

const appLayerPolicies = [
  ...layerPolicies(APP_LAYERS, { pages: 'name' }),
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

// The contract imports nothing of the app, the server or the console; all three import it.
const CONTRACT = { contract: ['contract/src'] };

/** A file of every module, `server/src/modules/<module>/<file>`, with the module captured. */
const moduleFile = (file) => ({ pattern: `server/src/modules/*/${file}`, capture: ['module'] });

// The server's layers, lowest first (server/README.md, "Layers"). In a module routes → service →
// repository; a module's service may use another module's service or repository, never its routes.
const SERVER_LAYERS = [
  CONTRACT,
  { util: ['server/src/util', 'server/src/config.ts'] },
  { db: ['server/src/db'] },
  {
    http: ['server/src/http'],
    providers: ['server/src/pay', 'server/src/sms', 'server/src/storage'],
  },
  { repository: [moduleFile('repository.ts')] },
  // What a module's service and routes share: presenters, parsers, the bank import, ...
  {
    module_support: [{ pattern: 'server/src/modules/*/*.{ts,json}', fallback: true }],
  },
  { search: ['server/src/search'] },
  { context: ['server/src/context.ts'] },
  { service: [moduleFile('service.ts')] },
  { seed: ['server/src/seed'] },
  // The routes and the pages they answer with.
  { routes: [moduleFile('{routes,*-routes,*-page}.ts')] },
  { main: ['server/src/app.ts', 'server/src/main.ts', 'server/src/cli'] },
];

const serverPolicies = [
  ...layerPolicies(SERVER_LAYERS, { routes: 'module' }),
  // Tests reach whatever they test; nothing of the server reaches them.
  {
    from: { element: { type: 'test' } },
    allow: { to: { element: { types: [...typesOf(SERVER_LAYERS), 'test'] } } },
  },
];

// The console's layers, lowest first (console/README.md, "Layers").
const CONSOLE_LAYERS = [
  CONTRACT,
  {
    api: ['console/src/api'],
    format: ['console/src/format.ts'],
    styles: [{ pattern: 'console/src/styles.css' }],
  },
  { query: ['console/src/query'] },
  { components: ['console/src/components'], session: ['console/src/session.tsx'] },
  { pages: ['console/src/pages'] },
  { main: ['console/src/main.tsx', 'console/src/routes.tsx'] },
];

/** Settings and rules of one workspace's layers: no cycles, no import upward or into the unknown. */
const layeredWorkspace = ({ files, project, elements, policies }) => ({
  files,
  plugins: { 'import-x': importX, boundaries },
  settings: {
    'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
    'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
    'import-x/resolver-next': [createTypeScriptImportResolver({ project })],
    'import/resolver': { typescript: { project } },
    'boundaries/elements': elements,
    'boundaries/legacy-warnings': false,
  },
  rules: {
    'import-x/no-cycle': ['error', { ignoreExternal: true }],
    'boundaries/dependencies': ['error', { default: 'disallow', policies }],
    'boundaries/no-unknown-files': 'error',
    'boundaries/no-unknown-dependencies': 'error',
  },
});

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
  layeredWorkspace({
    files: ['server/{src,test}/**/*.ts'],
    project: 'server/tsconfig.json',
    elements: [
      ...layerElements(SERVER_LAYERS),
      { type: 'test', pattern: 'server/test', partialMatch: false },
    ],
    policies: serverPolicies,
  }),
  layeredWorkspace({
    files: ['console/src/**/*.{ts,tsx}'],
    project: 'console/tsconfig.json',
    elements: layerElements(CONSOLE_LAYERS),
    policies: layerPolicies(CONSOLE_LAYERS),
  }),
  layeredWorkspace({
    files: ['contract/src/**/*.ts'],
    project: 'contract/tsconfig.json',
    elements: layerElements([CONTRACT]),
    policies: layerPolicies([CONTRACT]),
  }),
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
    // Success is read through the contract's isOk, so a change of result code stays in one place.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['contract/src/envelope.ts'],
    plugins: { tarvel },
    rules: { 'tarvel/no-bare-ok-code': 'error' },
  },
  {
    // The clients and the end-to-end tests fill a path's parameters from its entry. A full address
    // counts anywhere in them; a bare path only in the clients' API files, as the console's pages
    // have addresses of their own.
    files: ['app/src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    plugins: { tarvel },
    rules: { 'tarvel/no-hand-built-path': 'error' },
  },
  {
    files: [
      'console/src/api/**/*.ts',
      'app/src/configs/apis/**/*.ts',
      'app/src/qolib/src/utils/**/*.ts',
    ],
    plugins: { tarvel },
    rules: { 'tarvel/no-hand-built-path': ['error', { bare: true }] },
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
