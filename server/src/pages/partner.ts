import { esc } from '../http.ts';
import { page } from './layout.ts';

export interface PartnerView {
  productId: string;
  name: string;
  company: string;
  loanMax: string;
  rateMin: string;
  /** Which page of the partner's flow this is. */
  variant: 'main' | 'step2' | 'new';
}

const CSS = `
main{padding-bottom:60px}
.card{border-radius:12px;padding:16px;background:linear-gradient(135deg,#f39c12,#f7b955);color:#fff;margin:6px 0 14px}
.card h1{color:#fff;text-align:left;margin:0 0 2px}
.card .company{opacity:.9;font-size:13px}
.figures{display:flex;gap:24px;margin-top:12px}
.figures b{display:block;font-size:22px}
.figures span{font-size:12px;opacity:.9}
.who{background:#f6f7f9;border-radius:8px;padding:10px 12px;margin:10px 0}
.who b{color:#f39c12}
.bridge{font-size:12px;color:#8a8f9c}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px;margin:12px 0}
button,.linkbtn{display:block;width:100%;min-height:44px;border:0;border-radius:22px;background:#f39c12;color:#fff;
  font-size:14px;padding:8px 10px;text-align:center;text-decoration:none;font-family:inherit;line-height:28px}
button.secondary,.linkbtn.secondary{background:#fff;color:#f39c12;border:1px solid #f39c12}
h2{font-size:15px}
#log{list-style:none;padding:0;margin:0;font-size:13px;color:#4a4f5c}
#log li{border-bottom:1px dashed #e4e6eb;padding:4px 0}
#pop{position:fixed;inset:0;background:rgba(0,0,0,.45);display:none;align-items:center;justify-content:center;padding:30px}
#pop .box{background:#fff;border-radius:14px;padding:20px;width:100%;max-width:320px;text-align:center}
#pop .row{display:flex;gap:10px;margin-top:14px}
.banner{background:#e8f6ee;color:#1e7b48;border-radius:8px;padding:8px 12px;margin:8px 0;display:none}
`;

// Runs in the partner page. It never writes received text as HTML, and never shows the phone in full.
const SCRIPT = `
(function () {
  var cfg = JSON.parse(document.getElementById('cfg').textContent);
  var base = location.origin + '/partner/' + encodeURIComponent(cfg.productId);
  var bridge = null;
  function $(id) { return document.getElementById(id); }
  function log(text) {
    var li = document.createElement('li');
    var t = new Date();
    li.textContent = ('0' + t.getHours()).slice(-2) + ':' + ('0' + t.getMinutes()).slice(-2) + ':' +
      ('0' + t.getSeconds()).slice(-2) + ' ' + text;
    $('log').insertBefore(li, $('log').firstChild);
  }
  function mask(p) {
    p = p == null ? '' : String(p);
    return p.length === 11 ? p.slice(0, 3) + '****' + p.slice(7) : '';
  }
  function call(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    if (!bridge) { log('App桥接尚未就绪，无法调用 ' + name); return Promise.resolve(null); }
    log('调用 ' + name);
    return Promise.resolve()
      .then(function () { return bridge.callHandler.apply(bridge, [name].concat(args)); })
      .catch(function () { log(name + ' 调用失败'); return null; });
  }
  function showUser() {
    call('getToken').then(function (answer) {
      var params = answer;
      if (typeof answer === 'string') {
        try { params = JSON.parse(answer); } catch (e) { params = null; }
      }
      if (!params || typeof params !== 'object') {
        $('who').textContent = '未获取到登录信息，请在橙舟优享App内打开本页面';
        log('getToken 未返回登录信息');
        return;
      }
      var masked = mask(params._phone);
      $('who').textContent = masked ? '本次申请账号：' + masked : '本次申请账号：未登录';
      log('getToken 已返回登录信息');
    });
  }
  function ready() {
    if (bridge || !window.czBridge) return;
    bridge = window.czBridge;
    $('bridge').textContent = 'App桥接已就绪';
    showUser();
  }
  window.addEventListener('czBridgeReady', ready);
  ready();
  setTimeout(function () { if (!bridge) $('bridge').textContent = '未检测到App桥接（请在App内打开）'; }, 3000);

  window.appShowPop = function (text) {
    log('appShowPop 已运行：' + text);
    $('popText').textContent = text == null ? '' : String(text);
    $('pop').style.display = 'flex';
  };
  window.appRefreshData = function (text) {
    log('appRefreshData 已运行：' + text);
    var b = $('refreshed');
    b.textContent = '页面数据已刷新：' + (text == null ? '' : String(text));
    b.style.display = 'block';
    showUser();
  };

  var actions = {
    openUrlBack: function () { call('openUrl', { url: base + '/step/2', goback: '1' }); },
    openUrl: function () { call('openUrl', { url: base + '/index.html?via=openUrl' }); },
    openNewPage: function () { call('openNewPage', { url: base + '/new' }); },
    openAgreement: function () {
      call('openAgreement', { url: location.origin + '/h5/ld.html?productName=' + encodeURIComponent(cfg.name) +
        '&company=' + encodeURIComponent(cfg.company) });
    },
    appCloseView: function () { call('appCloseView'); },
    appFromFn: function () { call('appFromFn'); },
    showToast: function () { call('showToast', '您好，这是来自' + cfg.name + '的提示'); },
    getToken: function () { showUser(); },
    stay: function () { $('pop').style.display = 'none'; log('选择继续申请'); },
    leave: function () { $('pop').style.display = 'none'; call('appCloseView'); }
  };
  document.addEventListener('click', function (e) {
    var el = e.target && e.target.closest ? e.target.closest('[data-action]') : null;
    if (el && actions[el.getAttribute('data-action')]) actions[el.getAttribute('data-action')]();
  });
})();
`;

