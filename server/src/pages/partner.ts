/*
 * Builds the HTML of a lender's application flow: the amount form, the confirmation step and the
 * page on rates and repayment. partnerPage turns a PartnerView into one variant's markup plus a
 * JSON settings block, and hands both to page() with the styles and the script. In the browser,
 * the script reads those settings, finds elements by id and talks to the app through
 * window.czBridge, queuing calls until the bridge exists. The amount and term chosen in the first
 * step travel to the second in the query string. Ids and data attributes in the markup are thus a
 * contract with the script, and the two have to be changed together.
 */
import { esc } from '../http.ts';
import { page } from './layout.ts';

/**
 * The amounts and the rate are strings because they are shown as text as well as used as numbers;
 * partnerPage does the conversion.
 */
export interface PartnerView {
  /**
   * Names the logo image and forms the /partner/ path from which the script builds the addresses
   * of the next step and the terms page.
   */
  productId: string;
  name: string;
  /**
   * Shown in the hero and in the risk line at the foot, and passed on in the query when the script
   * opens the loan agreement.
   */
  company: string;
  /**
   * Plain digits are expected. Text that Number cannot read, such as "50,000", counts as missing
   * and gives way to the default limit.
   */
  loanMin: string;
  loanMax: string;
  /**
   * A yearly rate in percent without the sign: "7.2" is shown as 7.2%, and the script divides it
   * by 100 and by 12 to get the monthly rate.
   */
  rateMin: string;
  /** Terms offered, in months. */
  periods: number[];
  /** Which page of the lender's flow this is. */
  variant: 'main' | 'step2' | 'new';
}

