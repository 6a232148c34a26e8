// Writes svg/A_fangPian.svg and svg/A_huankuan.svg, the two long guide
// pictures, from the texts in src/ui/mainVC/myPageVC/guide_texts.json (the app
// reads the same file, so a screen reader hears what the pictures show). The
// text is laid out here (line breaks, card heights) because SVG has no text
// wrapping; edit the texts and run
//   node assets-src/gen-guides.mjs && node assets-src/render.mjs
// The printed heights must match the SIZES table in render.mjs.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { breakLines } from './line_break.js';

/**
 * Taken from the script's own location, so the texts and the svg folder are found from any working
 * directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const TEXTS = JSON.parse(
  fs.readFileSync(path.join(here, '..', 'src', 'ui', 'mainVC', 'myPageVC', 'guide_texts.json'), 'utf8'),
);
/**
 * Both pictures share this width; render.mjs compares it with SIZES and stops on a mismatch.
 */
const W = 375;
/**
 * Must name a family whose files render.mjs loads, because system fonts are switched off there.
 */
const FONT = 'Noto Sans CJK SC';
const ORANGE = '#F39C12';
const DARK = '#131732';
const BODY = '#5A5F73';

// Width of one character in em: CJK and full-width punctuation take a full
// em, Latin letters and figures about half.
function charWidth(ch) {
  const c = ch.codePointAt(0);
  // Curly quotes, long dashes and the ellipsis lie above U+2000, so they count as a full em. At
  // size 13.5, "App" comes to (0.6 + 0.52 + 0.52) * 13.5, about 22.1.
  if (c < 0x2000) return /[A-Z0-9]/.test(ch) ? 0.6 : 0.52;
  return 1;
}

// Lines of at most `maxWidth` for text set at `size`, broken after the rules of Chinese typesetting.
function wrap(text, size, maxWidth) {
  // Spreading the string walks code points, so a character stored as two UTF-16 units is counted
  // once.
  const widthOf = (piece) => [...piece].reduce((w, ch) => w + charWidth(ch) * size, 0);
  return breakLines(text, maxWidth, widthOf);
}

/**
 * The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again. Quotes stay
 * as they are, which suits element text but not attribute values.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Here y is the baseline of the first line, and each further line sits lh lower: from 100 with lh
 * 22, the third is at 144.0. attrs goes in unescaped, so it must be ready-made attributes.
 */
function textLines(lines, x, y, size, lh, attrs) {
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${(y + i * lh).toFixed(1)}" font-family="${FONT}" font-size="${size}" ${attrs}>${esc(l)}</text>`,
    )
    .join('\n  ');
}

/**
 * The drawing helpers refer to these ids by url(#...), so renaming one means changing its users
 * too. The card filter's region reaches beyond the shape because a shadow outside it would be
 * clipped.
 */
const DEFS = `<defs>
    <linearGradient id="head" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFB547"/><stop offset="0.6" stop-color="#F39C12"/><stop offset="1" stop-color="#EC830C"/>
    </linearGradient>
    <linearGradient id="badge" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFB547"/><stop offset="1" stop-color="#F39C12"/>
    </linearGradient>
    <linearGradient id="page" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF3E3"/><stop offset="0.25" stop-color="#F7F8FC"/><stop offset="1" stop-color="#F7F8FC"/>
    </linearGradient>
    <filter id="card" x="-10%" y="-10%" width="120%" height="130%">
      <feDropShadow dx="0" dy="3" stdDeviation="5" flood-color="#131732" flood-opacity="0.06"/>
    </filter>
  </defs>`;

/**
 * The pill behind the subtitle is sized from the string's length, 14 per character plus 14 of
 * padding at each end: eight characters give 140.
 */
