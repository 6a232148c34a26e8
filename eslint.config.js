const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const testingOnly = { regex: '(^|/)testing$', message: 'src/testing is test support: only tests import it.' };
// The overlay is up exactly while calls (and waits) are counted in: only the count shows or hides it.
const overlayByCount = {
  regex: '(^|/)platform/loading$',
  importNames: ['showLoading', 'hideLoading'],
  message: 'Count in with loadingIn/loadingOut of netWork/NetWorkMessage: the count decides the overlay.',
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    files: ['**/*.cjs'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    // Test support is for tests: the app's own code imports neither src/testing nor a *ForTests seam
    // (a seam stays exported from its module, which holds the state it sets).
    files: ['src/**/*.{ts,tsx}', '*.ts'],
    ignores: ['src/**/__tests__/**', 'src/testing.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [testingOnly, overlayByCount] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportSpecifier[imported.name=/ForTests$/]',
          message: 'A *ForTests seam is for tests only.',
        },
      ],
    },
  },
  {
    // The overlay's count lives here.
    files: ['src/netWork/NetWorkMessage.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testingOnly] }] },
  },
  {
    // Tests and the benchmark take the seams from the one testing entry.
    files: ['src/**/__tests__/**', 'jest/**', 'bench/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportDeclaration:not([source.value=/(^|\\/)testing$/]) > ImportSpecifier[imported.name=/ForTests$/]',
          message: 'Import test seams from src/testing.',
        },
      ],
    },
  },
  {
    // tsconfig.web.json would match the config's *.web.* pattern; like tsconfig.json it is no code.
    ignores: [
      'tsconfig.web.json',
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-short/*',
      'node_modules/*',
      'server/*',
      'assets-src/*',
      'e2e/artifacts/*',
      'bench/results/*',
      '.expo/*',
    ],
  },
]);