// A lender's application page as it would look inside the app: it speaks the app's page bridge for
// every handler (see docs/page-bridge.md), and with "?readout=1" lists each bridge call and
// host call at the bottom, for people and journeys checking the bridge.
const CSS = `
body{background:#f4f5f8}
main{padding:0 0 calc(28px + env(safe-area-inset-bottom));background:#f4f5f8}
.bar{display:flex;align-items:center;height:44px;padding:0 8px}
.back{border:0;background:none;color:#4a4f5c;font:inherit;font-size:15px;padding:8px 10px;min-height:44px;cursor:pointer}
.hero{margin:0 14px;border-radius:14px;padding:18px 18px 16px;color:#fff;
  background:linear-gradient(135deg,#f39c12 0%,#f6b24a 100%);box-shadow:0 6px 18px rgba(243,156,18,.25)}
.brand{display:flex;align-items:center;gap:10px}
.brand img{width:40px;height:40px;border-radius:10px;background:#fff;box-shadow:0 0 0 2px rgba(255,255,255,.85)}
.brand h1{font-size:19px;margin:0;text-align:left;color:#fff}
.brand p{margin:0;font-size:12px;opacity:.9}
.figures{display:flex;gap:28px;margin-top:16px}
.figures b{display:block;font-size:26px;line-height:1.2;font-weight:700}
.figures span{font-size:12px;opacity:.92}
.hello{margin:16px 18px 4px;font-size:17px;font-weight:600;min-height:28px}
.sub{margin:0 18px 10px;color:#8a8f9c;font-size:13px}
.steps{list-style:none;display:flex;margin:6px 14px 12px;padding:0;counter-reset:s}
.steps li{flex:1;text-align:center;font-size:12px;color:#a3a8b5;position:relative;margin:0}
.steps li::before{counter-increment:s;content:counter(s);display:block;width:24px;height:24px;margin:0 auto 4px;
  border-radius:12px;background:#e4e6eb;color:#fff;line-height:24px;font-weight:700}
.steps li.done::before,.steps li[aria-current]::before{background:#f39c12}
.steps li[aria-current]{color:#131732;font-weight:600}
.card{background:#fff;margin:0 14px 12px;border-radius:12px;padding:4px 16px 16px}
.card h2{font-size:15px;margin:14px 0 8px}
label.field{display:block;font-size:13px;color:#4a4f5c;margin:12px 0 6px}
.amount{display:flex;align-items:center;border-bottom:1px solid #e4e6eb}
.amount b{font-size:24px;margin-right:6px}
.amount input{flex:1;border:0;outline:none;font:inherit;font-size:24px;font-weight:600;padding:8px 0;min-width:0;background:none}
.amount input::placeholder{color:#c9ccd6;font-weight:400;font-size:20px}
.hint{font-size:12px;color:#a3a8b5;margin-top:6px}
.chips{display:flex;gap:10px;flex-wrap:wrap}
.chip{flex:1;min-width:64px;min-height:40px;border:1px solid #e4e6eb;border-radius:20px;background:#fff;font:inherit;font-size:14px;color:#4a4f5c}
.chip[aria-checked="true"]{border-color:#f39c12;color:#f39c12;background:#fff6e8;font-weight:600}
.agree{display:flex;align-items:center;gap:6px;font-size:13px;color:#4a4f5c;margin:16px 0 4px}
.agree input{width:18px;height:18px;accent-color:#f39c12;margin:0}
.link{border:0;background:none;padding:4px 0;color:#f39c12;font:inherit;font-size:13px;cursor:pointer}
.primary{display:block;width:calc(100% - 28px);margin:8px 14px 0;min-height:48px;border:0;border-radius:24px;
  background:#f39c12;color:#fff;font:inherit;font-size:17px;font-weight:600;cursor:pointer}
.primary.ghost{background:#fff;color:#f39c12;border:1px solid #f39c12;margin-top:10px}
.rows{margin:0;padding:0}
.rows div{display:flex;justify-content:space-between;padding:10px 0;border-bottom:1px solid #f0f1f4;font-size:14px}
.rows dt{color:#8a8f9c}
.rows dd{margin:0;font-weight:600}
.more{display:flex;justify-content:center;gap:22px;margin:18px 14px 0;font-size:13px}
.more a,.more button{color:#4a4f5c;text-decoration:none;border:0;background:none;font:inherit;font-size:13px;padding:6px 0}
.risk{margin:14px 18px 0;text-align:center;color:#a3a8b5;font-size:11px}
.notice{margin:10px 14px 0;border-radius:8px;padding:9px 12px;background:#e8f6ee;color:#1e7b48;font-size:13px}
.notice[hidden]{display:none}
.terms p{font-size:14px;color:#4a4f5c}
#pop{position:fixed;inset:0;z-index:10;background:rgba(19,23,50,.45);display:flex;align-items:center;justify-content:center;padding:32px}
#pop[hidden]{display:none}
#pop .box{background:#fff;border-radius:14px;padding:22px 20px 18px;width:100%;max-width:320px;text-align:center}
#pop h2{font-size:17px;margin:0 0 8px}
#pop p{color:#4a4f5c;font-size:14px;margin:0 0 16px}
#pop .row{display:flex;gap:10px}
#pop .row button{flex:1;min-height:44px;border-radius:22px;font:inherit;font-size:15px;border:1px solid #f39c12;background:#f39c12;color:#fff}
#pop .row button.quiet{background:#fff;color:#8a8f9c;border-color:#e4e6eb}
.readout{margin:18px 14px 0;background:#fff;border:1px dashed #c9ccd6;border-radius:10px;padding:8px 12px;font-size:12px}
.readout h2{font-size:12px;color:#8a8f9c;margin:2px 0 4px}
.readout ol{margin:0;padding-left:18px;color:#4a4f5c}
.readout li{margin:2px 0}
`;

