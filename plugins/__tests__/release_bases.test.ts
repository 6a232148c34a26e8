/* eslint-disable @typescript-eslint/no-require-imports */
import { trial } from '../../jest/reliability';

/**
 * The plugin is plain JavaScript, so this cast supplies its types by hand. The compiler does not
 * compare them with the module, so a signature changed there has to be changed here too.
 */
const checks = require('../release_bases') as {
  DEFAULT_BASES: Record<string, string>;
  baseAddressProblems: (env: Record<string, string | undefined>, kind: { release: boolean }) => string[];
  isReleaseBuild: (env: Record<string, string | undefined>) => boolean;
  assertBaseAddresses: (env: Record<string, string | undefined>) => void;
};

/**
 * Spread into an environment before a single override, so the later key wins and exactly one
 * address of that build is bad.
 */
const HTTPS = {
  EXPO_PUBLIC_BASE_API: 'https://api.czyx.example/',
  EXPO_PUBLIC_ANALYTICS_API: 'https://collect.czyx.example/collect/',
  EXPO_PUBLIC_H5_BASE: 'https://h5.czyx.example/h5/',
  EXPO_PUBLIC_IMAGE_BASE: 'https://img.czyx.example/img/',
};

describe('the build check of the base addresses', () => {
  it('reads the same defaults as the app', () => {
    const config =
      require('../../src/someMore/configuration') as typeof import('../../src/someMore/configuration');
    // The comparison goes by position: the list on the left has to follow the key order of the
    // defaults file, and reordering that file fails the test even with equal values.
    expect([config.baseApi, config.analyticsApi, config.h5Base, config.imageBase]).toEqual(
      Object.values(checks.DEFAULT_BASES),
    );
  });

  it.each([
    ['expo export / the release bundle', { NODE_ENV: 'production' }, true],
    ['a development-style export', { NODE_ENV: 'production', CZYX_DEV_BUILD: '1' }, false],
    ['expo start', {}, false],
    ['a development bundle', { NODE_ENV: 'development' }, false],
  ])('%s is a release build: %s', (_case, env, release) => {
    expect(checks.isReleaseBuild(env)).toBe(release);
  });

  it('stops a release build whose base addresses are not all https', async () => {
    await trial(
      'Page bridge security',
      'release builds configured with plain http bases: the development defaults, one http base among https ones, http on loopback, an address without a scheme',
      'each build stops with a message naming the variable and what to set; an all-https release and a development-style build on loopback pass',
      () => {
        // The first build gives no address, so every one falls back to its default. The last has
        // no "://", which makes it fail as an address before http or https is considered.
        const bad: Record<string, string | undefined>[] = [
          { NODE_ENV: 'production' },
          { NODE_ENV: 'production', ...HTTPS, EXPO_PUBLIC_ANALYTICS_API: 'http://collect.czyx.example/' },
          { NODE_ENV: 'production', ...HTTPS, EXPO_PUBLIC_H5_BASE: 'http://127.0.0.1:8787/h5/' },
          { NODE_ENV: 'production', ...HTTPS, EXPO_PUBLIC_BASE_API: 'api.czyx.example/' },
        ];
        // A dot does not match a line break, so the pattern spells out the one between the
        // headline and the list of problems.
        for (const env of bad)
          expect(() => checks.assertBaseAddresses(env)).toThrow(/release build.*\n.*EXPO_PUBLIC_/);
        expect(() => checks.assertBaseAddresses({ NODE_ENV: 'production' })).toThrow(
          'EXPO_PUBLIC_BASE_API=http://127.0.0.1:8787/ (the default): a release build must reach the business API server over https',
        );
        expect(() => checks.assertBaseAddresses({ NODE_ENV: 'production', ...HTTPS })).not.toThrow();
        expect(() =>
          checks.assertBaseAddresses({ NODE_ENV: 'production', CZYX_DEV_BUILD: '1' }),
        ).not.toThrow();
        // Four refused builds and two accepted ones make 6; the exact-message check above repeats
        // the first refused build and is not counted again.
        return bad.length + 2;
      },
    );
  });

  it.each([
    ['the stand-in server on 127.0.0.1', 'http://127.0.0.1:8799/', true],
    ['localhost', 'http://localhost:8787/', true],
    ['IPv6 loopback', 'http://[::1]:8787/', true],
    ["the Android emulator's way to the host", 'http://10.0.2.2:8787/', true],
    ['https anywhere', 'https://api.czyx.example/', true],
    ['plain http to another machine', 'http://192.168.1.20:8787/', false],
    ['a look-alike of loopback', 'http://127.0.0.1.evil.example/', false],
    ['credentials naming loopback before another host', 'http://127.0.0.1@evil.example/', false],
    ['another scheme', 'ftp://127.0.0.1/', false],
  ])('a development build may use %s: %s', (_case, address, fine) => {
    // Only one variable is set, so the other defaults are checked as well; a default that a
    // development build may not use would add a problem to every row.
    const problems = checks.baseAddressProblems({ EXPO_PUBLIC_BASE_API: address }, { release: false });
    expect(problems).toHaveLength(fine ? 0 : 1);
  });
});
