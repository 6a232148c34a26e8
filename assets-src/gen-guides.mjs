// Writes svg/A_fangPian.svg and svg/A_huankuan.svg, the two long guide
// pictures, from the texts below. The text is laid out here (line breaks,
// card heights) because SVG has no text wrapping; edit the texts and run
//   node assets-src/gen-guides.mjs && node assets-src/render.mjs
// The printed heights must match the SIZES table in render.mjs.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { breakLines } from './line_break.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const W = 375;
const FONT = 'Noto Sans CJK SC';
const ORANGE = '#F39C12';
const DARK = '#131732';
const BODY = '#5A5F73';

// Width of one character in em: CJK and full-width punctuation take a full
// em, Latin letters and figures about half.
function charWidth(ch) {
  const c = ch.codePointAt(0);
  if (c < 0x2000) return /[A-Z0-9]/.test(ch) ? 0.6 : 0.52;
  return 1;
}

// Lines of at most `maxWidth` for text set at `size`, broken after the rules of Chinese typesetting.
function wrap(text, size, maxWidth) {
  const widthOf = (piece) => [...piece].reduce((w, ch) => w + charWidth(ch) * size, 0);
  return breakLines(text, maxWidth, widthOf);
}

const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function textLines(lines, x, y, size, lh, attrs) {
  return lines
    .map((l, i) => `<text x="${x}" y="${(y + i * lh).toFixed(1)}" font-family="${FONT}" font-size="${size}" ${attrs}>${esc(l)}</text>`)
    .join('\n  ');
}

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

function header(title, subtitle, art) {
  return `<rect width="${W}" height="250" fill="url(#head)"/>
  <circle cx="330" cy="40" r="110" fill="#FFFFFF" fill-opacity="0.08"/>
  <circle cx="330" cy="40" r="60" fill="#FFFFFF" fill-opacity="0.08"/>
  <path d="M0 200 Q90 180 190 200 T375 190 V250 H0 Z" fill="#FFFFFF" fill-opacity="0.08"/>
  <text x="24" y="92" font-family="${FONT}" font-weight="700" font-size="34" letter-spacing="3" fill="#FFFFFF">${title}</text>
  <rect x="24" y="110" width="${subtitle.length * 14 + 28}" height="28" rx="14" fill="#FFFFFF" fill-opacity="0.2"/>
  <text x="38" y="129" font-family="${FONT}" font-size="14" letter-spacing="1" fill="#FFFFFF">${subtitle}</text>
  <text x="24" y="172" font-family="${FONT}" font-size="12" fill="#FFFFFF" fill-opacity="0.85">橙舟优享 · 借款人必读</text>
  ${art}`;
}

