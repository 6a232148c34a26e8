/* eslint-disable @typescript-eslint/no-require-imports */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { trial } from '../../jest/reliability';
import { weChatWebDomains } from '../../src/someMore/configuration';

// What the Android build would ask of the phone: `expo prebuild` of the app config, run offline in a
// copy of the project (the worktree gets no android/ folder), and its manifest read back. Library
// manifests are merged into the app's at build time, so the permissions they declare are counted
// too, minus those the app's manifest removes.

const { AndroidConfig } = require('expo/config-plugins') as typeof import('expo/config-plugins');
/**
 * The type is taken from the library's own manifest reader, so it follows whatever that function
 * returns.
 */
type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

const ROOT = resolve(__dirname, '..', '..');
const P = (name: string) => `android.permission.${name}`;

/** What the features need: the network, a haptic tap on the code field, the installer hand-off. */
const NEEDED = [P('ACCESS_NETWORK_STATE'), P('INTERNET'), P('REQUEST_INSTALL_PACKAGES'), P('VIBRATE')];

/**
 * beforeAll fills these five once, and the tests only read them. While work is empty no temporary
 * folder exists, so afterAll has nothing to delete.
 */
let work = '';
let android = '';
let manifest: Manifest;
let prebuildMs = 0;
let prebuildOutput = '';