// Runs in the page. Received text is never written as HTML, and the phone is only ever shown masked.
const SCRIPT = `
(function () {
  var cfg = JSON.parse(document.getElementById('cfg').textContent);
  var query = new URLSearchParams(location.search);
  var readout = query.get('readout') === '1';
  var base = location.origin + '/partner/' + encodeURIComponent(cfg.productId);
  function $(id) { return document.getElementById(id); }
  function on(id, fn) { var el = $(id); if (el) el.addEventListener('click', fn); }
  if (readout) $('readout').hidden = false;
  function note(text) {
    if (!readout) return;
    var li = document.createElement('li');
    li.textContent = text;
    $('events').appendChild(li);
  }
  function withFlag(url) { return readout ? url + (url.indexOf('?') === -1 ? '?' : '&') + 'readout=1' : url; }
  function mask(p) {
    p = p == null ? '' : String(p);
    return /^\\d{11}$/.test(p) ? p.slice(0, 3) + '****' + p.slice(7) : '';
  }

  // Calls wait for the bridge (it arrives after the page has loaded, again after each reload).
  var queue = [];
  function bridgeReady() {
    if (!window.czBridge) return;
    note('App桥接已就绪');
    var waiting = queue;
    queue = [];
    waiting.forEach(function (run) { run(window.czBridge); });
  }
  function call(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve) {
      var run = function (bridge) {
        note('调用 ' + name);
        Promise.resolve()
          .then(function () { return bridge.callHandler.apply(bridge, [name].concat(args)); })
          .then(resolve, function () { note(name + ' 调用失败'); resolve(null); });
      };
      if (window.czBridge) run(window.czBridge); else queue.push(run);
    });
  }
  window.addEventListener('czBridgeReady', bridgeReady);
  setTimeout(function () {
    if (window.czBridge) return;
    $('hello').textContent = '您好';
    $('outside').hidden = false;
  }, 3000);

  function greet() {
    return call('getToken').then(function (answer) {
      var params = null;
      if (typeof answer === 'string') { try { params = JSON.parse(answer); } catch (e) { params = null; } }
      var masked = params && typeof params === 'object' ? mask(params._phone) : '';
      $('hello').textContent = masked ? '您好，' + masked : '您好';
      note(params ? 'getToken：已返回登录信息' : 'getToken：未返回登录信息');
    });
  }
  greet();
  if (window.czBridge) bridgeReady();

  window.appShowPop = function (text) {
    note('appShowPop：' + (text == null ? '' : String(text)));
    $('pop').hidden = false;
    $('stay').focus();
  };
  window.appRefreshData = function (text) {
    note('appRefreshData：' + (text == null ? '' : String(text)));
    greet().then(function () { $('refreshed').hidden = false; });
  };
  on('stay', function () { $('pop').hidden = true; });
  on('leave', function () { $('pop').hidden = true; call('appCloseView'); });

  on('back', function () { call('appFromFn'); });
  on('terms', function () { call('openNewPage', { url: withFlag(base + '/new') }); });
  on('agreement', function () {
    call('openAgreement', { url: location.origin + '/h5/agreements/loan-service.html?company=' +
      encodeURIComponent(cfg.company) + '&productName=' + encodeURIComponent(cfg.name) });
  });

  // Step 1: amount and term.
  document.querySelectorAll('.chip').forEach(function (chip) {
    chip.addEventListener('click', function () {
      document.querySelectorAll('.chip').forEach(function (c) { c.setAttribute('aria-checked', String(c === chip)); });
    });
  });
  var amountField = $('amount');
  if (amountField) amountField.addEventListener('input', function () {
    var digits = amountField.value.replace(/\\D/g, '').slice(0, 7);
    if (amountField.value !== digits) amountField.value = digits;
  });
  on('next', function () {
    var amount = Number(amountField.value);
    var chosen = document.querySelector('.chip[aria-checked="true"]');
    if (!amountField.value) return call('showToast', '请输入借款金额');
    if (amount < cfg.loanMin || amount > cfg.loanMax) {
      return call('showToast', '借款金额需在' + cfg.loanMin.toLocaleString('en-US') + '~' +
        cfg.loanMax.toLocaleString('en-US') + '元之间');
    }
    if (!$('agree').checked) return call('showToast', '请阅读并同意《借款服务协议》');
    var url = base + '/step/2?amount=' + amount + '&period=' + encodeURIComponent(chosen.getAttribute('data-period'));
    call('openUrl', { url: withFlag(url), goback: '1' });
  });

  // Step 2: what was asked for, and the monthly payment at the lowest rate.
  if ($('sumAmount')) {
    var a = Number(query.get('amount')) || 0;
    var n = Number(query.get('period')) || 0;
    var r = cfg.rateMin / 100 / 12;
    $('sumAmount').textContent = a ? a.toLocaleString('en-US') + '元' : '—';
    $('sumPeriod').textContent = n ? n + '期' : '—';
    var monthly = a && n ? (r > 0 ? a * r * Math.pow(1 + r, n) / (Math.pow(1 + r, n) - 1) : a / n) : 0;
    $('sumMonthly').textContent = monthly ? monthly.toFixed(2) + '元' : '—';
  }
  on('submit', function () {
    call('showToast', '申请已提交，请留意短信通知').then(function () { call('appCloseView'); });
  });
  on('gotIt', function () { call('appCloseView'); });
})();
`;

/**
 * Second half of the page title, after the product name. The Record type makes the compiler demand
 * an entry here when a variant is added.
 */
