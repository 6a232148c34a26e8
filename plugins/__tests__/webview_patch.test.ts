/*
 * Checks the patch in two ways: by undoing and redoing it on a copy, and by searching the
 * installed sources for the code it must bring. The paths named in the patch text decide which
 * files are copied to a temporary folder. There git takes the patch out, which leaves the
 * published state, and patch-package puts it back; the result must equal the installed files. The
 * pattern checks read the project's own node_modules and do not depend on that copy.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

// The app's patch of the web view library (patches/, applied by patch-package after every install).
// Its Java and Kotlin cannot be compiled here (no Android SDK): what is checked is that the patch
// applies cleanly to the library as published, that the installed library is exactly that, and that
// the patched sources hand downloads and the frame flag to the app.

const ROOT = resolve(__dirname, '..', '..');
/**
 * Relative to the project root, so the same path works below ROOT and below the temporary folder.
 */
const LIB = 'node_modules/react-native-webview';
/**
 * With no such patch the name is undefined and the join on the next line throws, which fails the
 * whole suite at load.
 */
const patchName = readdirSync(join(ROOT, 'patches')).find((f) => f.startsWith('react-native-webview+'))!;
const patchText = readFileSync(join(ROOT, 'patches', patchName), 'utf8');
/**
 * One path per "diff --git" header, taken from its a/ side. A file the patch creates has such a
 * header too, so it is in the list.
 */
const touched = [...patchText.matchAll(/^diff --git a\/(\S+) b\//gm)].map((m) => m[1]!);
const installed = (path: string) => readFileSync(join(ROOT, path), 'utf8');

const SRC = `${LIB}/android/src/main/java/com/reactnativecommunity/webview`;
const NEWARCH = `${LIB}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`;

let work = '';

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'czyx-webview-patch-'));
  // patch-package needs a package.json to recognise the folder as a project.
  writeFileSync(join(work, 'package.json'), '{"name":"patch-check","private":true}');
  cpSync(join(ROOT, 'patches'), join(work, 'patches'), { recursive: true });
  // The library's package.json goes along because patch-package compares its version with the one
  // in the patch's file name. The copies start in the installed, patched state.
  for (const path of [`${LIB}/package.json`, ...touched]) {
    mkdirSync(dirname(join(work, path)), { recursive: true });
    cpSync(join(ROOT, path), join(work, path));
  }
});

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the web view patch', () => {
  it('is for the installed library, the version the Expo SDK names', () => {
    const version = /^react-native-webview\+(.+)\.patch$/.exec(patchName)![1];
    expect(JSON.parse(installed(`${LIB}/package.json`)).version).toBe(version);
    const bundled = JSON.parse(installed('node_modules/expo/bundledNativeModules.json')) as Record<
      string,
      string
    >;
    // The SDK may list the version with a range sign such as ~ or ^ in front, so containing it is
    // enough.
    expect(bundled['react-native-webview']).toContain(version);
  });

  it('applies cleanly to the published library and gives exactly the installed sources', () => {
    // Taking the patch back out of the installed files gives the published ones, or fails.
    const back = spawnSync('git', ['apply', '--reverse', join('patches', patchName)], {
      cwd: work,
      encoding: 'utf8',
    });
    expect(back.stderr).toBe('');
    expect(back.status).toBe(0);
    // Files that are gone after the reversal are those the patch itself adds; the others are only
    // changed by it.
    const created = touched.filter((p) => !existsSync(join(work, p)));
    expect(created).toEqual([`${SRC}/events/TopFileDownloadEvent.kt`]);
    // Runs on the published state the reversal left behind, so the order of the two steps matters:
    // on files still patched this would not show a clean first application.
    const apply = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules', 'patch-package', 'index.js'), '--error-on-fail'],
      { cwd: work, encoding: 'utf8' },
    );
    expect(`${apply.stdout}${apply.stderr}`).toMatch(/react-native-webview@[\d.]+ ✔/);
    expect(apply.status).toBe(0);
    // The path is part of each compared pair so that a failure names the file.
    for (const path of touched)
      expect([path, readFileSync(join(work, path), 'utf8')]).toEqual([path, installed(path)]);
  });

  // The patterns leave room for changed line breaks but hold the order of the code. In the second,
  // the return after dispatchFileDownload must stand before the DownloadManager request, or a
  // download handed to the app would also start natively.
  it.each<[string, string, RegExp]>([
    [
      'the view reports a download to the app when the app listens for downloads',
      `${SRC}/RNCWebView.java`,
      /public boolean dispatchFileDownload\(String url\) \{\s*if \(!hasOnFileDownload\) \{\s*return false;\s*\}\s*WritableMap event = Arguments\.createMap\(\);\s*event\.putString\("downloadUrl", url\);\s*dispatchEvent\(this, new TopFileDownloadEvent\([^;]*\)\);\s*return true;/,
    ],
    [
      'the download listener hands over before it builds a download manager request',
      `${SRC}/RNCWebViewManagerImpl.kt`,
      /setDownloadListener\(DownloadListener \{ url, [^\n]*->\n\s*if \(webView\.dispatchFileDownload\(url\)\) return@DownloadListener\n\s*val module = [^\n]*\n\s*val request: DownloadManager\.Request/,
    ],
    [
      'the event has the name the JavaScript view expects',
      `${SRC}/events/TopFileDownloadEvent.kt`,
      /EVENT_NAME = "topFileDownload"/,
    ],
    [
      'the view manager passes the listening flag to the view',
      NEWARCH,
      /setHasOnFileDownload\(RNCWebViewWrapper view, boolean value\) \{\s*view\.getWebView\(\)\.setHasOnFileDownload\(value\);/,
    ],
    [
      'the view manager names the event for JavaScript',
      NEWARCH,
      /TopFileDownloadEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onFileDownload"\)/,
    ],
    [
      'the Android component tells the view whether the app listens for downloads',
      `${LIB}/src/WebView.android.tsx`,
      /hasOnFileDownload=\{\s*typeof \(otherProps as \{ onFileDownload\?: unknown \}\)\.onFileDownload ===\s*'function'\s*\}/,
    ],
    [
      'the library declares the event and the flag for its native component',
      `${LIB}/src/RNCWebViewNativeComponent.ts`,
      /onFileDownload\?: DirectEventHandler<WebViewDownloadEvent>;[\s\S]*hasOnFileDownload\?: boolean;/,
    ],
    [
      'each navigation offered to the app says whether the main frame asks',
      `${SRC}/RNCWebViewClient.java`,
      /event\.putBoolean\("isTopFrame", isTopFrame\);[\s\S]*shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\)\)/,
    ],
  ])('%s', (_what, path, pattern) => {
    expect(installed(path)).toMatch(pattern);
  });
});
