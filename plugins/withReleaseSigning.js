// Release builds sign with the operator's upload key instead of the template's debug key: the app's
// build.gradle applies release_signing.gradle, which reads the key from Gradle properties or the
// environment at build time and stops a release build that lacks it, naming what is missing.
const { copyFileSync } = require('node:fs');
const { join } = require('node:path');

const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const SCRIPT = 'release_signing.gradle';
const APPLY = `apply from: "${SCRIPT}"`;

/** build.gradle with the release build type no longer signed with the debug key, and the script applied. */
function signReleaseWithOperatorKey(gradle) {
  const release = /(\n\s*release \{\n)((?:\s*\/\/.*\n)*)(\s*)signingConfig signingConfigs\.debug\n/;
  let out = gradle;
  if (release.test(out)) {
    out = out.replace(
      release,
      (_all, head, _comments, indent) =>
        `${head}${indent}// Signed with the operator's upload key (${SCRIPT}).\n`,
    );
  } else if (/release \{[^}]*signingConfig signingConfigs\.debug/.test(out)) {
    throw new Error(
      `withReleaseSigning: the release build type's debug signing is not where it was expected`,
    );
  }
  if (!out.includes(APPLY)) out = `${out.trimEnd()}\n\n// The operator's release key.\n${APPLY}\n`;
  return out;
}

module.exports = function withReleaseSigning(config) {
  config = withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy')
      throw new Error('withReleaseSigning: build.gradle must be Groovy');
    c.modResults.contents = signReleaseWithOperatorKey(c.modResults.contents);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      copyFileSync(
        require.resolve(`./release_signing/${SCRIPT}`),
        join(c.modRequest.platformProjectRoot, 'app', SCRIPT),
      );
      return c;
    },
  ]);
};

module.exports.signReleaseWithOperatorKey = signReleaseWithOperatorKey;