const TITLES: Record<PartnerView['variant'], string> = {
  main: '借款申请',
  step2: '确认借款信息',
  new: '费率与还款说明',
};

/**
 * The position in this list is the number passed to steps(): the form passes 0 and the
 * confirmation passes 1. The visible numbers 1 to 3 come from a CSS counter, so they follow the
 * list's length by themselves.
 */
const STEPS = ['填写借款信息', '确认借款', '等待审核'];

/**
 * Marks entries before the current one as done and the current one with aria-current, which the
 * styles use to colour the circle as well as to tell screen readers. steps(1) gives a done first
 * entry, a current second and a plain third.
 */
function steps(current: number): string {
  return `<ol class="steps" aria-label="申请步骤">${STEPS.map(
    (s, i) =>
      `<li${i < current ? ' class="done"' : ''}${i === current ? ' aria-current="step"' : ''}>${esc(s)}</li>`,
  ).join('')}</ol>`;
}

/**
 * Adds thousands separators where the text is a number: "200000" becomes "200,000". Text that is
 * not a number, an empty string and "0" come back unchanged. The locale is fixed so that the
 * result does not depend on the server's settings. The result is not escaped, so callers wrap it
 * in esc().
 */
const money = (text: string) => (Number(text) ? Number(text).toLocaleString('en-US') : text);

/**
 * Settles the numbers first, because the settings block and the visible hints must show the same
 * limits. It then builds the shared fragments, places them in the three variant bodies, and wraps
 * the chosen one in the frame common to the variants. Values from the view are escaped where they
 * enter the markup, since page() inserts the body as it stands.
 */