const BUTTONS: Array<[string, string, boolean?]> = [
  ['openUrlBack', '下一步（openUrl 可返回）'],
  ['openUrl', '重新加载（openUrl 不可返回）', true],
  ['openNewPage', '新窗口打开（openNewPage）'],
  ['openAgreement', '查看授权协议（openAgreement）', true],
  ['showToast', '显示提示（showToast）'],
  ['getToken', '重新获取登录信息（getToken）', true],
  ['appFromFn', '返回（appFromFn）', true],
  ['appCloseView', '关闭页面（appCloseView）'],
];

const TITLES: Record<PartnerView['variant'], string> = {
  main: '借款申请',
  step2: '申请第2步：确认借款信息',
  new: '新窗口页面',
};

export function partnerPage(v: PartnerView): string {
  const cfg = JSON.stringify({ productId: v.productId, name: v.name, company: v.company }).replace(/</g, '\\u003c');
  const buttons = BUTTONS.map(
    ([action, label, secondary]) =>
      `<button type="button" data-action="${action}" aria-label="${esc(label)}"${secondary ? ' class="secondary"' : ''}>${esc(label)}</button>`,
  ).join('\n');
  const body = `
<div class="card">
  <h1>${esc(v.name)}</h1>
  <div class="company">由${esc(v.company)}提供服务 · ${esc(TITLES[v.variant])}</div>
  <div class="figures">
    <div><b>${esc(v.loanMax)}</b><span>最高额度(元)</span></div>
    <div><b>${esc(v.rateMin)}%</b><span>年化利率(单利)起</span></div>
  </div>
</div>
<div class="who" id="who" role="status">正在获取登录信息…</div>
<div class="bridge" id="bridge">正在连接App桥接…</div>
<div class="banner" id="refreshed" role="status"></div>
<div class="grid">
${buttons}
</div>
<h2>其他链接</h2>
<div class="grid">
  <a class="linkbtn secondary" href="/partner/download/partner-app.apk" aria-label="下载合作方App">下载合作方App</a>
  <a class="linkbtn secondary" href="weixin://dl/business/?t=czyxpartner" aria-label="打开微信咨询">打开微信咨询</a>
</div>
<h2>页面事件</h2>
<ul id="log" aria-live="polite"></ul>
<div id="pop" role="dialog" aria-modal="true">
  <div class="box">
    <p><b>确定要离开吗？</b></p>
    <p id="popText"></p>
    <div class="row">
      <button type="button" data-action="stay" aria-label="继续申请">继续申请</button>
      <button type="button" class="secondary" data-action="leave" aria-label="离开">离开</button>
    </div>
  </div>
</div>
<script type="application/json" id="cfg">${cfg}</script>`;
  return page(`${v.name} - ${TITLES[v.variant]}`, body, CSS, SCRIPT);
}

/** A tiny placeholder package for the download link: an empty ZIP archive. */
export const PARTNER_APK = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);