function header(title, subtitle, art) {
  return `<rect width="${W}" height="250" fill="url(#head)"/>
  <circle cx="330" cy="40" r="110" fill="#FFFFFF" fill-opacity="0.08"/>
  <circle cx="330" cy="40" r="60" fill="#FFFFFF" fill-opacity="0.08"/>
  <path d="M0 200 Q90 180 190 200 T375 190 V250 H0 Z" fill="#FFFFFF" fill-opacity="0.08"/>
  <text x="24" y="92" font-family="${FONT}" font-weight="700" font-size="34" letter-spacing="3" fill="#FFFFFF">${title}</text>
  <rect x="24" y="110" width="${subtitle.length * 14 + 28}" height="28" rx="14" fill="#FFFFFF" fill-opacity="0.2"/>
  <text x="38" y="129" font-family="${FONT}" font-size="14" letter-spacing="1" fill="#FFFFFF">${subtitle}</text>
  <text x="24" y="172" font-family="${FONT}" font-size="12" fill="#FFFFFF" fill-opacity="0.85">${TEXTS.tagline}</text>
  ${art}`;
}

/**
 * Drawn around its own origin and moved into place by the translate, so the whole figure can be
 * shifted by changing that alone.
 */
const SHIELD = `<g transform="translate(250 52)">
    <circle cx="50" cy="56" r="54" fill="#FFFFFF" fill-opacity="0.14"/>
    <path d="M50 8 L88 22 V52 Q88 86 50 104 Q12 86 12 52 V22 Z" fill="#FFFFFF"/>
    <path d="M50 18 L79 29 V52 Q79 78 50 93 Q21 78 21 52 V29 Z" fill="url(#badge)"/>
    <path d="M35 55 L46 66 L66 44" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;

/**
 * The dark strip is two rectangles: the rounded one follows the card's top corners, and the square
 * one hides its rounded lower corners.
 */
const CALENDAR = `<g transform="translate(246 54)">
    <circle cx="54" cy="54" r="54" fill="#FFFFFF" fill-opacity="0.14"/>
    <rect x="14" y="20" width="72" height="70" rx="10" fill="#FFFFFF"/>
    <rect x="14" y="20" width="72" height="20" rx="10" fill="${DARK}"/>
    <rect x="14" y="30" width="72" height="10" fill="${DARK}"/>
    <rect x="30" y="12" width="6" height="16" rx="3" fill="#FFE3B0"/><rect x="64" y="12" width="6" height="16" rx="3" fill="#FFE3B0"/>
    <g fill="#F2E4D0"><rect x="24" y="50" width="12" height="10" rx="2"/><rect x="44" y="50" width="12" height="10" rx="2"/><rect x="64" y="50" width="12" height="10" rx="2"/><rect x="24" y="68" width="12" height="10" rx="2"/><rect x="44" y="68" width="12" height="10" rx="2"/></g>
    <circle cx="82" cy="82" r="20" fill="url(#badge)" stroke="#FFFFFF" stroke-width="3"/>
    <path d="M74 74 L82 82 L90 74 M82 82 V93 M75.5 86 H88.5" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;

// A white card with a numbered badge, a bold title and wrapped body text.
function tipCard(y, n, title, body) {
  const x = 15;
  const cw = W - 30;
  const innerX = x + 52;
  // The text column starts 52 in, clear of the badge, and keeps 16 free on the right, leaving 345
  // - 52 - 16 = 277.
  const titleLines = wrap(title, 16, cw - 52 - 16);
  // At 13.5, twenty full-width characters fill 270 of the 277; a twenty-first would need 283.5 and
  // goes down.
  const bodyLines = wrap(body, 13.5, cw - 52 - 16);
  const top = y + 20;
  const titleY = top + 16;
  // Measured from the last title baseline, so a second title line pushes the body down by 23.
  const bodyY = titleY + (titleLines.length - 1) * 23 + 26;
  // Repeats the vertical steps used for the positions above, plus 20 below the last baseline;
  // change both together or text leaves the card. One title line and three body lines give 20 + 16
  // + 26 + 44 + 20 = 126.
  const h = 20 + 16 + (titleLines.length - 1) * 23 + 26 + (bodyLines.length - 1) * 22 + 20;
  const svg = `<rect x="${x}" y="${y}" width="${cw}" height="${h}" rx="12" fill="#FFFFFF" filter="url(#card)"/>
  <circle cx="${x + 27}" cy="${top + 10}" r="13" fill="url(#badge)"/>
  <text x="${x + 27}" y="${top + 15.5}" font-family="Barlow" font-weight="700" font-size="15" text-anchor="middle" fill="#FFFFFF">${n}</text>
  ${textLines(titleLines, innerX, titleY, 16, 23, `font-weight="700" fill="${DARK}"`)}
  ${textLines(bodyLines, innerX, bodyY, 13.5, 22, `fill="${BODY}"`)}`;
  return { svg, h };
}

