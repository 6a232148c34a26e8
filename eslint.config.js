const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

/** Node's own modules, which a bare import would reach on Node but not in the app's bundle. */
const NODE_MODULES = [
  'assert',
  'buffer',
  'child_process',
  'cluster',
  'crypto',
  'dgram',
  'dns',
  'events',
  'fs',
  'http',
  'http2',
  'https',
  'module',
  'net',
  'os',
  'path',
  'perf_hooks',
  'process',
  'querystring',
  'readline',
  'stream',
  'string_decoder',
  'timers',
  'tls',
  'tty',
  'url',
  'util',
  'v8',
  'vm',
  'worker_threads',
  'zlib',
];
const appImports = [
  { regex: '(^|/)testing$', message: 'src/testing is test support: only tests import it.' },
  { regex: '^node:', message: "Node's modules are not on the phone." },
  {
    regex: `^(${NODE_MODULES.join('|')})(/|$)`,
    message: "Node's modules are not on the phone.",
  },
  {
    regex: '^(@[^/]+/)?[^./][^/]*/(build|src|lib)/',
    message: "A package's private files: use its public entry.",
  },
];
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
// The business server's paths (v1/…, v3/…) are written in src/netWork alone, each beside the typed
// operation that sends it; screens and shared routines call the operations.
const serverPaths = ['Literal[value=/^\\/?v\\d+\\//]', 'TemplateElement[value.raw=/^\\/?v\\d+\\//]'].map(
  (selector) => ({
    selector,
    message:
      'Server paths live in src/netWork: call its typed operation (src/netWork/server_api.ts, launch_api.ts).',
  }),
);
// Colours are named once, in src/platform/colours.ts (the two brand colours in configuration.ts).
const colourLiterals = [
  'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  'Literal[value=/\\b(?:rgba?|hsla?)\\(/]',
  'TemplateElement[value.raw=/(?:^|[^&\\w])#[0-9a-fA-F]{3,8}\\b|\\b(?:rgba?|hsla?)\\(/]',
].map((selector) => ({
  selector,
  message: 'Name the colour in src/platform/colours.ts and use the name.',
}));
// The app runs on Hermes inside React Native, not on Node: Node's modules and globals are not there
// on a phone, and only the EXPO_PUBLIC_* variables are written into the bundle at build time.
const PROCESS_ENV = 'Only process.env.EXPO_PUBLIC_* exists in the app (written in at build time).';
const phoneOnly = [
  {
    selector: "CallExpression[callee.name='require'][arguments.0.value=/^node:/]",
    message: "Node's modules are not on the phone.",
  },
  { selector: "MemberExpression[object.name='process']:not([property.name='env'])", message: PROCESS_ENV },
  {
    selector:
      "MemberExpression[object.object.name='process'][object.property.name='env']:not([property.name=/^EXPO_PUBLIC_/])",
    message: PROCESS_ENV,
  },
  {
    selector:
      "Identifier[name='process']:not(MemberExpression > Identifier.object):not(MemberExpression > Identifier.property):not(Property > Identifier.key)",
    message: PROCESS_ENV,
  },
  {
    selector:
      "MemberExpression[object.name='process'][property.name='env']:not(MemberExpression > MemberExpression.object)",
    message: PROCESS_ENV,
  },
  {
    selector: "MemberExpression[object.object.name='process'][object.property.name='env'][computed=true]",
    message: 'Name the EXPO_PUBLIC_* variable itself: only named ones are written into the bundle.',
  },
];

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
    // The app runs on Hermes inside React Native, not on Node: Node's modules and globals are not
    // there on a phone, and only the EXPO_PUBLIC_* variables are written into the bundle at build time.
    // Packages are reached through their public entries; their build/, src/ and lib/ files change
    // without notice between versions.
    files: ['src/**/*.{ts,tsx}', '*.ts'],
    ignores: ['src/**/__tests__/**', 'src/testing.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...appImports, overlayByCount] }],
      'no-restricted-globals': [
        'error',
        ...['Buffer', 'global', '__dirname', '__filename', 'setImmediate', 'clearImmediate'].map((name) => ({
          name,
          message: `${name} is Node's, not the phone's.`,
        })),
      ],
      'no-restricted-syntax': ['error', forTestsSeam, ...phoneOnly, ...colourLiterals, ...serverPaths],
    },
  },
  {
    files: ['src/netWork/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', forTestsSeam, ...phoneOnly, ...colourLiterals] },
  },
  {
    // The overlay's count lives here.
    files: ['src/netWork/NetWorkMessage.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: appImports }] },
  },
  {
    files: ['src/platform/colours.ts', 'src/someMore/configuration.ts'],
    rules: { 'no-restricted-syntax': ['error', forTestsSeam, ...phoneOnly] },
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
