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
const forTestsSeam = {
  selector: 'ImportSpecifier[imported.name=/ForTests$/]',
  message: 'A *ForTests seam is for tests only.',
};
// Colours are named once, in src/platform/colours.ts (the two brand colours in configuration.ts).
const colourLiterals = [
  'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  'Literal[value=/\\b(?:rgba?|hsla?)\\(/]',
  'TemplateElement[value.raw=/(?:^|[^&\\w])#[0-9a-fA-F]{3,8}\\b|\\b(?:rgba?|hsla?)\\(/]',
].map((selector) => ({
  selector,
  message: 'Name the colour in src/platform/colours.ts and use the name.',
}));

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
      'no-restricted-syntax': ['error', forTestsSeam, ...colourLiterals],
    },
  },
  {
    // The overlay's count lives here.
    files: ['src/netWork/NetWorkMessage.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testingOnly] }] },
  },
  {
    files: ['src/platform/colours.ts', 'src/someMore/configuration.ts'],
    rules: { 'no-restricted-syntax': ['error', forTestsSeam] },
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