/**
 * Here y is the title's baseline, not its top. The result is a bare string, so callers add the
 * offset of 18 and report the height of 34 themselves.
 */
function sectionTitle(y, text) {
  return `<rect x="15" y="${y - 14}" width="4" height="16" rx="2" fill="${ORANGE}"/>
  <text x="27" y="${y}" font-family="${FONT}" font-weight="700" font-size="17" fill="${DARK}">${text}</text>`;
}

function noteBox(y, title, body, tone) {
  const x = 15;
  const cw = W - 30;
  const lines = wrap(body, 13.5, cw - 36);
  // Two lines give 98: the last baseline is at 62 + 22 = 84, which leaves 14 beneath it.
  const h = 18 + 18 + 10 + lines.length * 22 + 8;
  // Any tone other than 'warn' gets the yellower set of colours.
  const fill = tone === 'warn' ? '#FFF1E8' : '#FFF7EA';
  const stroke = tone === 'warn' ? '#F6B48A' : '#F8D39A';
  const svg = `<rect x="${x}" y="${y}" width="${cw}" height="${h}" rx="12" fill="${fill}" stroke="${stroke}" stroke-width="1" stroke-dasharray="5 3"/>
  <text x="${x + 18}" y="${y + 34}" font-family="${FONT}" font-weight="700" font-size="16" fill="${tone === 'warn' ? '#E2571F' : '#D9820A'}">${title}</text>
  ${textLines(lines, x + 18, y + 62, 13.5, 22, `fill="${BODY}"`)}`;
  return { svg, h };
}

function footer(y) {
  // Read by position, so the order in the JSON decides which style each string gets. None of the
  // three is wrapped.
  const [risk, reason, name] = TEXTS.footer;
  const svg = `<text x="${W / 2}" y="${y + 30}" font-family="${FONT}" font-size="12" text-anchor="middle" fill="#A3A8B5">${risk}</text>
  <text x="${W / 2}" y="${y + 50}" font-family="${FONT}" font-size="12" text-anchor="middle" fill="#A3A8B5">${reason}</text>
  <text x="${W / 2}" y="${y + 76}" font-family="${FONT}" font-weight="700" font-size="13" letter-spacing="2" text-anchor="middle" fill="#C9CDD6">${name}</text>`;
  return { svg, h: 100 };
}

// Intro card that overlaps the header.
function introCard(y, lead, body) {
  const x = 15;
  const cw = W - 30;
  const leadLines = wrap(lead, 18, cw - 36);
  const lines = wrap(body, 13.5, cw - 36);
  // One lead line and four body lines give 22 + 20 + 14 + 88 + 8 = 152, with the last baseline at
  // 138.
  const h = 22 + 20 + (leadLines.length - 1) * 26 + 14 + lines.length * 22 + 8;
  const svg = `<rect x="${x}" y="${y}" width="${cw}" height="${h}" rx="14" fill="#FFFFFF" filter="url(#card)"/>
  ${textLines(leadLines, x + 18, y + 42, 18, 26, `font-weight="700" fill="${ORANGE}"`)}
  ${textLines(lines, x + 18, y + 42 + (leadLines.length - 1) * 26 + 30, 13.5, 22, `fill="${BODY}"`)}`;
  return { svg, h };
}

/**
 * Parts are painted in array order over the background, so the header has to come first for the
 * intro card to lie on top of it.
 */
function page(name, parts, height) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${height}" viewBox="0 0 ${W} ${height}">
  <!-- generated by gen-guides.mjs: edit the texts there -->
  ${DEFS}
  <rect width="${W}" height="${height}" fill="url(#page)"/>
  ${parts.join('\n  ')}
