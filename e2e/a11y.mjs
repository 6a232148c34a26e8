// Accessibility checks of the web preview, screen by screen: axe-core, the size of every tap area,
// and the contrast of every text against what is drawn behind it.
//
// `auditScreen` runs all three on the screen shown now. `watchScreens` and `beforeAction` make a
// journey run the first two on every screen it acts on: before an action (a click, a key, a
// navigation; e2e/watch.mjs calls `beforeAction` ahead of each) it looks whether the top screen has
// changed since the last check, and checks the new one first, so the page is never checked while
// the journey is changing it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { unwrap } from './watch.mjs';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Impacts that fail a screen whatever the rule. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Milder findings that stay, each with its reason (docs/accessibility.md, What remains, repeats
 * them). Any other moderate or minor finding fails the screen like a serious one.
 */
export const KNOWN_MILD = {};

/**
 * Texts that do not fit at a large font scale in the preview only, each with its reason
 * (docs/accessibility.md, What remains, repeats them), keyed by the start of the text.
 */
export const KNOWN_TEXT_FIT = {
  本金: 'the principal and interest of a schedule row sit in a box 100 design units wide; on Android the text shrinks to fit it (adjustsFontSizeToFit), which a browser cannot do',
};

/** Colour contrast is measured by `contrastOf` against the pixels drawn, and only reported. */
const AXE_OPTIONS = {
  rules: { 'color-contrast': { enabled: false } },
  resultTypes: ['violations'],
  // The pages inside the page host are the partners' and the agreement site's, not the app's.
  iframes: false,
};

export const MIN_TARGET = 44;

// ---------------------------------------------------------------------------------------------
// What is on screen

/** The route names of the screens a user sees now (a dialog and nothing under it, or one page). */
export async function topScreens(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="main"][id^="screen:"]')]
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0)
      .map((el) => el.id.slice('screen:'.length)),
  );
}

/** Route name from a screen's id ("LoginSmsVC:LoginSmsVC-x1y2" → "LoginSmsVC"). */
export const routeName = (id) => id.split(':')[0];

/**
 * What identifies the screen shown: its route keys and the roles of the controls on it (so a list
 * that fills in later counts as a change, a countdown label that ticks does not).
 */
async function screenSignature(page) {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('[role="main"][id^="screen:"]')].filter(
      (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
    );
    const roles = shown.flatMap((s) =>
      [...s.querySelectorAll('[role], input, textarea, iframe')].map(
        (el) => el.getAttribute('role') ?? el.tagName.toLowerCase(),
      ),
    );
    return `${shown.map((s) => s.id).join('|')}#${roles.join(',')}`;
  });
}

// ---------------------------------------------------------------------------------------------
// axe-core

async function injectAxe(page) {
  const present = await page.evaluate(() => typeof window.axe !== 'undefined').catch(() => false);
  if (!present) await page.evaluate(AXE_SOURCE);
}

/**
 * axe-core's label-in-name rule compares a control's name with the part of its text on screen, so a
 * card scrolled half out of the list, whose name joins its texts with commas, seems not to hold what
 * it shows. A node it names is kept only if its name does not hold its whole text once spacing,
 * invisible characters (an Android build's word joiners) and the joining commas are left out.
 */
async function withoutSpacingMismatches(page, violations) {
  const rule = violations.find((v) => v.id === 'label-content-name-mismatch');
  if (!rule) return violations;
  const keep = await page.evaluate(
    (targets) =>
      targets.map((t) => {
        const el = document.querySelector(t);
        if (!el) return true;
        const squeeze = (x) => x.replace(/[\u200b-\u200d\u2060\ufeff\s，：、,:]/g, '');
        return !squeeze(el.getAttribute('aria-label') ?? '').includes(squeeze(el.textContent ?? ''));
      }),
    rule.nodes.map((n) => n.target.join(' ')),
  );
  rule.nodes = rule.nodes.filter((_n, i) => keep[i]);
  return violations.filter((v) => v.nodes.length > 0);
}