const SHIELD = `<g transform="translate(250 52)">
    <circle cx="50" cy="56" r="54" fill="#FFFFFF" fill-opacity="0.14"/>
    <path d="M50 8 L88 22 V52 Q88 86 50 104 Q12 86 12 52 V22 Z" fill="#FFFFFF"/>
    <path d="M50 18 L79 29 V52 Q79 78 50 93 Q21 78 21 52 V29 Z" fill="url(#badge)"/>
    <path d="M35 55 L46 66 L66 44" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;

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
  const titleLines = wrap(title, 16, cw - 52 - 16);
  const bodyLines = wrap(body, 13.5, cw - 52 - 16);
  const top = y + 20;
  const titleY = top + 16;
  const bodyY = titleY + (titleLines.length - 1) * 23 + 26;
  const h = 20 + 16 + (titleLines.length - 1) * 23 + 26 + (bodyLines.length - 1) * 22 + 20;
  const svg = `<rect x="${x}" y="${y}" width="${cw}" height="${h}" rx="12" fill="#FFFFFF" filter="url(#card)"/>
  <circle cx="${x + 27}" cy="${top + 10}" r="13" fill="url(#badge)"/>
  <text x="${x + 27}" y="${top + 15.5}" font-family="Barlow" font-weight="700" font-size="15" text-anchor="middle" fill="#FFFFFF">${n}</text>
  ${textLines(titleLines, innerX, titleY, 16, 23, `font-weight="700" fill="${DARK}"`)}
  ${textLines(bodyLines, innerX, bodyY, 13.5, 22, `fill="${BODY}"`)}`;
  return { svg, h };
}

function sectionTitle(y, text) {
  return `<rect x="15" y="${y - 14}" width="4" height="16" rx="2" fill="${ORANGE}"/>
  <text x="27" y="${y}" font-family="${FONT}" font-weight="700" font-size="17" fill="${DARK}">${text}</text>`;
}

function noteBox(y, title, body, tone) {
  const x = 15;
  const cw = W - 30;
  const lines = wrap(body, 13.5, cw - 36);
  const h = 18 + 18 + 10 + lines.length * 22 + 8;
  const fill = tone === 'warn' ? '#FFF1E8' : '#FFF7EA';
  const stroke = tone === 'warn' ? '#F6B48A' : '#F8D39A';
  const svg = `<rect x="${x}" y="${y}" width="${cw}" height="${h}" rx="12" fill="${fill}" stroke="${stroke}" stroke-width="1" stroke-dasharray="5 3"/>
  <text x="${x + 18}" y="${y + 34}" font-family="${FONT}" font-weight="700" font-size="16" fill="${tone === 'warn' ? '#E2571F' : '#D9820A'}">${title}</text>
  ${textLines(lines, x + 18, y + 62, 13.5, 22, `fill="${BODY}"`)}`;
  return { svg, h };
}

function footer(y) {
  const svg = `<text x="${W / 2}" y="${y + 30}" font-family="${FONT}" font-size="12" text-anchor="middle" fill="#A3A8B5">贷款有风险，借款需谨慎</text>
  <text x="${W / 2}" y="${y + 50}" font-family="${FONT}" font-size="12" text-anchor="middle" fill="#A3A8B5">请根据个人能力合理借款，理性消费</text>
  <text x="${W / 2}" y="${y + 76}" font-family="${FONT}" font-weight="700" font-size="13" letter-spacing="2" text-anchor="middle" fill="#C9CDD6">橙舟优享</text>`;
  return { svg, h: 100 };
}

// Intro card that overlaps the header.
function introCard(y, lead, body) {
  const x = 15;
  const cw = W - 30;
  const leadLines = wrap(lead, 18, cw - 36);
  const lines = wrap(body, 13.5, cw - 36);
  const h = 22 + 20 + (leadLines.length - 1) * 26 + 14 + lines.length * 22 + 8;
  const svg = `<rect x="${x}" y="${y}" width="${cw}" height="${h}" rx="14" fill="#FFFFFF" filter="url(#card)"/>
  ${textLines(leadLines, x + 18, y + 42, 18, 26, `font-weight="700" fill="${ORANGE}"`)}
  ${textLines(lines, x + 18, y + 42 + (leadLines.length - 1) * 26 + 30, 13.5, 22, `fill="${BODY}"`)}`;
  return { svg, h };
}

function page(name, parts, height) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${height}" viewBox="0 0 ${W} ${height}">
  <!-- generated by gen-guides.mjs: edit the texts there -->
  ${DEFS}
  <rect width="${W}" height="${height}" fill="url(#page)"/>
  ${parts.join('\n  ')}
</svg>
`;
}

function build(name, head, blocks) {
  const parts = [head];
  let y = 200;
  for (const b of blocks) {
    if (b.gap) { y += b.gap; continue; }
    const out = b(y);
    parts.push(out.svg);
    y += out.h;
  }
  const height = Math.ceil(y / 10) * 10;
  fs.writeFileSync(path.join(here, 'svg', `${name}.svg`), page(name, parts, height));
  console.log(`${name}: ${W}x${height}`);
}

const gap = (n) => ({ gap: n });

