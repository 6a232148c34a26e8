import { esc } from '../http.ts';

export const APP_NAME = '橙舟优享';
export const COMPANY = '星桥橙舟小额贷款有限公司';

const BASE_CSS = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;
  color:#131732;background:#f6f7f9;line-height:1.7;font-size:15px;-webkit-text-size-adjust:100%}
main{max-width:720px;margin:0 auto;padding:16px 18px 40px;background:#fff;min-height:100vh}
h1{font-size:20px;text-align:center;margin:8px 0 4px}
h2{font-size:16px;margin:22px 0 6px}
p,li{margin:6px 0;word-break:break-word}
.meta{color:#8a8f9c;font-size:13px;text-align:center;margin-bottom:14px}
.note{background:#fff6e8;border-left:3px solid #f39c12;padding:8px 10px;border-radius:4px;font-size:14px}
strong{font-weight:700}
u{text-underline-offset:3px}
a{color:#b35900;text-underline-offset:3px}
.nw{white-space:nowrap}
`;

// A number, a time or a phone number (400-860-5170, 9:00) is never split across two lines.
const FIGURES = /\d+(?:[-:.]\d+)+/g;

/** Escaped text with its figures kept on one line. */
export function escText(text: string): string {
  return esc(text).replace(FIGURES, '<span class="nw">$&</span>');
}

/** A complete mobile page; `body` must already be escaped HTML. */
export function page(title: string, body: string, extraCss = '', script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${esc(title)}</title>
<style>${BASE_CSS}${extraCss}</style>
</head>
<body>
<main>
${body}
</main>
${script ? `<script>${script}</script>` : ''}
</body>
</html>
`;
}

/**
 * Heading and paragraphs are plain text; `documentPage` escapes them, so markup in them would be
 * shown literally.
 */
export interface Section {
  heading: string;
  paragraphs: string[];
}

export interface Document {
  title: string;
  /**
   * Display text that is never parsed as a date.
   */
  effective: string;
  intro: string[];
  sections: Section[];
}

/** Renders a document; a paragraph may use **bold-underlined** emphasis for the key terms. */
export function documentPage(doc: Document, notice?: string): string {
  const para = (t: string) => `<p>${escText(t).replace(/\*\*(.+?)\*\*/g, '<strong><u>$1</u></strong>')}</p>`;
  const body = [
    `<h1>${esc(doc.title)}</h1>`,
    `<div class="meta">更新日期：${esc(doc.effective)}\u3000生效日期：${esc(doc.effective)}</div>`,
    notice ? `<p class="note">${esc(notice)}</p>` : '',
    ...doc.intro.map(para),
    ...doc.sections.map((s) => `<h2>${esc(s.heading)}</h2>${s.paragraphs.map(para).join('')}`),
  ].join('\n');
  return page(doc.title, body);
}