/** axe-core on the page as shown: every finding, and the ones that fail the screen. */
export async function axeFindings(page) {
  await injectAxe(page);
  const result = await page.evaluate((options) => window.axe.run(document, options), AXE_OPTIONS);
  const violations = await withoutSpacingMismatches(page, result.violations);
  const findings = violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160) })),
  }));
  const failing = findings.filter((f) => BLOCKING.has(f.impact) || !(f.id in KNOWN_MILD));
  return { findings, failing };
}

// ---------------------------------------------------------------------------------------------
// Tap areas

/**
 * Every control a finger can reach on the screens shown: its name, role and the area that takes its
 * taps, as the browser hit-tests it (clipped by the boxes that hide overflow, covered where another
 * element lies above). A hit area drawn around a small control (an ancestor with a test id ending
 * "hit-area") counts as the control's. Links inside a line of text are listed apart.
 */
export async function tapAreas(page) {
  return page.evaluate((min) => {
    const ROLES = ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option', 'textbox'];
    const screens = [...document.querySelectorAll('[role="main"][id^="screen:"]')].filter(
      (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
    );
    const shown = (el) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none';
    };
    const isControl = (el) => {
      const role = el.getAttribute('role');
      if (role && ROLES.includes(role)) return true;
      if (el.tagName === 'TEXTAREA') return true;
      return el.tagName === 'INPUT' && el.type !== 'hidden';
    };
    const nameOf = (el) =>
      el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim() ?? '';
    const inlineInText = (el) => {
      if (getComputedStyle(el).display !== 'inline') return false;
      const block = el.parentElement;
      return !!block && [...block.childNodes].some((n) => n !== el && (n.textContent ?? '').trim() !== '');
    };
    const out = [];
    for (const screen of screens) {
      for (const el of screen.querySelectorAll('*')) {
        if (!isControl(el) || !shown(el)) continue;
        const owner = el.closest('[data-testid$="hit-area"]');
        const area = owner && owner.contains(el) ? owner : el;
        let r = area.getBoundingClientRect();
        let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        // Taps outside a box that clips its content never reach what is inside it (a box that
        // scrolls brings it into reach).
        // The part a finger can reach without scrolling: inside every box that scrolls, and the window.
        let vis = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (let a = area.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = a.getBoundingClientRect();
          vis = {
            left: Math.max(vis.left, c.left),
            top: Math.max(vis.top, c.top),
            right: Math.min(vis.right, c.right),
            bottom: Math.min(vis.bottom, c.bottom),
          };
          if (/auto|scroll/.test(s.overflowX + s.overflowY)) continue;
          box = {
            left: Math.max(box.left, c.left),
            top: Math.max(box.top, c.top),
            right: Math.min(box.right, c.right),
            bottom: Math.min(box.bottom, c.bottom),
          };
        }
        const width = Math.max(0, box.right - box.left);
        const height = Math.max(0, box.bottom - box.top);
        // Of a grid of points over the part in the window, none handed to the control: covered.
        let covered = null;
        vis = {
          left: Math.max(box.left, vis.left),
          top: Math.max(box.top, vis.top),
          right: Math.min(box.right, vis.right),
          bottom: Math.min(box.bottom, vis.bottom),
        };
        if (vis.right - vis.left > 1 && vis.bottom - vis.top > 1) {
          let reached = 0;
          let blocker = null;
          for (let i = 0; i < 7; i++) {
            for (let j = 0; j < 7; j++) {
              const x = vis.left + ((vis.right - vis.left) * (i + 0.5)) / 7;
              const y = vis.top + ((vis.bottom - vis.top) * (j + 0.5)) / 7;
              const hit = document.elementFromPoint(x, y);
              if (hit && (area.contains(hit) || hit.contains(el))) reached++;
              else blocker ??= hit;
            }
          }
          if (reached === 0) covered = blocker?.getAttribute('aria-label') ?? blocker?.tagName ?? 'nothing';
        }
        out.push({
          screen: screen.id.split(':')[1],
          role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
          name: nameOf(el).slice(0, 60),
          width: Math.round(width * 10) / 10,
          height: Math.round(height * 10) / 10,
          inline: inlineInText(el),
          covered,
          small: width + 0.5 < min || height + 0.5 < min,
        });
      }
    }
    return out;
  }, MIN_TARGET);
}