// Anti-fraud handbook.
const fraudTips = [
  ['放款前要交钱的，一定是诈骗', '正规贷款机构在放款前，不会以“手续费”“保证金”“解冻费”“验资费”“会员费”等任何名义收钱。凡是要求先转账再放款的，请立即停止操作。'],
  ['不信“无视征信、百分百下款”', '“黑户可贷”“不看征信”“秒批秒到”是骗子最常用的诱饵。正规机构都会审核您的资质，没有谁能保证一定放款。'],
  ['验证码和密码，绝不告诉任何人', '短信验证码、银行卡密码、支付密码只能本人使用。任何自称客服、银行工作人员或警察的人来索要，都是诈骗。'],
  ['警惕冒充客服“注销账户”“消除记录”', '骗子常说您的账户“异常”、开通了“校园贷”、会“影响征信”，诱导您借款后转入所谓“安全账户”。征信记录无法花钱消除，也不存在“安全账户”。'],
  ['不点陌生链接，不装来历不明的App', '借款App请从手机自带的应用商店下载。不点短信、群聊里的贷款链接，不开启屏幕共享，不按陌生人指引下载会议软件。'],
  ['还款只认官方渠道', '还款请在放款机构的官方App或页面中完成，不要向任何个人银行卡、个人收款码转账“还款”。'],
  ['证件和银行卡，不出租不出借', '身份证、银行卡、手机卡和刷脸认证只给本人用。不替他人贷款，不参与“刷单”“跑分”，以免背上债务或卷入违法犯罪。'],
];

build('A_fangPian', header('防骗手册', '场景重现 安心守护', SHIELD), [
  (y) => introCard(y, '借款前收费的，都是诈骗！', '以下是借款人最常遇到的骗局和应对办法。花一分钟读完，守护好您的钱袋子。'),
  gap(26),
  (y) => ({ svg: sectionTitle(y + 18, '常见骗局与应对'), h: 34 }),
  ...fraudTips.flatMap(([t, b], i) => [(y) => tipCard(y, i + 1, t, b), gap(12)]),
  gap(4),
  (y) => noteBox(y, '发现被骗怎么办？', '立即停止转账，保留聊天记录和转账凭证，拨打110报警；也可拨打全国反诈专线96110咨询，或在“国家反诈中心”App中举报。', 'warn'),
  (y) => footer(y),
]);

// Repayment guide.
const ways = [
  ['自动扣款', '还款日当天，放款机构会从您绑定的银行卡自动扣款。请在还款日前一天存入足额资金，确保扣款成功。'],
  ['主动还款', '打开放款机构的App或页面，进入“我的借款”或“账单”，选择当期账单，点击“立即还款”，确认金额后完成支付。'],
  ['提前还款', '想提前结清时，在账单页选择“提前还款”，可还部分或全部本金。是否收取费用及具体金额，以放款机构的规则为准。'],
  ['更换还款卡', '银行卡挂失、换卡或余额不足时，请先在放款机构页面更换还款银行卡，避免扣款失败产生逾期。'],
];

function steps(y) {
  const labels = [['打开放款', '机构App'], ['进入', '我的账单'], ['选择账单', '点击还款'], ['确认金额', '完成支付']];
  const cw = W - 30;
  const h = 142;
  let s = `<rect x="15" y="${y}" width="${cw}" height="${h}" rx="12" fill="#FFFFFF" filter="url(#card)"/>`;
  const step = cw / 4;
  labels.forEach(([a, b], i) => {
    const cx = 15 + step * i + step / 2;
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

build('A_huankuan', header('还款指南', '丰富方式 便捷还款', CALENDAR), [
  (y) => introCard(y, '按时还款，守护良好信用', '您的借款由合作放款机构发放，账单、还款日和还款金额以放款机构页面显示为准。'),
  gap(26),
  (y) => ({ svg: sectionTitle(y + 18, '还款方式'), h: 34 }),
  ...ways.flatMap(([t, b], i) => [(y) => tipCard(y, i + 1, t, b), gap(12)]),
  gap(14),
  (y) => ({ svg: sectionTitle(y + 18, '主动还款四步走'), h: 34 }),
  (y) => steps(y),
  gap(16),
  (y) => noteBox(y, '温馨提示', '逾期会产生罚息，并可能影响个人征信。如遇还款困难，请主动联系放款机构官方客服协商；切勿轻信“代还款”“征信修复”，还款只认官方渠道，不向个人账户转账。', 'info'),
  (y) => footer(y),
]);
