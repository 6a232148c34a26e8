// Micro benchmarks run in the app's own test environment (jest-expo, Android flavour), so the request
// client and the screens load exactly as their tests load them. Spawned by bench/sections/*.mjs;
// `npm test` never picks these files up.
const root = require('../jest.config');

module.exports = {
  ...root,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/micro/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
