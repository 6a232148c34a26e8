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
    ignores: [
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
