// Stops `expo start`, `expo export`, prebuild and the native release bundle when the build's base
// addresses may not be used (see release_bases.js): Expo evaluates this plugin for each of them.
const { assertBaseAddresses } = require('./release_bases');

module.exports = function withReleaseBases(config) {
  assertBaseAddresses(process.env);
  return config;
};
