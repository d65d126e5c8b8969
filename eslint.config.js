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
