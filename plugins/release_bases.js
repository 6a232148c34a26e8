// The build's check of its base addresses. The session token and the common parameters travel to
// these servers and the page bridge trusts their pages, so a release build speaks https to every one
// of them. A development-style build (`expo start`, the browser tests, the benchmark) may use plain
// http on this machine's loopback, where the stand-in server runs.
const DEFAULT_BASES = require('../src/someMore/default_bases.json');

/** The build-time variables of the base addresses, with what each one is. */
const BASES = {
  EXPO_PUBLIC_BASE_API: 'business API server',
  EXPO_PUBLIC_ANALYTICS_API: 'analytics collector',
  EXPO_PUBLIC_H5_BASE: 'agreement pages',
  EXPO_PUBLIC_IMAGE_BASE: 'product images',
};

// The Android emulator reaches the developer machine's loopback as 10.0.2.2.
const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|\[::1\]|10\.0\.2\.2)$/i;

/** The base address a variable gives, as the app reads it: trimmed, the default when empty. */
function baseFrom(env, name) {
  const raw = env[name];
  return raw !== undefined && raw.trim() !== '' ? raw.trim() : DEFAULT_BASES[name];
}

/** Scheme and host of an address, or null when it is not an absolute web address. */
function schemeAndHost(address) {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(address);
  if (!m) return null;
  let authority = m[2];
  if (authority.includes('@')) authority = authority.slice(authority.lastIndexOf('@') + 1);
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  return { scheme: m[1].toLowerCase(), host: host.toLowerCase() };
}

/**
 * Whether this build is a release: an export or native build in production mode that is not marked
 * as a development-style build with CZYX_DEV_BUILD=1.
 */
function isReleaseBuild(env) {
  return env.NODE_ENV === 'production' && env.CZYX_DEV_BUILD !== '1';
}

/**
 * What is wrong with the base addresses `env` gives for a build of this kind: one text per address
 * that may not be used, empty when all are fine.
 */
function baseAddressProblems(env, { release }) {
  const problems = [];
  for (const [name, what] of Object.entries(BASES)) {
    const address = baseFrom(env, name);
    const parts = schemeAndHost(address);
    const shown = `${name}=${address}${env[name] === undefined || env[name].trim() === '' ? ' (the default)' : ''}`;
    if (!parts || (parts.scheme !== 'https' && parts.scheme !== 'http') || parts.host === '') {
      problems.push(`${shown}: the ${what} base must be an absolute https address`);
    } else if (parts.scheme === 'http' && release) {
      problems.push(`${shown}: a release build must reach the ${what} over https`);
    } else if (parts.scheme === 'http' && !LOOPBACK.test(parts.host)) {
      problems.push(`${shown}: plain http is only for the ${what} on this machine's loopback`);
    }
  }
  return problems;
}

/** The message a failed check stops the build with. */
function failureMessage(problems, { release }) {
  return [
    `The ${release ? 'release' : 'development'} build's base addresses cannot be used:`,
    ...problems.map((p) => `  - ${p}`),
    release
      ? 'Set every EXPO_PUBLIC_*_API / *_BASE variable to the https address of its server. A development-style build on the stand-in server (127.0.0.1) sets CZYX_DEV_BUILD=1.'
      : 'Use https, or http on 127.0.0.1 / localhost (10.0.2.2 from the Android emulator).',
  ].join('\n');
}

/** Throws with a clear message when the base addresses of the build in `env` may not be used. */
function assertBaseAddresses(env) {
  const release = isReleaseBuild(env);
  const problems = baseAddressProblems(env, { release });
  if (problems.length > 0) throw new Error(failureMessage(problems, { release }));
}

module.exports = { BASES, DEFAULT_BASES, baseAddressProblems, isReleaseBuild, assertBaseAddresses };
