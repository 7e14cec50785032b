/*
 * Builds the ESLint configuration that holds the app's source to its layers, on top of the
 * recommended JavaScript and TypeScript rules. The bans are kept as named pieces, import patterns
 * in one table and selectors on the parsed code in another. A small helper turns a set of folders
 * and some of the import bans into one config entry, and the exported list applies these from
 * broad to narrow. Test files are left out of the layer entries, so they may use the test kit and
 * import across layers.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// Layer rules: which folders may not import which. Patterns match aliased and relative paths alike.
// Floors, lowest first: util, data, model | res, core | repo | viewModel | dependency (the composition
// root) | view | main.tsx. The test kit is for tests only.
const TESTS = ['src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'];
/**
 * Each entry is one pattern group for no-restricted-imports, with the message shown when an import
 * matches. The entries do nothing until layer() is given them, so a new ban must also be added to
 * the layers it concerns. A layer names what lies above it: src/repo, for example, is refused
 * viewModel, dependency and view, but may import core.
 */
const forbid = {
  testKit: {
    group: ['**/testing', '**/testing/**'],
    message: 'The test kit is for tests only.',
  },
  core: {
    group: ['**/core/**'],
    message: 'This layer sits below core; move the shared piece down or have the start sequence hand it in.',
  },
  screens: { group: ['**/view/**'], message: 'This layer sits below the screens.' },
  viewModels: { group: ['**/viewModel/**'], message: 'This layer sits below the controllers and services.' },
  repositories: {
    group: ['**/repo/**'],
    message: 'This layer sits below the repositories; screens reach them only through a controller.',
  },
  compositionRoot: {
    group: ['**/dependency/**'],
    message: 'Only the start sequence uses the composition root; the registry is core/state/registry.',
  },
  dataAndModels: {
    group: ['**/data/**', '**/model/**', '**/res/**'],
    message: 'util is the bottom floor: it imports nothing else of src/.',
  },
  stores: {
    group: ['**/core/stores/**', '**/data/local/**'],
    message: 'Screens reach stores only through a controller.',
  },
};
/**
 * The first selector catches a whole string such as '/signInScreen' but not '/api/login', nor a
 * longer path like '/chatScreen/abc', because the pattern is anchored at both ends. The controller
 * selector catches Get.put, Get.lazyPut and Get.findOrPut, while Get.find stays allowed. It is
 * kept apart so that the files which make controllers can be given the other rules without it.
 */
const syntax = {
  everywhere: [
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
  controllersMadeAtTheRoot: {
    selector: "CallExpression[callee.object.name='Get'][callee.property.name=/^(put|lazyPut|findOrPut)$/]",
    message:
      'Controllers are made in the composition root (src/dependency) or through useRouteController; find them with Get.find.',
  },
};
// Later entries replace earlier ones for the same file, so each list repeats the test-kit rule.
const layer = (files, ...rules) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { patterns: [forbid.testKit, ...rules] }] },
});

/**
 * The order matters, as a later entry replaces a rule's options for the files it matches and does
 * not add to them. A file in src/util matches three layer entries and ends with the last one's
 * list, so that list has to repeat the bans of the one before. In the same way src/testing is
 * switched off after the layers, and the composition root gets its shorter syntax list after the
 * general one. Prettier's entry comes last to turn off formatting rules set earlier.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      '**/node_modules/',
      'dist/',
      'dist-e2e/',
      'dist-bench/',
      'dist-bench-blank/',
      'dist-android/',
      'dist-android-blank/',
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
  layer(
    ['src/util/**', 'src/data/**', 'src/model/**'],
    forbid.core,
    forbid.repositories,
    forbid.viewModels,
    forbid.compositionRoot,
    forbid.screens,
  ),
  layer(
    ['src/util/**'],
    forbid.dataAndModels,
    forbid.core,
    forbid.repositories,
    forbid.viewModels,
    forbid.compositionRoot,
    forbid.screens,
  ),
  layer(['src/res/**'], forbid.repositories, forbid.viewModels, forbid.compositionRoot, forbid.screens),
  layer(['src/core/**'], forbid.repositories, forbid.viewModels, forbid.compositionRoot, forbid.screens),
  layer(['src/repo/**'], forbid.viewModels, forbid.compositionRoot, forbid.screens),
  layer(['src/viewModel/**'], forbid.compositionRoot, forbid.screens),
  layer(['src/dependency/**'], forbid.screens),
  layer(['src/view/**'], forbid.repositories, forbid.stores),
  {
    files: ['src/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Route names are the typed constants of routes.ts, so a rename cannot miss a caller.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, 'src/testing/**', 'src/res/routes/routes.ts'],
    rules: { 'no-restricted-syntax': ['error', ...syntax.everywhere, syntax.controllersMadeAtTheRoot] },
  },
  {
    // The composition root and the one route hook are where controllers are made.
    files: ['src/dependency/**', 'src/core/state/useController.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...syntax.everywhere] },
  },
  prettier,
);