// One prebuild serves the whole suite, and a throw here fails its tests together. The child
// process gets 110 s and the hook 120 s, so a stuck prebuild is ended first and reported with its
// output.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'czyx-prebuild-'));
  // The config and its plugins, with what they read (the default base addresses), and the pictures.
  for (const f of ['app.json', 'package.json', 'src/someMore/default_bases.json'])
    cpSync(join(ROOT, f), join(work, f));
  // cpSync asks the filter about each source path and does not enter a folder it refuses, so
  // plugins/__tests__ stays out of the copy.
  for (const d of ['plugins', 'assets'])
    cpSync(join(ROOT, d), join(work, d), { recursive: true, filter: (src) => !src.includes('__tests__') });
  // A link spares copying the packages, and deleting the temporary folder later removes the link,
  // not the packages behind it.
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
  const started = Date.now();
  // The CLI is started by its path with the Node binary that runs Jest, so PATH does not matter.
  // The working directory makes the copy the project, and the android folder is written there.
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      timeout: 110000,
    },
  );
  prebuildMs = Date.now() - started;
  // Both streams are kept because a remark may come on either, and the test for warnings reads
  // them together.
  prebuildOutput = `${run.stdout}\n${run.stderr}`;
  // The status is null when the time limit or a signal ended the process, so comparing with 0
  // catches that as well as an error code.
  if (run.status !== 0)
    throw new Error(`expo prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  android = join(work, 'android');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}, 120000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Permissions a manifest asks for, and those it removes from the merged manifest. */
function permissionsOf(m: Manifest): { asked: string[]; removed: string[] } {
  // A manifest that asks for nothing has no such key, which is read as an empty list.
  const entries = (m.manifest['uses-permission'] ?? []) as { $: Record<string, string> }[];
  // Only tools:node="remove" puts an entry among the removed. One without the attribute, or with
  // another value such as "replace", counts as asked for.
  const names = (remove: boolean) =>
    entries.filter((e) => (e.$['tools:node'] === 'remove') === remove).map((e) => e.$['android:name']!);
  return { asked: names(false), removed: names(true) };
}

/** The installed packages the app depends on at run time (dependencies, recursively). */
function runtimePackages(): string[] {
  // Package name to the folder it was found in. Keyed by name, it keeps one folder per package:
  // the first one reached.
  const seen = new Map<string, string>();
  const visit = (name: string, from: string) => {
    if (seen.has(name)) return;
    let dir = from;
    // Climbs as Node's own lookup does. For b needed by node_modules/a it tries
    // node_modules/a/node_modules/b, then the folders above, and at last node_modules/b in the
    // project root.
    for (;;) {
      const candidate = join(dir, 'node_modules', name);
      if (existsSync(join(candidate, 'package.json'))) {
        dir = candidate;
        break;
      }
      // The root was searched too, so the package is not installed here (an optional one, say) and
      // is passed over without an error. Each search starts at or below ROOT, so the climb ends
      // here at the latest.
      if (dir === ROOT) return;
      dir = resolve(dir, '..');
    }
    // Recorded before its dependencies are visited: two packages that depend on each other would
    // otherwise recurse without end.
    seen.set(name, dir);
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
    };
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep, dir);
  };
  const root = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // Only dependencies are followed. Development packages count only if a run-time package needs
  // them as well.
  for (const dep of Object.keys(root.dependencies)) visit(dep, ROOT);
  return [...seen.values()];
}

/** Groovy and a Java home for it, when this machine has them (.ci/run installs Debian's groovy). */
function findGroovy(): { groovy: string; javaHome: string } | null {
  const which = (name: string) => {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    return r.status === 0 ? r.stdout.trim() : '';
  };
  const groovy = which('groovy');
  const java = which('java');
  if (!groovy || !java) return null;
  // The java on PATH is usually a chain of links. Once resolved to, say, /usr/lib/jvm/x/bin/java,
  // two steps up give the Java home /usr/lib/jvm/x.
  return { groovy, javaHome: resolve(realpathSync(java), '..', '..') };
}

/**
 * The order matters: missingOf filters this list, and the expected lists in the cases are compared
 * in the same order.
 */
const SIGNING = [
  'CZYX_UPLOAD_STORE_FILE',
  'CZYX_UPLOAD_STORE_PASSWORD',
  'CZYX_UPLOAD_KEY_ALIAS',
  'CZYX_UPLOAD_KEY_PASSWORD',
];

/**
 * What run_signing.groovy prints as JSON for one case. The error is null when the signing script
 * let the build go on.
 */
interface SigningOutcome {
  error: string | null;
  releaseSignedWithRelease: boolean;
  release: {
    storeFile: string | null;
    storePassword: string | null;
    keyAlias: string | null;
    keyPassword: string | null;
  };
}

/**
 * Maps each permission to the package folders that ask for it, relative to the project root. The
 * permissions test uses only the keys; the folders show where an unexpected permission comes from.
 */
async function libraryPermissions(): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  for (const dir of runtimePackages()) {
    // Libraries keep their manifest in the first folder, React Native's own Android sources in the
    // second.
    for (const main of ['android/src/main', 'ReactAndroid/src/main']) {
      const at = join(dir, main);
      if (!existsSync(at)) continue;
      // The pattern also takes variants beside the main file, such as AndroidManifestNew.xml.
      // Reading them all can only add permissions to the count, never hide one.
      for (const f of readdirSync(at).filter((n) => /^AndroidManifest.*\.xml$/.test(n))) {
        const asked = permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(join(at, f))).asked;
        for (const p of asked) out.set(p, [...(out.get(p) ?? []), dir.slice(ROOT.length + 1)]);
      }
    }
  }
  return out;
}

describe('the Android build (expo prebuild, offline, in a temporary copy)', () => {
  it('is made for the app package and leaves the worktree without an android folder', () => {
    const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId 'com\.chengzhou\.qmfin'/);
    expect(gradle).toMatch(/namespace 'com\.chengzhou\.qmfin'/);
    // Prebuild must have written into the copy alone; a folder here would mean it ran on the
    // worktree.
    expect(existsSync(join(ROOT, 'android'))).toBe(false);
  });

  it('prints no warning, and starts on the orange ground with light status-bar icons', () => {
    // Prebuild's own progress lines start with "-" or "✔"; anything else is a warning about the config.
    const remarks = prebuildOutput
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l && !/^[-✔]/.test(l));
    // Comparing with an empty list, not a count, makes a failure print the offending lines.
    expect(remarks).toEqual([]);
    const values = (name: string) =>
      readFileSync(join(android, 'app', 'src', 'main', 'res', 'values', name), 'utf8');
    expect(values('colors.xml')).toContain('<color name="splashscreen_background">#F39C12</color>');
    expect(values('styles.xml')).toMatch(
      /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</,
    );
    // The attribute describes the bar's background: false means a dark ground, on which Android
    // draws light icons.
    expect(values('styles.xml')).toContain('<item name="android:windowLightStatusBar">false</item>');
    expect(values('strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  it("signs release builds with the operator's key from build-time variables, never the debug key", () => {
    const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    // The search starts at buildTypes so that a release block elsewhere in the file is not taken.
    // The block ends at the first closing brace indented by eight spaces, so deeper braces stay
    // inside it. If the layout changes, the result is undefined and the next expectation fails, so
    // the check on the debug key cannot pass on nothing.
    const release = /\n {8}release \{\n([\s\S]*?)\n {8}\}/.exec(
      gradle.slice(gradle.indexOf('buildTypes {')),
    )?.[1];
    expect(release).toBeDefined();
    expect(release).not.toContain('signingConfigs.debug');
    // Gradle runs a build script from top to bottom, so applied last, the signing script finds the
    // android block already configured.
    expect(gradle.trimEnd().endsWith('apply from: "release_signing.gradle"')).toBe(true);
    const script = readFileSync(join(android, 'app', 'release_signing.gradle'), 'utf8');
    expect(script).toBe(
      readFileSync(join(ROOT, 'plugins', 'release_signing', 'release_signing.gradle'), 'utf8'),
    );
    // The only key material written is the template's public debug keystore's.
    expect([...gradle.matchAll(/(store|key)Password\s+'([^']*)'/g)].map((m) => m[2])).toEqual([
      'android',
      'android',
    ]);
    // Refuses a password written as a quoted literal, while an assignment from a variable still
    // passes.
    expect(script).not.toMatch(/Password\s*=\s*['"]/);
    expect(readdirSync(join(android, 'app')).filter((f) => /\.(jks|keystore|p12)$/.test(f))).toEqual([
      'debug.keystore',
    ]);
  });

  // Looked up while the tests are being collected, because the choice between it and it.skip is
  // made then, before beforeAll runs.
  const groovy = findGroovy();
  (groovy ? it : it.skip)(
    `release signing, run as Gradle would run it${groovy ? '' : ' (needs groovy and java on PATH)'}`,
    async () => {
      await trial(
        'Android build',
        "release_signing.gradle of the prebuild output, run against stand-ins of Gradle's objects: release and debug task graphs, the key given in full, in part, as properties or environment variables, a missing keystore file, a build service's own signing",
        'a release build stops naming exactly the variables that are missing (or the keystore file that is not there); with all four it signs with them; a debug build and a build service that signs by itself go on',
        () => {
          const dir = mkdtempSync(join(tmpdir(), 'czyx-signing-'));
          const keystore = join(dir, 'upload.jks');
          // The file only has to exist: nothing is signed in these cases, so its content does not
          // matter.
          writeFileSync(keystore, 'stand-in keystore');
          const stubs = join(ROOT, 'plugins', '__tests__', 'gradle_stubs');
          const run = (c: {
            props?: Record<string, string>;
            env?: Record<string, string>;
            tasks: string[];
            presetStore?: string;
          }): SigningOutcome => {
            const env: Record<string, string | undefined> = { ...process.env, JAVA_HOME: groovy!.javaHome };
            // A machine that has the real key set would change the outcome of the cases. The four
            // names are dropped first, and c.env is spread after env below, so only a case's own
            // values reach the script.
            for (const n of SIGNING) delete env[n];
            // The case travels as JSON in one environment variable. JSON.stringify leaves out
            // presetStore when it is undefined, so the runner sees that key only in the case that
            // sets it.
            const r = spawnSync(
              groovy!.groovy,
              [
                '-cp',
                stubs,
                join(stubs, 'run_signing.groovy'),
                join(android, 'app', 'release_signing.gradle'),
              ],
              {
                encoding: 'utf8',
                env: {
                  ...env,
                  ...c.env,
                  CASE: JSON.stringify({
                    dir,
                    props: c.props ?? {},
                    tasks: c.tasks,
                    presetStore: c.presetStore,
                  }),
                },
                timeout: 60000,
              },
            );
            if (r.status !== 0) throw new Error(`groovy failed (${r.status}): ${r.stderr}`);
            // The result is the last line of the output, so anything printed before it is ignored.
            return JSON.parse(r.stdout.trim().split('\n').pop()!) as SigningOutcome;
          };
          const full = {
            CZYX_UPLOAD_STORE_FILE: keystore,
            CZYX_UPLOAD_STORE_PASSWORD: 'store-secret',
            CZYX_UPLOAD_KEY_ALIAS: 'upload',
            CZYX_UPLOAD_KEY_PASSWORD: 'key-secret',
          };
          // A variable counts as missing when the error text names it, and no error gives an empty
          // list. None of the four names is part of another, so one cannot be mistaken for the
          // next.
          const missingOf = (o: SigningOutcome) => SIGNING.filter((n) => o.error?.includes(n));
          // The third item is the expected outcome: the variables the error must name, 'signed'
          // for a release config holding the full key, or 'goes on' for no error. In the partial
          // case the alias is a single blank, which must count as not given, so it is expected
          // beside the absent key password.
          const cases: [string, Parameters<typeof run>[0], string[] | 'signed' | 'goes on'][] = [
            ['an APK release without the key', { tasks: ['preBuild', 'packageRelease'] }, SIGNING],
            [
              'an app bundle release without the key',
              { tasks: ['bundleRelease', 'signReleaseBundle'] },
              SIGNING,
            ],
            ['a debug build without the key', { tasks: ['preBuild', 'packageDebug'] }, 'goes on'],
            ['the key as environment variables', { env: full, tasks: ['packageRelease'] }, 'signed'],
            ['the key as Gradle properties', { props: full, tasks: ['signReleaseBundle'] }, 'signed'],
            [
              'the key in part, properties and environment',
              {
                props: { CZYX_UPLOAD_STORE_FILE: keystore },
                env: { CZYX_UPLOAD_STORE_PASSWORD: 'store-secret', CZYX_UPLOAD_KEY_ALIAS: ' ' },
                tasks: ['packageRelease'],
              },
              ['CZYX_UPLOAD_KEY_ALIAS', 'CZYX_UPLOAD_KEY_PASSWORD'],
            ],
            [
              'a build service signing by itself',
              { tasks: ['packageRelease'], presetStore: keystore },
              'goes on',
            ],
          ];
          for (const [name, c, expected] of cases) {
            const o = run(c);
            // The case name sits in both objects so that a failure tells which case it was.
            // Release is tied to the release signing config even when the build is stopped.
            expect({ name, signedWithRelease: o.releaseSignedWithRelease }).toEqual({
              name,
              signedWithRelease: true,
            });
            if (Array.isArray(expected)) {
              expect({ name, missing: missingOf(o) }).toEqual({ name, missing: expected });
              expect(o.error).toContain('never commit them');
            } else {
              expect({ name, error: o.error }).toEqual({ name, error: null });
              if (expected === 'signed')
                expect(o.release).toEqual({
                  storeFile: keystore,
                  storePassword: 'store-secret',
                  keyAlias: 'upload',
                  keyPassword: 'key-secret',
                });
            }
          }
          // All four variables are set here, but the path leads to no file, so the message must
          // name the variable and the path, not call anything missing.
          const absent = run({
            env: { ...full, CZYX_UPLOAD_STORE_FILE: join(dir, 'gone.jks') },
            tasks: ['packageRelease'],
          });
          expect(absent.error).toMatch(
            /CZYX_UPLOAD_STORE_FILE names .*gone\.jks, which is not a keystore file/,
          );
          rmSync(dir, { recursive: true, force: true });
          // The seven cases of the table and the absent keystore make 8.
          return cases.length + 1;
        },
      );
    },
    120000,
  );

  it('asks for exactly the permissions a feature needs', async () => {
    await trial(
      'Android build',
      'the release manifest of expo prebuild, with the permissions of every library manifest merged in',
      'exactly INTERNET, ACCESS_NETWORK_STATE, VIBRATE and REQUEST_INSTALL_PACKAGES; no RECORD_AUDIO, SYSTEM_ALERT_WINDOW, CAMERA or storage access',
      async () => {
        const app = permissionsOf(manifest);
        const libraries = await libraryPermissions();
        // The set joins both sources without duplicates, and a removal by the app also strikes
        // what a library asks for: CAMERA from a library and a remove entry in the app's manifest
        // leave no CAMERA. Sorting matches the alphabetical order of NEEDED.
        const merged = [...new Set([...app.asked, ...libraries.keys()])]
          .filter((p) => !app.removed.includes(p))
          .sort();
        expect(merged).toEqual(NEEDED);
        // Implied by the equality above for now, but it still holds these four out if NEEDED is
        // ever extended.
        for (const p of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'CAMERA', 'READ_EXTERNAL_STORAGE'])
          expect(merged).not.toContain(P(p));
        return {
          runs: 1,
          detail: `${merged.length} permissions; prebuild took ${Math.round(prebuildMs / 1000)} s`,
        };
      },
    );
  });

  it("declares the page host's link queries: WeChat, installer links and the WeChat web domains", async () => {
    await trial(
      'Android build',
      'the <queries> of the manifest, asked for every link the page host hands to another app',
      'intents for weixin:, itms-services: and https links to each WeChat web domain',
      () => {
        type Intent = { data?: { $: Record<string, string> }[] };
        const intents = ((manifest.manifest.queries ?? []) as { intent?: Intent[] }[]).flatMap(
          (q) => q.intent ?? [],
        );
        const data = intents.flatMap((i) => (i.data ?? []).map((d) => d.$));
        // An entry without a host answers for every host of its scheme; one with a host answers
        // for that host only. Asked without a host, as for weixin, only entries without one match.
        const queried = (scheme: string, host?: string) =>
          data.some(
            (d) =>
              d['android:scheme'] === scheme &&
              (d['android:host'] === undefined || d['android:host'] === host),
          );
        expect(queried('weixin')).toBe(true);
        expect(queried('itms-services')).toBe(true);
        // With an empty list the loop below would check nothing and still pass.
        expect(weChatWebDomains.length).toBeGreaterThan(0);
        for (const domain of weChatWebDomains) expect(queried('https', domain)).toBe(true);
        return 2 + weChatWebDomains.length;
      },
    );
  });

  it('keeps the preferences, the protected storage and the web view data out of backups and transfers', async () => {
    await trial(
      'Android build',
      'the backup rules of the manifest (Auto Backup up to Android 11, cloud backup and device transfer from 12)',
      "AsyncStorage's database, expo-secure-store's file and the web view's data are excluded from each",
      () => {
        const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;
        const xml = (ref: string | undefined) => {
          expect(ref).toMatch(/^@xml\/\w+$/);
          return readFileSync(
            join(android, 'app', 'src', 'main', 'res', 'xml', `${ref!.slice(5)}.xml`),
            'utf8',
          );
        };
        // The lazy match ends at the first closing tag. The exclude elements close themselves, so
        // that tag is the section's own and the text holds all its rules.
        const sections = [
          ['full-backup-content', xml(app['android:fullBackupContent'])],
          ...[
            ...xml(app['android:dataExtractionRules']).matchAll(
              /<(cloud-backup|device-transfer)>([\s\S]*?)<\//g,
            ),
          ].map((m) => [m[1]!, m[2]!]),
        ];
        // Fixes the number and order of the sections, since the loop below would not notice one
        // that is absent.
        expect(sections.map(([name]) => name)).toEqual([
          'full-backup-content',
          'cloud-backup',
          'device-transfer',
        ]);
        for (const [, text] of sections) {
          expect(text).toContain('<exclude domain="database" path="RKStorage"/>');
          expect(text).toContain('<exclude domain="sharedpref" path="SecureStore.xml"/>');
          expect(text).toContain('<exclude domain="root" path="app_webview"/>');
          // An include element would turn the rules into a list of what is backed up, in place of
          // everything except the exclusions.
          expect(text).not.toContain('<include');
        }
        return sections.length;
      },
    );
  });
});
