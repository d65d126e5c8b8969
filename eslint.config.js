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
// feature lends to others sits in its api.ts. The lower layers know no feature and no shell.
const FEATURES = ['catalogs', 'playback', 'reader', 'sermons', 'stations', 'galleries', 'contact', 'library'];
const LOWER = ['navigation', 'components', 'i18n', 'platform', 'lib', 'config', 'comfort'];

const restrict = (groups, plugins = true) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        ...(plugins ? [{ group: ['@capacitor/*', '@capgo/*'], message: 'Use a facility from src/platform/.' }] : []),
        ...groups,
      ],
    },
  ],
});

const featureLayer = (name) => ({
  files: [`src/${name}/**/*.{ts,tsx}`],
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: restrict([
    { group: ['**/shell', '**/shell/**'], message: 'Features never import the shell.' },
    ...FEATURES.filter((f) => f !== name).map((f) => ({
      group: [`**/${f}/**`, `!**/${f}/api`],
      message: `Another feature's internals: open its screens by name, or use what ${f}/api.ts lends.`,
    })),
  ]),
});

const lowerLayer = (name) => ({
  files: [`src/${name}/**/*.{ts,tsx}`],
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: restrict(
    [
      {
        group: [...FEATURES, 'shell'].flatMap((f) => [`**/${f}`, `**/${f}/**`]),
        message: `${name} knows no feature and no shell.`,
      },
      ...(name === 'platform'
        ? [
            { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'The platform layer holds no React.' },
            {
              group: ['**/navigation/**', '**/components/**', '**/i18n/**'],
              message: 'The platform layer is the bottom one.',
            },
          ]
        : []),
    ],
    name !== 'platform',
  ),
});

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
  ...LOWER.map(lowerLayer),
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
