import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import noLiteralText from './eslint/rules/no-literal-text.js';

/**
 * Applied further down to the util, datalayer, model, store and controller folders, which keeps
 * them free of React, Ionic and Capacitor; an import of "react-dom/client" there, for instance, is
 * an error.
 */
const uiImports = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react-dom/*', 'react/*'],
      message: 'Only view/ and platform/ use React.',
    },
    { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'Only view/ and platform/ use Ionic.' },
    { group: ['@capacitor/*'], message: 'Only platform/ uses Capacitor.' },
  ],
};

/**
 * The server's layers, lowest first: each may import the layers it names, and itself. contract/
 * (the operations, shared with the app) and settings.ts are below them all and import nothing
 * of the server. Above the layers, the composition (every other file directly in server/src:
 * app.ts, operations.ts, main.ts, …) may import them all; testing/ may import everything above,
 * and only tests import it. The lint blocks below are made from this table.
 */
const SERVER_LAYERS = [
  { folder: 'db', imports: ['settings', 'contract'] },
  { folder: 'http', imports: ['settings', 'contract'] },
  { folder: 'auth', imports: ['http', 'db', 'settings', 'contract'] },
  { folder: 'services', imports: ['auth', 'http', 'db', 'settings', 'contract'] },
  { folder: 'jobs', imports: ['services', 'db', 'settings'] },
  { folder: 'demo', imports: ['services', 'auth', 'db', 'http', 'settings', 'contract'] },
];

const SERVER_TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/** The composition: the files directly in server/src but settings.ts, by name without extension. */
const COMPOSITION = fs
  .readdirSync(path.join(import.meta.dirname, 'server/src'), { withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.m?[jt]sx?$/.test(entry.name) && !/\.test\./.test(entry.name))
  .map((entry) => entry.name.replace(/\.[^.]+$/, ''))
  .filter((name) => name !== 'settings');

/**
 * An import that climbs out of its folder to one of these names in server/src (or, for `app`,
 * also to the app at the top of the repository). Matched on the path as written: a layer keeps
 * no folder or file of its own named like a layer it must not import.
 */
const climbingTo = (names) => `^(?:\\.\\./)+(?:${names.join('|')})(?:[/.]|$)`;

/** Everything a layer is above: the layers that may import it, directly or through others. */
function layersAbove(folder, layers = SERVER_LAYERS) {
  const above = new Set();
  for (let grew = true; grew;) {
    grew = false;
    for (const layer of layers) {
      if (above.has(layer.folder)) continue;
      if (layer.imports.some((name) => name === folder || above.has(name))) {
        above.add(layer.folder);
        grew = true;
      }
    }
  }
  return above;
}

const testingForTestsOnly = {
  regex: climbingTo(['testing']),
  message: 'testing/ is for tests only.',
};

function layerBlock({ folder, imports }) {
  const above = layersAbove(folder);
  const named = imports.map((name) => (name === 'settings' ? 'settings.ts' : `${name}/`));
  const allowed = `${named.slice(0, -1).join(', ')} and ${named.at(-1)}`;
  const refused = [...SERVER_LAYERS.map((layer) => layer.folder), 'settings', 'contract'].filter(
    (name) => name !== folder && !imports.includes(name),
  );
  return {
    files: [`server/src/${folder}/**/*.{ts,tsx,mjs}`],
    ignores: SERVER_TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...refused.map((name) => ({
              regex: climbingTo([name]),
              message: above.has(name)
                ? `${folder}/ is below ${name}/.`
                : `${folder}/ may import only ${allowed} of the server.`,
            })),
            {
              regex: climbingTo(COMPOSITION),
              message: `${folder}/ is below the composition (the files directly in server/src) and never imports the app.`,
            },
            testingForTestsOnly,
          ],
        },
      ],
    },
  };
}

/** The server's and the contract's layers (see SERVER_LAYERS). */
const serverLayerBlocks = [
  ...SERVER_LAYERS.map(layerBlock),
  {
    files: ['server/src/settings.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Anything beside it in server/src, or outside the server, but the contract.
              regex: '^\\.\\.?/(?!\\.\\./contract(?:/|$))',
              message: 'settings.ts is below every layer of the server: it imports only contract/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/*.{ts,tsx,mjs}'],
    ignores: ['server/src/settings.ts', ...SERVER_TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\./testing(?:/|$)', message: testingForTestsOnly.message },
            { regex: climbingTo(['app']), message: 'The server never imports the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/testing/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        // The app at the top of the repository, not app.ts beside the folder.
        { patterns: [{ regex: '^(?:\\.\\./){3,}app(?:/|$)', message: 'The server never imports the app.' }] },
      ],
    },
  },
  {
    files: ['contract/**/*.{ts,tsx}'],
    ignores: SERVER_TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: climbingTo(['app', 'server']),
              message: 'contract/ is below the app and the server: it imports neither.',
            },
          ],
        },
      ],
    },
  },
];

