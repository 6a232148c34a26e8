// Renders the artwork: every svg/<name>.svg becomes images/<name>.png at 3x
// its drawn size, app/*.svg become the launcher icons and favicon under
// assets/, and the figures font is copied to assets/fonts/.
// Runs from any working directory: paths are resolved from this file.
//
//   node assets-src/render.mjs            render everything
//   node assets-src/render.mjs --sheet    also write out/contact-sheet.png

import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const require = createRequire(import.meta.url);

const SCALE = 3;

// Drawn size in points of every picture the screens use. The SVG's own
// width/height must match, so a wrong size fails the render instead of
// shipping a stretched picture.
const SIZES = {
  launch: [375, 812],
  tabbar_home_normal: [23, 23],
  tabbar_home_select: [23, 23],
  tabbar_my_normal: [23, 23],
  tabbar_my_select: [23, 23],
  logo: [80, 80],
  login_shouji: [30, 30],
  login_selet_normal: [22, 22],
  login_selet_seled: [22, 22],
  login_back: [25, 20],
  arrow_right_gray: [16, 16],
  arrow_right_black: [16, 16],
  A_home_top_name: [168, 40],
  A_home_top_bg: [345, 220],
  A_home_top_small_name: [76, 18],
  A_home_top_small_duigou: [12, 12],
  home_btn_arrow_right: [14, 14],
  A_more_top_left: [152, 64],
  A_more_top_right: [152, 64],
  home_cell_hot: [14, 14],
  img_loading: [31, 31],
  img_error: [31, 31],
  A_my_1: [24, 24],
  A_my_2: [24, 24],
  A_my_3: [24, 24],
  A_my_4: [24, 24],
  A_my_11: [25, 25],
  A_my_12: [25, 25],
  A_my_13: [25, 25],
  A_my_14: [25, 25],
  A_zhuxiao_img: [120, 120],
  feed_back_close: [14, 14],
  my_feedback_add: [82, 82],
  A_feedback_copy: [13, 13],
  order_list_fail: [80, 70],
  order_list_shenhe: [80, 70],
  order_list_success: [80, 70],
  kong2: [127, 88],
  wujieqing: [330, 330],
  A_fangPian: [375, 1630],
  A_huankuan: [375, 1370],
};

// Launcher icons and favicon: output path and exact pixel size.
const APP_ICONS = {
  icon: ['assets/icon.png', 1024],
  'adaptive-icon': ['assets/adaptive-icon.png', 1024],
  favicon: ['assets/favicon.png', 196],
};

// Chinese text is drawn with Debian's Noto Sans CJK (package fonts-noto-cjk);
// figures with Barlow from npm. System fonts are not loaded, so the output
// is the same on every machine that has these two.
const CJK_DIR = process.env.CJK_FONT_DIR || '/usr/share/fonts/opentype/noto';
const CJK_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) => path.join(CJK_DIR, f));
const barlowDir = path.dirname(require.resolve('@expo-google-fonts/barlow/package.json'));
const BARLOW_FILES = ['500Medium/Barlow_500Medium.ttf', '700Bold/Barlow_700Bold.ttf'].map((f) => path.join(barlowDir, f));

// The font the app loads as "DIN Alternate" for figures.
const APP_FONT = { from: '700Bold/Barlow_700Bold.ttf', to: 'assets/fonts/Barlow-Bold.ttf' };

function fail(msg) {
  console.error(`render: ${msg}`);
  process.exit(1);
}

for (const f of [...CJK_FILES, ...BARLOW_FILES]) {
  if (!fs.existsSync(f)) {
    fail(`missing font ${f}\n  Chinese text needs Debian's fonts-noto-cjk: apt-get update && apt-get install -y fonts-noto-cjk\n  (or set CJK_FONT_DIR to a folder holding NotoSansCJK-Regular.ttc and NotoSansCJK-Bold.ttc)`);
  }
}

const fontOptions = {
  fontFiles: [...CJK_FILES, ...BARLOW_FILES],
  loadSystemFonts: false,
  defaultFontFamily: 'Noto Sans CJK SC',
  sansSerifFamily: 'Noto Sans CJK SC',
};

function svgSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/);
  const w = tag && tag[0].match(/\swidth="([\d.]+)"/);
  const h = tag && tag[0].match(/\sheight="([\d.]+)"/);
  if (!w || !h) fail(`${file}: the <svg> element needs width and height in points`);
  return [Number(w[1]), Number(h[1])];
}

function render(svg, width) {
  const resvg = new Resvg(svg, { font: fontOptions, fitTo: { mode: 'width', value: width } });
  const img = resvg.render();
  return { png: img.asPng(), width: img.width, height: img.height };
}

function write(rel, buf) {
  const out = path.join(root, rel);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, buf);
}

const svgDir = path.join(here, 'svg');
const sources = fs.readdirSync(svgDir).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4)).sort();

const missing = Object.keys(SIZES).filter((n) => !sources.includes(n));
if (missing.length) fail(`no SVG source for: ${missing.join(', ')}`);
const unknown = sources.filter((n) => !(n in SIZES));
if (unknown.length) fail(`SVG sources with no size in SIZES: ${unknown.join(', ')}`);

const rendered = [];
for (const name of sources) {
  const file = path.join(svgDir, `${name}.svg`);
  const svg = fs.readFileSync(file, 'utf8');
  const [w, h] = svgSize(svg, file);
  const [ew, eh] = SIZES[name];
  if (w !== ew || h !== eh) fail(`${name}.svg is ${w}x${h}, the screens draw it at ${ew}x${eh}`);
  const out = render(svg, w * SCALE);
  if (out.width !== w * SCALE || out.height !== h * SCALE) {
    fail(`${name}: rendered ${out.width}x${out.height}, expected ${w * SCALE}x${h * SCALE}`);
  }
  write(`images/${name}.png`, out.png);
  rendered.push({ name, png: out.png, w: out.width, h: out.height });
}

for (const [name, [rel, px]] of Object.entries(APP_ICONS)) {
  const file = path.join(here, 'app', `${name}.svg`);
  const out = render(fs.readFileSync(file, 'utf8'), px);
  if (out.width !== px || out.height !== px) fail(`${name}: rendered ${out.width}x${out.height}, expected ${px}x${px}`);
  write(rel, out.png);
  rendered.push({ name: path.basename(rel, '.png'), png: out.png, w: px, h: px });
}

fs.mkdirSync(path.join(root, 'assets/fonts'), { recursive: true });
fs.copyFileSync(path.join(barlowDir, APP_FONT.from), path.join(root, APP_FONT.to));
fs.copyFileSync(path.join(barlowDir, 'LICENSE_FONT'), path.join(root, 'assets/fonts/Barlow-OFL.txt'));

console.log(`rendered ${rendered.length} pictures (${sources.length} under images/, ${Object.keys(APP_ICONS).length} app icons)`);

if (process.argv.includes('--sheet')) {
  // Review sheet: every picture small in its own cell, with its name.
  // White art is drawn on the accent colour, as the screens show it.
  const ON_ACCENT = new Set(['login_selet_normal', 'login_selet_seled', 'login_back', 'A_home_top_small_name', 'A_home_top_small_duigou', 'home_btn_arrow_right', 'adaptive-icon']);
  const cell = 180;
  const cols = 8;
  const rows = Math.ceil(rendered.length / cols);
  const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  let body = '';
  rendered.forEach((r, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * (cell + 20);
    const k = Math.min((cell - 20) / r.w, (cell - 20) / r.h, 1);
    const dw = r.w * k;
    const dh = r.h * k;
    const bg = ON_ACCENT.has(r.name) ? '#F39C12' : '#EEF0F5';
    body += `<rect x="${x + 4}" y="${y + 4}" width="${cell - 8}" height="${cell - 8}" rx="8" fill="${bg}"/>`;
    body += `<image x="${x + (cell - dw) / 2}" y="${y + (cell - dh) / 2}" width="${dw}" height="${dh}" href="data:image/png;base64,${r.png.toString('base64')}"/>`;
    body += `<text x="${x + cell / 2}" y="${y + cell + 12}" font-size="12" text-anchor="middle" fill="#131732">${esc(r.name)}</text>`;
  });
  const W = cols * cell;
  const H = rows * (cell + 20);
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="#fff"/>${body}</svg>`;
  const out = render(sheet, W);
  write('assets-src/out/contact-sheet.png', out.png);
  console.log('contact sheet: assets-src/out/contact-sheet.png');
}
