import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Device facilities are reached through src/platform only, so tests can replace every one.
const platformOnly = {
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: ['@capacitor/*', '@capgo/*'], message: 'Use a facility from src/platform/.' }] },
  ],
  'no-restricted-globals': ['error', { name: 'navigator', message: 'Use a facility from src/platform/.' }],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'open', message: 'Use links() from src/platform/links.' },
    { object: 'window', property: 'navigator', message: 'Use a facility from src/platform/.' },
    { object: 'screen', property: 'orientation', message: 'Use orientation() from src/platform/orientation.' },
  ],
  'no-restricted-syntax': [
    'error',
    { selector: "NewExpression[callee.name='Audio']", message: 'Use the AudioPlayer from src/platform/audio.' },
    {
      selector: "CallExpression[callee.property.name='createElement'][arguments.0.value=/^(audio|video)$/]",
      message: 'Media elements belong to src/platform/.',
    },
    { selector: "JSXOpeningElement[name.name='audio']", message: 'Media elements belong to src/platform/.' },
  ],
};

// The layers (docs/architecture.md). Features open each other by name through navigation; what a
// feature lends to others sits in its api.ts. Each lower layer imports only the layers listed for
// it (and its own folder), never a feature, the shell, the service worker or test support.
const FEATURES = ['catalogs', 'playback', 'reader', 'sermons', 'stations', 'galleries', 'contact', 'library'];
const LOWER = {
  lib: { may: [], react: false },
  config: { may: [], react: false },
  platform: { may: ['lib', 'config'], react: false },
  comfort: { may: ['lib', 'config', 'platform'], react: false },
  i18n: { may: ['lib', 'config', 'platform'], react: true },
  data: { may: ['lib', 'config', 'platform', 'i18n'], react: true },
  navigation: { may: ['lib', 'config', 'platform', 'data', 'i18n'], react: true },
  components: { may: ['lib', 'config', 'platform', 'data', 'i18n', 'navigation', 'comfort'], react: true },
};
/** Every folder under src/ is one of these (a unit test checks it). */
export const LAYERS = [...Object.keys(LOWER), ...FEATURES, 'shell', 'sw', 'test'];

// Test files and the helpers only they import.
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/**/testing.ts', 'src/**/*Testing.{ts,tsx}', 'src/**/test[A-Z]*.{ts,tsx}'];

const PLUGINS = { group: ['@capacitor/*', '@capgo/*'], message: 'Use a facility from src/platform/.' };
const REACT = ['react', 'react-dom', 'react/*', 'react-dom/*'];
const folders = (names) => names.flatMap((f) => [`**/${f}`, `**/${f}/**`]);
const TEST_SUPPORT = { group: folders(['test']), message: 'Test support (src/test/) is for tests only.' };

const restrict = (groups, plugins = true) => ({
  'no-restricted-imports': ['error', { patterns: [...(plugins ? [PLUGINS] : []), ...groups] }],
});

const featureLayer = (name) => ({
  files: [`src/${name}/**/*.{ts,tsx}`],
  ignores: TEST_FILES,
  rules: restrict([
    { group: folders(['shell']), message: 'Features never import the shell.' },
    { group: folders(['sw']), message: 'The service worker is built on its own.' },
    TEST_SUPPORT,
    ...FEATURES.filter((f) => f !== name).map((f) => ({
      group: [`**/${f}/**`, `!**/${f}/api`],
      message: `Another feature's internals: open its screens by name, or use what ${f}/api.ts lends.`,
    })),
  ]),
});

