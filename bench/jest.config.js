// Micro benchmarks run in the app's own test environment (jest-expo, Android flavour), so the request
// client and the screens load exactly as their tests load them. Spawned by bench/sections/*.mjs;
// `npm test` never picks these files up.
const root = require('../jest.config');

module.exports = {
  ...root,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/micro/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  // Without the tests' log capture (jest/logPrivacy.ts keeps every line for its check, which no
  // build of the app does).
  setupFilesAfterEnv: [],
  setupFiles: [...root.setupFiles, '<rootDir>/bench/release_globals.js'],
  testTimeout: 600000,
};