/**
 * Things a finger can press that a screen reader would not name as a control: the topmost element
 * of a chain showing the pointer cursor, with no control role (react-native-web gives every
 * pressable the pointer), outside a control and outside a control's hit area. A background that
 * holds controls (a tap on it puts the keyboard away) is fine unless the keyboard can land on it.
 */
export async function unnamedPressables(page) {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll('[role="main"][id^="screen:"]')].filter(
      (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
    );
    const CONTROL =
      '[role="button"],[role="link"],[role="checkbox"],[role="radio"],[role="switch"],[role="tab"],input,textarea';
    const out = [];
    for (const screen of screens) {
      for (const el of screen.querySelectorAll('*')) {
        if (getComputedStyle(el).cursor !== 'pointer') continue;
        if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue;
        if (
          el.closest(CONTROL) ||
          el.closest('[data-testid$="hit-area"]') ||
          el.closest('[aria-hidden="true"]')
        )
          continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // A background that puts the keyboard away holds the controls; it must only stay out of
        // the keyboard's way.
        if (el.querySelector(CONTROL)) {
          if (el.tabIndex >= 0) out.push(`a focusable area without a name: ${el.outerHTML.slice(0, 100)}`);
          continue;
        }
        out.push(`pressable without a control role: ${el.outerHTML.slice(0, 100)}`);
      }
    }
    return out;
  });
}

// ---------------------------------------------------------------------------------------------
// Contrast

// Every text made transparent; focus rings hidden too, as they are no background of a text.
const HIDE_TEXT = `*, *::placeholder, *::before, *::after {
  color: transparent !important; -webkit-text-fill-color: transparent !important;
  text-shadow: none !important; text-decoration-color: transparent !important;
  caret-color: transparent !important; outline: none !important; }`;

/**
 * Every text on the screens shown, within the window, measured against what is drawn behind it:
 * the page is photographed once with all text made transparent, and the text's colour is compared
 * with each pixel of its box. `worst` is the lowest ratio over the box (the second percentile, so a
 * stray edge pixel does not decide it), `typical` the median. Large text (24 px, or 18.7 px bold)
 * needs 3:1, other text 4.5:1.
 */