/**
 * The app's layers in app/src, lowest first: each may import the layers it names, and itself.
 * `ports` is platform/ports.ts, the ports to the device, below them all (it imports nothing of
 * the app); the rest of platform/ is the ports' browser forms, which only view/ and app/ import.
 * contract/ is open to every layer. app/ (the start and the composition, `createServices`) may
 * import every layer and none imports it. Tests and the testing/ folders, which build their own
 * worlds, stand outside the table. The lint blocks below are made from it.
 */
const APP_LAYERS = [
  { folder: 'util', imports: ['ports'] },
  { folder: 'datalayer', imports: ['util', 'ports'] },
  { folder: 'model', imports: ['datalayer', 'util', 'ports'] },
  { folder: 'store', imports: ['model', 'datalayer', 'util', 'ports'] },
  { folder: 'offline', imports: ['store', 'model', 'datalayer', 'util', 'ports'] },
  { folder: 'services', imports: ['offline', 'store', 'model', 'datalayer', 'util', 'ports'] },
  {
    folder: 'controller',
    imports: ['services', 'offline', 'store', 'model', 'datalayer', 'util', 'ports'],
  },
  { folder: 'platform', imports: ['services', 'datalayer', 'util', 'ports'] },
  {
    folder: 'view',
    imports: [
      'controller',
      'platform',
      'services',
      'offline',
      'store',
      'model',
      'datalayer',
      'util',
      'ports',
    ],
  },
];

const APP_OUTSIDE_THE_TABLE = ['**/*.test.{ts,tsx}', 'app/src/**/testing/**'];

/** The layers that draw nothing themselves: no React, Ionic or Capacitor (`uiImports`). */
const BELOW_VIEW = ['util', 'datalayer', 'model', 'store', 'offline', 'services', 'controller'];

/** platform/ but its ports (platform/ports.ts). */
const PLATFORM_BUT_PORTS = '^(?:\\.\\./)+platform(?:/(?!ports$)|\\.|$)';

function appLayerBlock({ folder, imports }) {
  const above = layersAbove(folder, APP_LAYERS);
  const named = imports.map((name) => (name === 'ports' ? 'platform/ports.ts' : `${name}/`));
  const allowed = `${named.slice(0, -1).join(', ')} and ${named.at(-1)}`;
  const refused = APP_LAYERS.map((layer) => layer.folder).filter(
    (name) => name !== folder && !imports.includes(name),
  );
  const refusal = (name) =>
    above.has(name) ? `${folder}/ is below ${name}/.` : `${folder}/ may import only ${allowed} of the app.`;
  return {
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    ignores: [...APP_OUTSIDE_THE_TABLE, 'app/src/platform/ports.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(BELOW_VIEW.includes(folder) ? uiImports.patterns : []),
            ...refused
              .filter((name) => name !== 'platform')
              .map((name) => ({ regex: climbingTo([name]), message: refusal(name) })),
            ...(refused.includes('platform')
              ? [
                  {
                    regex: PLATFORM_BUT_PORTS,
                    message: `${refusal('platform')} Of platform/, only its ports.`,
                  },
                ]
              : []),
            {
              regex: climbingTo(['app']),
              message: `${folder}/ is below app/, the composition: nothing imports it.`,
            },
            { regex: '(?:^|/)testing/', message: 'testing/ is for tests only.' },
          ],
        },
      ],
    },
  };
}

/** The app's layers (see APP_LAYERS). */
const appLayerBlocks = [
  ...APP_LAYERS.map(appLayerBlock),
  {
    files: ['app/src/platform/ports.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...uiImports.patterns,
            {
              // Anything of the app; the contract is open to it.
              regex: '^\\.\\.?/(?!(?:\\.\\./)*contract/)',
              message: 'platform/ports.ts is below every layer of the app: it imports only contract/.',
            },
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'data/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
      // Plain script the service worker imports as it stands, outside the app's types.
      'app/resources/sw-notifications.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'eslint/rules/*.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['app/src/view/**/*.tsx', 'app/src/platform/**/*.tsx', 'app/src/app/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    // Every text a person reads or hears in a view comes from the message catalogue.
    files: ['app/src/view/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { quorvel: { rules: { 'no-literal-text': noLiteralText } } },
    rules: { 'quorvel/no-literal-text': 'error' },
  },
  {
    // The tests of the layers below view/ too; the layers' own blocks below repeat these patterns.
    files: [
      'app/src/{util,datalayer,model,store,offline,services,controller}/**/*.{ts,tsx}',
      'app/src/platform/ports.ts',
    ],
    rules: { 'no-restricted-imports': ['error', uiImports] },
  },
  ...serverLayerBlocks,
  ...appLayerBlocks,
  // The read workers' entry is plain JavaScript: it registers TypeScript for its thread.
  { files: ['server/src/readWorker.mjs'], ...tseslint.configs.disableTypeChecked },
  // The journeys' clock is plain JavaScript too: Node preloads it, in threads as well.
  { files: ['e2e/clock.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    files: ['e2e/**/*.test.ts', 'e2e/**/*.shots.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "A journey takes `test` from e2e/journey.ts, whose pages read the run's clock.",
            },
          ],
        },
      ],
    },
  },
  // The read workers' entry is plain JavaScript: it registers TypeScript for its thread.
  {
    files: ['*.js', 'eslint/rules/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
