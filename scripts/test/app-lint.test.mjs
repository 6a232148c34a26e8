// The app's lint refuses what a phone does not have (Node's modules and globals, environment
// variables that are not written into the bundle) and packages' private files; tests and tools keep them.
import assert from 'node:assert/strict';
import { dirname, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

/**
 * Two folders up from scripts/test, so ESLint looks for its configuration from the project's root
 * whatever folder the tests are started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const eslint = new ESLint({ cwd: root });

/** The messages of the app's restricted-use rules for `code` written in `file`. */
async function refusals(code, file = 'src/someMore/probe.ts') {
  // The text is linted without reading a file, so the probe need not exist: its path only decides
  // which configuration blocks apply. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  // Other rules' messages are dropped, since the snippets leave imports unused. A parse error has
  // a null ruleId and is kept through `fatal`; otherwise a snippet that does not parse would give
  // an empty list and count as passing.
  return result.messages
    .filter((m) => /^no-restricted-/.test(m.ruleId ?? '') || m.fatal)
    .map((m) => m.message);
}

/**
 * Each pair is a snippet and a part of the message it must raise. Reading a variable through
 * brackets has its own message, even for an EXPO_PUBLIC_ name.
 */
const REFUSED = [
  ["import { readFileSync } from 'node:fs';", "Node's modules"],
  ["import path from 'path';", "Node's modules"],
  ["import { EventEmitter } from 'events';", "Node's modules"],
  ["const fs = require('node:fs');", "Node's modules"],
  ["export const b = Buffer.from('a');", "Buffer is Node's"],
  ['export const g = global;', "global is Node's"],
  ['export const d = __dirname;', "__dirname is Node's"],
  ['setImmediate(() => {});', "setImmediate is Node's"],
  ['export const a = process.argv;', 'Only process.env.EXPO_PUBLIC_*'],
  ["process.on('exit', () => {});", 'Only process.env.EXPO_PUBLIC_*'],
  ['export const h = process.env.HOME;', 'Only process.env.EXPO_PUBLIC_*'],
  ['export const e = process.env;', 'Only process.env.EXPO_PUBLIC_*'],
  ["export const k = process.env['EXPO_PUBLIC_BASE_API'];", 'Name the EXPO_PUBLIC_* variable'],
  ['export const p = typeof process;', 'Only process.env.EXPO_PUBLIC_*'],
  ["import ExpoDevice from 'expo-device/build/ExpoDevice';", "A package's private files"],
  ["import X from 'expo-haptics/src/ExpoHaptics';", "A package's private files"],
  ["import type { T } from 'react-native-webview/lib/WebViewTypes';", "A package's private files"],
  ["import { x } from '@scope/pkg/build/x';", "A package's private files"],
];

test('app code: each use of what the phone lacks, or of a private package file, is refused', async () => {
  for (const [code, message] of REFUSED) {
    const found = await refusals(code);
    // One matching message is enough, as a snippet may break several rules; on failure all those
    // found are printed.
    assert.ok(
      found.some((m) => m.includes(message)),
      `${code} → ${JSON.stringify(found)}`,
    );
  }
});

test('the modules that hold the palette are app code too', async () => {
  // In ESLint a later block that sets a rule replaces its options instead of merging them, so
  // exempting these files from the colour check could also lose them the process check.
  for (const file of ['src/someMore/configuration.ts', 'src/platform/colours.ts'])
    assert.ok((await refusals('export const a = process.argv;', file)).length > 0, file);
});

test('app code: what the phone has passes', async () => {
  // The last snippet reads a property that happens to be called process, not the global.
  for (const code of [
    'export const base = process.env.EXPO_PUBLIC_BASE_API;',
    "import * as Device from 'expo-device';\nexport const m = Device.modelName;",
    "import { WebView } from 'react-native-webview';\nexport const W = WebView;",
    "import { log } from '../platform/log';\nexport const l = log;",
    'export const o = { process: 1 }.process;',
  ])
    assert.deepEqual(await refusals(code), [], code);
});

test('tests and tools keep Node', async () => {
  // The first path lies under src/ like app code, so being a test has to outweigh the folder.
  for (const file of ['src/someMore/__tests__/probe.test.ts', 'jest/probe.ts', 'scripts/probe.mjs'])
    assert.deepEqual(
      await refusals("import { readFileSync } from 'node:fs';\nexport const b = Buffer;", file),
      [],
      file,
    );
});

test('colours: a hex or rgba literal outside the palette is refused, inside the palette it passes', async () => {
  const colour = 'Name the colour in src/platform/colours.ts';
  for (const code of [
    "export const a = '#ffffff';",
    "export const a = '#FFF';",
    "export const a = '#ff000080';",
    "export const a = 'rgba(0,0,0,0.5)';",
    "export const a = 'rgb(1, 2, 3)';",
    'export const a = `0px 1px 3px #000000`;',
    'export const a = `0 0 4px rgba(0,0,0,${0.5})`;',
    'export const A = () => <V c="#b8bcc8" />;',
  ]) {
    // The .tsx path lets the snippet with a JSX attribute parse.
    assert.ok(
      (await refusals(code, 'src/ui/probe.tsx')).some((m) => m.includes(colour)),
      code,
    );
    if (code.includes('<')) continue; // the palette modules hold no views
    for (const file of ['src/platform/colours.ts', 'src/someMore/configuration.ts'])
      assert.deepEqual(await refusals(code, file), [], `${file}: ${code}`);
  }
  // Near misses: #1 is too short, #hello is not hexadecimal, and a#ffffff has a letter before the
  // #, where the refused shadow text has a space.
  for (const code of [
    "export const a = 'https://h5.test/page#top';",
    "export const a = '#1';",
    "export const a = 'a#ffffff';",
    "export const a = '#hello';",
    'export const a = `第${1}期 #${2}`;',
  ])
    assert.deepEqual(await refusals(code, 'src/ui/probe.tsx'), [], code);
});