</svg>
`;
}

/**
 * Each block is either a gap or a function that takes its top y and returns its SVG and height.
 * Heights depend on how the text wraps, so a block's position is known only once those before it
 * have run.
 */
function build(name, head, blocks) {
  const parts = [head];
  // Starts 50 above the header's lower edge, which makes the first block overlap it.
  let y = 200;
  for (const b of blocks) {
    // A gap has to be nonzero to be recognised here; anything else is called as a function.
    if (b.gap) {
      y += b.gap;
      continue;
    }
    const out = b(y);
    parts.push(out.svg);
    y += out.h;
  }
  // Rounded up to the next ten, so 1623.5 becomes 1630 and small changes in the text often leave
  // the size alone.
  const height = Math.ceil(y / 10) * 10;
  fs.writeFileSync(path.join(here, 'svg', `${name}.svg`), page(name, parts, height));
  console.log(`${name}: ${W}x${height}`);
}

const gap = (n) => ({ gap: n });

// Anti-fraud handbook.
const fraud = TEXTS.fangPian;

// Every tip brings its own gap of 12, so the gap(4) after the last one makes 16 before the note.
build('A_fangPian', header(fraud.title, fraud.subtitle, SHIELD), [
  (y) => introCard(y, fraud.intro.lead, fraud.intro.body),
  gap(26),
  (y) => ({ svg: sectionTitle(y + 18, fraud.tipsTitle), h: 34 }),
  ...fraud.tips.flatMap(({ title, body }, i) => [(y) => tipCard(y, i + 1, title, body), gap(12)]),
  gap(4),
  (y) => noteBox(y, fraud.note.title, fraud.note.body, 'warn'),
  (y) => footer(y),
]);

// Repayment guide.
const repay = TEXTS.huanKuan;

function steps(y) {
  const labels = repay.steps;
  const cw = W - 30;
  const h = 142;
  let s = `<rect x="15" y="${y}" width="${cw}" height="${h}" rx="12" fill="#FFFFFF" filter="url(#card)"/>`;
  // The card is split into quarters, so the layout expects four pairs of labels. Each column is
  // 86.25 wide and the first centre is at 15 + 43.125 = 58.125.
  const step = cw / 4;
  labels.forEach(([a, b], i) => {
    const cx = 15 + step * i + step / 2;
    // The last circle has no arrow after it. The others start 4 outside their circle of radius 20
    // and stop 4 short of the next.
    if (i < 3) {
      s += `<path d="M${cx + 24} ${y + 44} H${cx + step - 24}" stroke="#F8D39A" stroke-width="2" stroke-dasharray="4 3"/>`;
      s += `<path d="M${cx + step - 28} ${y + 40} L${cx + step - 24} ${y + 44} L${cx + step - 28} ${y + 48}" fill="none" stroke="#F8D39A" stroke-width="2" stroke-linecap="round"/>`;
    }
    s += `<circle cx="${cx}" cy="${y + 44}" r="20" fill="url(#badge)"/>`;
    s += `<text x="${cx}" y="${y + 51}" font-family="Barlow" font-weight="700" font-size="20" text-anchor="middle" fill="#FFFFFF">${i + 1}</text>`;
    s += `<text x="${cx}" y="${y + 90}" font-family="${FONT}" font-size="13" text-anchor="middle" fill="${DARK}">${a}</text>`;
    s += `<text x="${cx}" y="${y + 110}" font-family="${FONT}" font-size="13" text-anchor="middle" fill="${DARK}">${b}</text>`;
  });
  return { svg: s, h };
}

// After the last tip, 12 + 14 makes 26 before the steps title, the same distance as between the
// intro card and the tips title.
build('A_huankuan', header(repay.title, repay.subtitle, CALENDAR), [
  (y) => introCard(y, repay.intro.lead, repay.intro.body),
  gap(26),
  (y) => ({ svg: sectionTitle(y + 18, repay.tipsTitle), h: 34 }),
  ...repay.tips.flatMap(({ title, body }, i) => [(y) => tipCard(y, i + 1, title, body), gap(12)]),
  gap(14),
  (y) => ({ svg: sectionTitle(y + 18, repay.stepsTitle), h: 34 }),
  (y) => steps(y),
  gap(16),
  (y) => noteBox(y, repay.note.title, repay.note.body, 'info'),
  (y) => footer(y),
]);