export async function contrastOf(page) {
  const texts = await page.evaluate(() => {
    const screens = [...document.querySelectorAll('[role="main"][id^="screen:"]')].filter(
      (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
    );
    const parse = (c) => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const out = [];
    for (const screen of screens) {
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent.trim();
        const el = n.parentElement;
        if (!text || !el || el.closest('[aria-hidden="true"]')) continue;
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        const left = Math.max(0, r.left);
        const top = Math.max(0, r.top);
        const right = Math.min(innerWidth, r.right);
        const bottom = Math.min(innerHeight, r.bottom);
        if (right - left < 2 || bottom - top < 2) continue;
        let opacity = 1;
        for (let a = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
        if (opacity < 0.05) continue;
        const fg = parse(s.color);
        if (!fg) continue;
        fg[3] *= opacity;
        const size = parseFloat(s.fontSize);
        const bold = Number(s.fontWeight) >= 700 || s.fontWeight === 'bold';
        out.push({
          screen: screen.id.split(':')[1],
          text: text.slice(0, 40),
          fg,
          size,
          bold,
          large: size >= 24 || (bold && size >= 18.66),
          box: { left, top, right, bottom },
        });
      }
    }
    return out;
  });
  if (texts.length === 0) return [];
  const style = await page.addStyleTag({ content: HIDE_TEXT });
  let shot;
  try {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    shot = await page.screenshot({ type: 'png', animations: 'disabled' });
  } finally {
    await style.evaluate((el) => el.remove());
  }
  return page.evaluate(
    async ({ png, texts }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const scale = img.width / innerWidth;
      const lum = ([r, g, b]) => {
        const ch = (v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
      };
      const ratio = (a, b) => {
        const [l1, l2] = [lum(a), lum(b)].sort((x, y) => y - x);
        return (l1 + 0.05) / (l2 + 0.05);
      };
      return texts.map((t) => {
        const x = Math.floor(t.box.left * scale);
        const y = Math.floor(t.box.top * scale);
        const w = Math.max(1, Math.floor((t.box.right - t.box.left) * scale));
        const h = Math.max(1, Math.floor((t.box.bottom - t.box.top) * scale));
        const data = ctx.getImageData(x, y, w, h).data;
        const ratios = [];
        const step = Math.max(1, Math.floor(Math.sqrt((w * h) / 4000)));
        for (let py = 0; py < h; py += step) {
          for (let px = 0; px < w; px += step) {
            const i = (py * w + px) * 4;
            const bg = [data[i], data[i + 1], data[i + 2]];
            const a = t.fg[3];
            // A translucent text colour is drawn over the background pixel.
            const fg = [0, 1, 2].map((k) => t.fg[k] * a + bg[k] * (1 - a));
            ratios.push(ratio(fg, bg));
          }
        }
        ratios.sort((p, q) => p - q);
        const worst = ratios[Math.floor(ratios.length * 0.02)];
        const typical = ratios[Math.floor(ratios.length / 2)];
        const need = t.large ? 3 : 4.5;
        const hex = `#${t.fg
          .slice(0, 3)
          .map((v) => Math.round(v).toString(16).padStart(2, '0'))
          .join('')}${t.fg[3] < 1 ? ` @${Math.round(t.fg[3] * 100)}%` : ''}`;
        return {
          screen: t.screen,
          text: t.text,
          colour: hex,
          size: t.size,
          bold: t.bold,
          need,
          worst: Math.round(worst * 100) / 100,
          typical: Math.round(typical * 100) / 100,
          low: worst < need,
        };
      });
    },
    { png: shot.toString('base64'), texts },
  );
}

// ---------------------------------------------------------------------------------------------
// Reading order

/**
 * The order in which a screen reader meets the screen's controls, headings and texts (the order of
 * the document) against where they are drawn: an item that comes after another but lies wholly
 * above it, in the same column, is read out of order. Returns those pairs.
 */
export async function readingOrderProblems(page) {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll('[role="main"][id^="screen:"]')].filter(
      (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
    );
    const CONTROL =
      '[role="button"],[role="link"],[role="checkbox"],[role="radio"],[role="switch"],[role="tab"],[role="heading"],input,textarea,iframe';
    const items = [];
    for (const screen of screens) {
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.nodeType === Node.TEXT_NODE ? n.parentElement : n;
        if (!el || el.closest('[aria-hidden="true"]')) continue;
        let node = null;
        if (n.nodeType === Node.ELEMENT_NODE && n.matches(CONTROL)) node = n;
        else if (n.nodeType === Node.TEXT_NODE && n.textContent.trim() && !el.closest(CONTROL)) node = n;
        if (!node) continue;
        let r;
        if (node.nodeType === Node.TEXT_NODE) {
          const range = document.createRange();
          range.selectNodeContents(node);
          r = range.getBoundingClientRect();
        } else r = node.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // What lies out of the window (scrolled away) is read in its turn; only what is drawn is compared.
        if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
        // A backdrop that covers the whole screen has no place in the reading order of its content.
        if (r.width >= innerWidth - 1 && r.height >= innerHeight - 1) continue;
        const name =
          node.nodeType === Node.TEXT_NODE
            ? node.textContent.trim()
            : (node.getAttribute('aria-label') ?? node.textContent?.trim() ?? node.tagName);
        items.push({ name: name.slice(0, 30), top: r.top, bottom: r.bottom, left: r.left, right: r.right });
      }
    }
    const out = [];
    for (let i = 1; i < items.length; i++) {
      const a = items[i - 1];
      const b = items[i];
      const sameColumn = Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0;
      if (sameColumn && b.bottom <= a.top - 2)
        out.push(`"${b.name}" is read after "${a.name}" but drawn above it`);
    }
    return out;
  });
}