const lowerLayer = ([name, { may, react }]) => {
  const above = Object.keys(LOWER).filter((l) => l !== name && !may.includes(l));
  return {
    files: [`src/${name}/**/*.{ts,tsx}`],
    ignores: TEST_FILES,
    rules: restrict(
      [
        { group: folders([...FEATURES, 'shell', 'sw']), message: `${name} knows no feature, no shell and no service worker.` },
        TEST_SUPPORT,
        ...(above.length > 0
          ? [
              {
                // Our folders only, by a relative path: Ionic keeps its elements in a package
                // folder named like one of ours (@ionic/core/components).
                regex: `^(?:\\.\\.?/)+(?:${above.join('|')})(?:/|$)`,
                message: `${name} imports only ${may.join(', ') || 'its own folder'}.`,
              },
            ]
          : []),
        ...(react ? [] : [{ group: REACT, message: `The ${name} layer holds no React.` }]),
      ],
      name !== 'platform',
    ),
  };
};

// Pure code: no page, no storage, no network of its own (fetching goes through the platform).
const NO_DOM = ['window', 'document', 'navigator', 'location', 'history', 'fetch', 'XMLHttpRequest', 'WebSocket']
  .concat(['localStorage', 'sessionStorage', 'indexedDB', 'matchMedia', 'requestAnimationFrame'])
  .map((name) => ({ name, message: 'Pure code: no DOM and no fetching (the platform layer has them).' }));

// The service worker runs in a worker's own scope: it reads the files it keeps with the pure
// readers of the features that own them, and nothing that draws.
const SW_READERS = ['catalogs/trackCatalog', 'catalogs/bookList', 'stations/stations'];
const swLayer = {
  files: ['src/sw/**/*.{ts,tsx}'],
  ignores: TEST_FILES,
  rules: {
    ...restrict([
      { group: REACT, message: 'The service worker draws nothing.' },
      TEST_SUPPORT,
      {
        group: [...folders(['shell', 'navigation', 'components', 'i18n', 'data', 'comfort'])],
        message: 'The service worker imports lib, config, platform and the readers of the files it keeps.',
      },
      ...FEATURES.map((f) => ({
        // (No `**/${f}` here: a folder matched itself lets no file in it be named back.)
        group: [`**/${f}/**`, ...SW_READERS.filter((r) => r.startsWith(`${f}/`)).map((r) => `!**/${r}`)],
        message: `The service worker takes only the file readers of a feature (${SW_READERS.join(', ')}).`,
      })),
    ]),
    'no-restricted-globals': [
      'error',
      ...['window', 'document', 'localStorage', 'sessionStorage'].map((name) => ({
        name,
        message: 'The service worker has no page: use `self`.',
      })),
    ],
  },
};

const shellLayer = {
  files: ['src/shell/**/*.{ts,tsx}', 'src/main.tsx'],
  ignores: TEST_FILES,
  rules: restrict([{ group: folders(['sw']), message: 'The service worker is built on its own.' }, TEST_SUPPORT]),
};

// Test support serves the tests of every feature: it knows none of them (only the app's stylesheets).
const testLayer = {
  files: ['src/test/**/*.{ts,tsx}'],
  rules: restrict([
    {
      group: [...folders([...FEATURES, 'sw']), '**/shell/**', '!**/shell/*.css'],
      message: 'Test support knows no feature and no shell.',
    },
  ]),
};

export default tseslint.config(
  {
    ignores: [
      '.tmp/',
      'dist/',
      'dist-*/',
      'node_modules/',
      'android/',
      'ios/',
      'bench/results/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: platformOnly,
  },
  ...FEATURES.map(featureLayer),
  ...Object.entries(LOWER).map(lowerLayer),
  swLayer,
  shellLayer,
  testLayer,
  {
    files: ['src/lib/**/*.ts', 'src/comfort/**/*.ts'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-globals': ['error', ...NO_DOM] },
  },
  {
    // App texts are Thai; the platform layer says what happened in words of its own callers.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/[\\u0E00-\\u0E7F]/]', message: 'No app texts in the platform layer.' },
        { selector: 'TemplateElement[value.raw=/[\\u0E00-\\u0E7F]/]', message: 'No app texts in the platform layer.' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Bench scripts hand functions to the page they measure.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