export function partnerPage(v: PartnerView): string {
  // An empty, unreadable or zero value becomes 1000. The script compares the typed amount with
  // this number, and the placeholder and the hint show it.
  const loanMin = Number(v.loanMin) || 1000;
  // The amount field takes at most seven digits, both by its maxlength and in the script, so a
  // limit above 9,999,999 could not be reached by typing.
  const loanMax = Number(v.loanMax) || 200000;
  // The form needs at least one term: the first chip starts out selected, and the script reads the
  // selected chip's data-period when moving on. An empty list would leave it nothing to read.
  const periods = v.periods.length > 0 ? v.periods : [3, 6, 12];
  const cfg = JSON.stringify({
    productId: v.productId,
    name: v.name,
    company: v.company,
    loanMin,
    loanMax,
    rateMin: Number(v.rateMin) || 0,
  }).replace(/</g, '\\u003c');

  // Used by the form and the confirmation, not by the terms page. The image has an empty alt
  // because the product name stands right beside it, and a screen reader would otherwise announce
  // the logo for nothing.
  const hero = `
<section class="hero" aria-label="产品信息">
  <div class="brand">
    <img src="/img/logos/p${esc(v.productId)}.png" alt="">
    <div><h1>${esc(v.name)}</h1><p>由${esc(v.company)}提供服务</p></div>
  </div>
  <div class="figures">
    <div><b>${esc(money(v.loanMax))}</b><span>最高可借(元)</span></div>
    <div><b>${esc(v.rateMin)}%</b><span>年化利率(单利)低至</span></div>
  </div>
</section>`;

  // Each variant has to include this block, because the script writes to both ids without checking
  // that they exist. The greeting starts empty and is filled once getToken has answered; if no
  // bridge has appeared after three seconds, a plain greeting and the second line are shown
  // instead. The status role lets screen readers announce the late text.
  const greeting = `
<p class="hello" id="hello" role="status"></p>
<p class="sub" id="outside" hidden>请在橙舟优享App内打开本页面继续申请</p>`;

  // The three bodies are built on each call and one is then picked by variant. Buttons are wired
  // by id, and the script skips ids that are not on the page, so a variant carries only the
  // controls it needs. The presence of sumAmount is what starts the confirmation's calculation,
  // which fills the dashes from the amount and period in the query. The form's buttons have type
  // button and there is no form element, so moving on happens only through the script.
  const bodies: Record<PartnerView['variant'], string> = {
    main: `
${hero}
${greeting}
${steps(0)}
<p class="notice" id="refreshed" role="status" hidden>已为您更新申请信息</p>
<section class="card" aria-label="借款信息">
  <h2>借多少</h2>
  <label class="field" for="amount">借款金额(元)</label>
  <div class="amount"><b>¥</b><input id="amount" inputmode="numeric" autocomplete="off" maxlength="7"
    placeholder="${esc(money(String(loanMin)))}起借" aria-describedby="amountHint"></div>
  <p class="hint" id="amountHint">可借范围 ${esc(money(String(loanMin)))} ~ ${esc(money(String(loanMax)))} 元</p>
  <h2 id="periodLabel">借多久</h2>
  <div class="chips" role="radiogroup" aria-labelledby="periodLabel">
    ${periods
      .map(
        (p, i) =>
          `<button type="button" class="chip" role="radio" aria-checked="${i === 0}" data-period="${p}">${p}期</button>`,
      )
      .join('')}
  </div>
  <div class="agree">
    <input type="checkbox" id="agree"><label for="agree">我已阅读并同意</label>
    <button type="button" class="link" id="agreement">《借款服务协议》</button>
  </div>
</section>
<button type="button" class="primary" id="next">下一步</button>
<div class="more">
  <button type="button" id="terms">费率与还款说明</button>
  <a href="/partner/download/partner-app.apk">下载${esc(v.name)}App</a>
  <a href="weixin://dl/business/?t=czyxpartner">微信客服</a>
</div>`,
    step2: `
${hero}
${greeting}
${steps(1)}
<section class="card" aria-label="借款信息确认">
  <h2>请确认借款信息</h2>
  <dl class="rows">
    <div><dt>借款金额</dt><dd id="sumAmount">—</dd></div>
    <div><dt>借款期限</dt><dd id="sumPeriod">—</dd></div>
    <div><dt>参考月供</dt><dd id="sumMonthly">—</dd></div>
    <div><dt>还款方式</dt><dd>等额本息</dd></div>
  </dl>
  <p class="hint">参考月供按年化利率${esc(v.rateMin)}%计算，实际以审批结果为准。</p>
</section>
<button type="button" class="primary" id="submit">确认提交</button>`,
    new: `
${greeting}
<section class="card terms" aria-label="费率与还款说明">
  <h2>${esc(v.name)} · 费率与还款说明</h2>
  <p>年化利率(单利)${esc(v.rateMin)}%起，具体以审批结果为准；除利息外不收取其他费用。</p>
  <p>还款方式为等额本息，每月还款日自动扣款，可随时提前还款，提前还款不收取违约金。</p>
  <p>逾期将产生罚息并可能影响个人征信，请按时还款。</p>
  <p>请勿向任何人转账“保证金”“解冻费”，我们不会以任何理由要求您提前付费。</p>
</section>
<button type="button" class="primary" id="gotIt">我知道了</button>`,
  };

  // Frame shared by the variants: the back bar, the leave dialog, the event list and the settings.
  // The dialog stays hidden until the app calls appShowPop, and the event list until the address
  // has readout=1. The settings block must come before the script, which parses it as soon as it
  // runs; page() puts the script after the main element, so this order holds. Its application/json
  // type keeps the browser from executing it.
  const body = `
<div class="bar"><button type="button" class="back" id="back" aria-label="返回上一页">‹ 返回</button></div>
${bodies[v.variant]}
<p class="risk">贷款有风险，借款需谨慎 · ${esc(v.company)}</p>
<div id="pop" role="dialog" aria-modal="true" aria-labelledby="popTitle" hidden>
  <div class="box">
    <h2 id="popTitle">确定要离开吗？</h2>
    <p>您的借款申请还差一步就完成了，离开后需要重新填写。</p>
    <div class="row">
      <button type="button" class="quiet" id="leave">狠心离开</button>
      <button type="button" id="stay">继续申请</button>
    </div>
  </div>
</div>
<section class="readout" id="readout" aria-label="页面事件" hidden><h2>页面事件</h2><ol id="events"></ol></section>
<script type="application/json" id="cfg">${cfg}</script>`;
  // The title is passed unescaped because page() escapes it; doing so here as well would show
  // entities in the browser tab. CSS is placed after the base styles, so its rules for body and
  // main win over the base ones of equal weight.
  return page(`${v.name} · ${TITLES[v.variant]}`, body, CSS, SCRIPT);
}

/** A tiny placeholder package for the download link: an empty ZIP archive. */
export const PARTNER_APK = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);
