// https://docs.expo.dev/guides/using-eslint/
const fs = require('fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The app's layers, lowest first: a module imports from its own layer or a lower one, never a higher.
 * Components sit above the session: a piece of the screen may read who is signed in, while the
 * session knows nothing of what is drawn. The launch starts the app, so it sits with `app/`.
 */
const LAYERS = [
  ['src/config'],
  ['src/theme'],
  ['src/common'],
  ['src/platform'],
  ['src/service'],
  ['src/session'],
  ['src/components'],
  ['src/screens'],
  ['src/app', 'src/launch'],
];

// A folder that is in no layer would be held by nothing.
const unplaced = fs
  .readdirSync(`${__dirname}/src`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !['src/test', ...LAYERS.flat()].includes(`src/${entry.name}`));
if (unplaced.length > 0) throw new Error(`src/${unplaced[0].name} is in no layer: place it in LAYERS in eslint.config.js`);

const layerZones = LAYERS.slice(0, -1).flatMap((layer, index) =>
  layer.map((target) => ({
    target,
    from: LAYERS.slice(index + 1).flat(),
    message: `${target}/ is below ${LAYERS.slice(index + 1).flat().join(', ')}: move the shared code down to a layer both may use.`,
  })),
);

// What reads, writes, fetches into or drops from the query cache, by the client's own method names.
// Not `clear()`: the session drops a client it made once no user is left to it, which ends the
// client rather than changing a cache that anything still draws.
const CACHE_CALLS = [
  'invalidateQueries',
  'setQueryData',
  'setQueriesData',
  'getQueryData',
  'getQueriesData',
  'cancelQueries',
  'resetQueries',
  'removeQueries',
  'refetchQueries',
  'fetchQuery',
  'fetchInfiniteQuery',
  'prefetchQuery',
  'prefetchInfiniteQuery',
  'ensureQueryData',
  'ensureInfiniteQueryData',
  'getQueryState',
  'setQueryDefaults',
  'setMutationDefaults',
  'getQueryCache',
  'getMutationCache',
  'resumePausedMutations',
];

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    ignores: ['dist/*', '.expo/*', 'bench/baseline/*', 'coverage/*', '.data/*', 'android/*', 'ios/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Screens load lazily through require() in the navigators, and jest mocks use it too.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Tests keep to the layers too; they may use the helpers in src/test/.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...layerZones,
            { target: ['src', 'index.ts'], from: 'src/test', message: 'The test helpers are for tests only.' },
            { target: ['src', 'index.ts'], from: ['server', 'e2e', 'bench', 'scripts', 'checks'], message: 'The app ships alone: it speaks to the local file service only over HTTP.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [{ target: 'server', from: 'src', message: 'The local file service shares no code with the app: only the wire.' }] }],
    },
  },
  {
    // The query cache has one owner: the modules under service/queries/, one per resource. Everywhere
    // else asks them, and never holds the client to change the cache by hand.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/service/queries/**', ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@tanstack/react-query',
              importNames: ['useQueryClient'],
              message: 'The query cache is changed only by the modules under src/service/queries/.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.property.name=/^(${CACHE_CALLS.join('|')})$/]`,
          message: 'The query cache is read and changed only by the modules under src/service/queries/.',
        },
        {
          selector: "NewExpression[callee.name='QueryClient']",
          message: 'A query client is made by createQueryClient in src/service/queries/client.ts.',
        },
      ],
    },
  },
]);
