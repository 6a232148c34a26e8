// Micro benchmarks run in the app's own test environment (jest-expo, Android flavour), so the request
// client and the screens load exactly as their tests load them; like the suites that talk to a local
// server, they get the real network stack. Spawned by bench/sections/*.mjs; `npm test` never picks
// these files up.
const { projects, ...root } = require('../jest.config');

const { displayName: _name, testRegex: _suites, ...http } = projects.find((p) => p.displayName === 'http');

module.exports = {
  ...root,
  ...http,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/micro/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  // Without the tests' log capture (jest/logPrivacy.ts keeps every line for its check, which no
  // build of the app does).
  setupFilesAfterEnv: [],
  setupFiles: [...http.setupFiles, '<rootDir>/bench/release_globals.js'],
  testTimeout: 600000,
};