// ---------------------------------------------------------------------------------------------
// Large text

/**
 * Scales every text on the page as Android's font scale `factor` would: font size and line height
 * grow, each up to the cap its element (or an ancestor) declares with data-font-scale-cap, as
 * `maxFontSizeMultiplier` does on the phone. Sizes of boxes stay. Returns an undo.
 */
export async function scaleText(page, factor) {
  await page.evaluate((f) => {
    const all = [...document.querySelectorAll('body *')];
    const plan = all.map((el) => {
      const s = getComputedStyle(el);
      const capEl = el.closest('[data-font-scale-cap]');
      const cap = capEl ? Number(capEl.getAttribute('data-font-scale-cap')) : Infinity;
      const k = Math.min(f, cap);
      const size = parseFloat(s.fontSize);
      const line = s.lineHeight === 'normal' ? null : parseFloat(s.lineHeight);
      return { el, k, size, line, before: el.getAttribute('style') };
    });
    for (const p of plan) {
      p.el.style.setProperty('font-size', `${p.size * p.k}px`, 'important');
      if (p.line !== null) p.el.style.setProperty('line-height', `${p.line * p.k}px`, 'important');
    }
    window.__czUnscale = () => {
      for (const p of plan) {
        if (p.before === null) p.el.removeAttribute('style');
        else p.el.setAttribute('style', p.before);
      }
    };
  }, factor);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return () => page.evaluate(() => window.__czUnscale?.());
}

/**
 * Texts that do not fit where they are drawn: cut by a box that hides overflow, cut short to an
 * ellipsis, or lying over another text.
 */
export async function textFitProblems(page) {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll('[role="main"][id^="screen:"]')].filter(
      (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
    );
    const out = [];
    const boxes = [];
    const outside = (r, c) =>
      r.top < c.top - 1 || r.bottom > c.bottom + 1 || r.left < c.left - 1 || r.right > c.right + 1;
    for (const screen of screens) {
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent.trim();
        const el = n.parentElement;
        if (!text || !el || el.closest('[aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const label = text.slice(0, 24);
        // The part of each line that is drawn: inside every box that clips or scrolls, and the window.
        let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        let cut = false;
        for (let a = el; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = a.getBoundingClientRect();
          // A box that scrolls brings its text into view; one that clips for good cuts it.
          const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
          if (!scrolls && !cut && rects.some((r) => outside(r, c))) {
            out.push(`"${label}" is cut by its box`);
            cut = true;
          }
          clip = {
            left: Math.max(clip.left, c.left),
            top: Math.max(clip.top, c.top),
            right: Math.min(clip.right, c.right),
            bottom: Math.min(clip.bottom, c.bottom),
          };
        }
        // Scrolling brings a text from below or above into view, but nothing brings it in from the side.
        if (!cut && rects.some((r) => r.left < -1 || r.right > innerWidth + 1))
          out.push(`"${label}" runs off the screen`);
        const s = getComputedStyle(el);
        if (
          (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        )
          out.push(`"${label}" is cut short`);
        for (const r of rects) {
          const v = {
            left: Math.max(r.left, clip.left),
            top: Math.max(r.top, clip.top),
            right: Math.min(r.right, clip.right),
            bottom: Math.min(r.bottom, clip.bottom),
          };
          if (v.right - v.left > 1 && v.bottom - v.top > 1)
            boxes.push({ label, el, r: { ...v, width: v.right - v.left, height: v.bottom - v.top } });
        }
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w <= 1 || h <= 1) continue;
        const smaller = Math.min(a.r.width * a.r.height, b.r.width * b.r.height);
        if ((w * h) / smaller > 0.2) out.push(`"${a.label}" and "${b.label}" overlap`);
      }
    }
    return [...new Set(out)];
  });
}

// ---------------------------------------------------------------------------------------------
// One screen

