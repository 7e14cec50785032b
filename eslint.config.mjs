import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// Layer rules: which folders may not import which. Patterns match aliased and relative paths alike.
const TESTS = ['src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'];
const forbid = {
  testKit: {
    group: ['**/testing', '**/testing/**'],
    message: 'The test kit is for tests only.',
  },
  navigation: {
    group: ['**/core/Nav', '**/core/NavRoot'],
    message: 'This layer sits below navigation; have the start sequence hand in what it needs.',
  },
  screens: { group: ['**/view/**'], message: 'This layer sits below the screens.' },
  viewModels: { group: ['**/viewModel/**'], message: 'This layer sits below the controllers.' },
  controllers: {
    group: ['**/viewModel/controllers/**'],
    message: 'Resources do not depend on controllers; read a state module the controller writes.',
  },
  repositories: {
    group: ['**/repo/**'],
    message: 'Screens reach repositories only through a controller.',
  },
  stores: {
    group: ['**/core/stores/**', '**/data/local/**'],
    message: 'Screens reach stores only through a controller.',
  },
};
// Later entries replace earlier ones for the same file, so each list repeats the test-kit rule.
const layer = (files, ...rules) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { patterns: [forbid.testKit, ...rules] }] },
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      '**/node_modules/',
      'dist/',
      'dist-e2e/',
      'dist-bench/',
      'dist-bench-blank/',
      '.expo/',
      'coverage/',
      'data/',
      'devserver/data/',
      'devserver/firebase-emulator/',
      'e2e/artifacts/',
      '*.config.js',
      'jest/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.mjs', '**/*.cjs', 'scripts/**', 'e2e/**'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
  layer(['src/**']),
  layer(['src/data/**', 'src/util/**'], forbid.navigation, forbid.screens, forbid.viewModels),
  layer(['src/res/**'], forbid.controllers),
  layer(['src/view/**'], forbid.repositories, forbid.stores),
  {
    files: ['src/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Route names are the typed constants of routes.ts, so a rename cannot miss a caller.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, 'src/testing/**', 'src/res/routes/routes.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\/[a-z][A-Za-z]*Screen$/]',
          message: 'Use the route constant from routes.ts.',
        },
        {
          // A package's index pulls every module of it into the start-up bundle.
          selector: 'ImportDeclaration[source.value=/^(date-fns|date-fns\\/locale|@expo\\/vector-icons)$/]',
          message: 'Import the single module (date-fns/format, @expo/vector-icons/MaterialIcons).',
        },
      ],
    },
  },
  prettier,
);
