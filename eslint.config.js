const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)testing$', message: 'src/testing is test support: only tests import it.' },
          ],
        },
      ],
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
    // Playwright's fixtures hand their value on through `use` and take `{}` when they need no other
    // fixture: neither is React's.
    files: ['e2e/**', 'playwright.config.*'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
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