/** Waits until the page has not changed for `quiet` ms (at most `limit`). */
async function settle(page, quiet = 300, limit = 3000) {
  await page
    .evaluate(
      ([q, l]) =>
        new Promise((done) => {
          let timer = setTimeout(finish, q);
          const obs = new MutationObserver(() => {
            clearTimeout(timer);
            timer = setTimeout(finish, q);
          });
          const stop = setTimeout(finish, l);
          function finish() {
            obs.disconnect();
            clearTimeout(timer);
            clearTimeout(stop);
            done();
          }
          obs.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        }),
      [quiet, limit],
    )
    .catch(() => {});
}

/** A failing check's words: which screen, which rule or control, where. */
function describe(screen, { failing }, small, unnamed) {
  const lines = [];
  for (const f of failing)
    lines.push(
      `${screen}: axe ${f.impact} ${f.id} (${f.help}) at ${f.nodes.map((n) => n.target).join('; ')}`,
    );
  for (const t of small)
    lines.push(
      `${screen}: the tap area of ${t.role} "${t.name}" is ${t.width} × ${t.height}${t.covered ? `, covered by ${t.covered}` : ''}`,
    );
  for (const u of unnamed) lines.push(`${screen}: ${u}`);
  return lines;
}

/**
 * axe-core and the tap areas of the screen shown now. Returns what was found and the problems
 * (empty when the screen passes). Inline links in running text are reported, not failed.
 */
export async function checkScreen(page) {
  await settle(page);
  const screens = await topScreens(page);
  const name = screens.map(routeName).join(' + ') || '(no screen)';
  const axe = await axeFindings(page);
  const targets = await tapAreas(page);
  const small = targets.filter((t) => (t.small || t.covered) && !t.inline);
  const unnamed = await unnamedPressables(page);
  const order = await readingOrderProblems(page);
  const problems = [...describe(name, axe, small, unnamed), ...order.map((o) => `${name}: ${o}`)];
  return { name, axe, targets, problems };
}

/** Every check, contrast included, of the screen shown now. */
export async function auditScreen(page) {
  const checked = await checkScreen(page);
  const contrast = await contrastOf(page);
  // A watched page does not check this screen again before the next action.
  const state = watched.get(unwrap(page));
  if (state) state.last = await screenSignature(page).catch(() => null);
  return { ...checked, contrast };
}

// ---------------------------------------------------------------------------------------------
// Every screen a journey acts on

const watched = new WeakMap();

/**
 * Checks the top screen of a watched `page` before an action, if it has changed since its last
 * check: its name and problems go to the page's record; in strict mode a problem fails the action.
 */
export async function beforeAction(page) {
  const state = watched.get(unwrap(page));
  if (!state || state.busy || page.isClosed()) return;
  const raw = unwrap(page);
  state.busy = true;
  try {
    const signature = await screenSignature(raw).catch(() => null);
    // Nothing of the app is shown yet (before the first navigation, or between documents).
    if (signature === null || signature.startsWith('#') || signature === state.last) return;
    await settle(raw);
    const settled = await screenSignature(raw).catch(() => null);
    if (settled === null || settled === state.last) return;
    // While a call holds the loading overlay every control lies under it: the screen is checked at
    // a later action, once the call is over.
    const overlay = await raw
      .getByTestId('loading-overlay')
      .count()
      .catch(() => 0);
    if (overlay > 0) return;
    state.last = settled;
    const result = await checkScreen(raw);
    state.into.screens.push(result.name);
    if (result.problems.length > 0) {
      state.into.problems.push(...result.problems);
      if (state.strict) throw new Error(`accessibility:\n  ${result.problems.join('\n  ')}`);
    }
  } finally {
    state.busy = false;
  }
}

/**
 * Watches `page` from now on: `beforeAction` checks each new screen of it, and the screens checked
 * and the problems found go to `into` ({ screens, problems }).
 */
export function watchScreens(page, { strict = true, into }) {
  watched.set(unwrap(page), { last: null, busy: false, strict, into });
}

/** Checks the screen shown now if it has not been checked (a journey's last screen, before closing). */
export async function checkLastScreen(page) {
  await beforeAction(page);
}
